// Answers for what went wrong, always JSON `{"error": "..."}`: a client's
// mistake gets its status and the reason; anything else is a 500 whose detail
// goes to the server's log only, never a stack trace in the answer.
import type { FastifyError, FastifyReply, FastifyRequest } from "fastify";
import { storageFault } from "./repository/faults";
import { DatabaseBusyError } from "./repository/types";

/** How long a client told to come back after a busy database should wait, in seconds. */
export const BUSY_RETRY_AFTER_S = 1;
/** How long after a storage fault (a full disk, a stopped database) a client should try again, in seconds. */
export const FAULT_RETRY_AFTER_S = 30;
/** One log line per kind of fault in this time; the rest are counted into the next line. */
export const FAULT_LOG_INTERVAL_MS = 60_000;

/**
 * Which faults are logged now: the first of each kind in an interval is,
 * with the count of those left unlogged since, so that a fault every request
 * meets (a full disk) cannot fill the disk with its log. One per server.
 */
export class FaultLog {
  private readonly last = new Map<string, { at: number; unlogged: number }>();
  constructor(private readonly now: () => number = Date.now) {}

  /** Whether to log this fault; `unlogged` is how many of its kind went unlogged since its last line. */
  take(kind: string): { log: boolean; unlogged: number } {
    const now = this.now();
    const last = this.last.get(kind);
    if (last && now - last.at < FAULT_LOG_INTERVAL_MS) {
      last.unlogged += 1;
      return { log: false, unlogged: 0 };
    }
    if (this.last.size > 1000) this.last.clear();
    this.last.set(kind, { at: now, unlogged: 0 });
    return { log: true, unlogged: last?.unlogged ?? 0 };
  }
}

declare module "fastify" {
  interface FastifyInstance {
    /** This server's log of faults, one line per kind and interval. */
    faultLog?: FaultLog;
  }
}

const fallbackLog = new FaultLog();

export function jsonErrorHandler(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  if (error instanceof DatabaseBusyError) {
    request.log.warn({ reason: error.message }, "database busy");
    void reply.code(503).header("Retry-After", String(BUSY_RETRY_AFTER_S)).send({ error: "the database is busy, try again shortly" });
    return;
  }
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    request.log.info({ status, reason: error.message }, "request refused");
    void reply.code(status).send({ error: error.message });
    return;
  }
  const fault = storageFault(error);
  if (fault !== null) {
    const { log, unlogged } = (request.server.faultLog ?? fallbackLog).take(`storage: ${fault}`);
    if (log) request.log.error({ fault, reason: String(error.message).slice(0, 300), unlogged }, "storage unavailable");
    void reply
      .code(503)
      .header("Retry-After", String(FAULT_RETRY_AFTER_S))
      .send({ error: "the database cannot take this now, try again later" });
    return;
  }
  const { log, unlogged } = (request.server.faultLog ?? fallbackLog).take(`internal: ${error.code ?? error.name}`);
  if (log) request.log.error({ err: error, method: request.method, url: request.url.slice(0, 300), unlogged }, "internal error");
  void reply.code(500).send({ error: "internal error" });
}

/**
 * The 404 answer, or a 405 with `Allow` when the address takes other methods;
 * with `ownRoutesOnly`, as if there were no route that answers every address.
 */
export function jsonNotFound(request: FastifyRequest, reply: FastifyReply, ownRoutesOnly = false): void {
  const path = request.url.split("?")[0];
  const methods = request.server.routeMethods?.(request.url, ownRoutesOnly) ?? [];
  if (methods.length > 0 && !methods.includes(request.method)) {
    void reply
      .code(405)
      .header("Allow", methods.join(", "))
      .send({ error: `method not allowed: ${request.method} ${path}` });
    return;
  }
  void reply.code(404).send({ error: `not found: ${request.method} ${path}` });
}
