// Answers for what went wrong, always JSON `{"error": "..."}`: a client's
// mistake gets its status and the reason; anything else is a 500 whose detail
// goes to the server's log only, never a stack trace in the answer.
import type { FastifyError, FastifyReply, FastifyRequest } from "fastify";
import { DatabaseBusyError } from "./repository/types";

/** How long a client told to come back after a busy database should wait, in seconds. */
export const BUSY_RETRY_AFTER_S = 1;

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
  request.log.error({ err: error, method: request.method, url: request.url }, "internal error");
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
