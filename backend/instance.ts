// The Fastify instance the backend runs on. Validation is strict: no type
// coercion and no silent removal of unknown keys, so that a body's `"3"` is
// not taken for the number 3 and an unexpected key is refused, not dropped.
import type { Socket } from "node:net";
import Fastify, { LogController, type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from "fastify";
import { FaultLog } from "./errors";
import { trackRouteMethods, type RouteMethods } from "./methods";
import type { LogLevel } from "./settings";

declare module "fastify" {
  interface FastifyInstance {
    /** The methods some route takes at this address (the 405 answer's `Allow`). */
    routeMethods?: RouteMethods;
  }
}

export interface InstanceOptions {
  logLevel?: LogLevel;
  /** Where log lines go (tests collect them); standard output by default. */
  logStream?: { write(line: string): void };
  /** How long a request may take to arrive whole, headers and body; default REQUEST_TIMEOUT_MS. */
  requestTimeoutMs?: number;
  /** How long an idle connection is kept open between requests; default KEEP_ALIVE_TIMEOUT_MS. */
  keepAliveTimeoutMs?: number;
  /** How many connections the server holds at once; default MAX_CONNECTIONS. */
  maxConnections?: number;
}

/** A client that has not sent its whole request by then gets 408 and is dropped. */
export const REQUEST_TIMEOUT_MS = 10_000;
/**
 * How long a connection may sit idle between requests. A browser reopens one
 * at no cost, while an idle one holds a place under the connection cap (the
 * framework's own default keeps it for 72 s).
 */
export const KEEP_ALIVE_TIMEOUT_MS = 5000;
/** Far above what one seller's browser opens (a search's pages over a few host names), far below what exhausts the process. */
export const MAX_CONNECTIONS = 1024;

// What the framework meets before a route runs (an address it cannot decode, a
// parameter over its length) answers in the same JSON form as everything else,
// without echoing the address or naming the framework.
function frameworkError(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  request.log.info({ code: error.code }, "request refused");
  void reply.code(400).send({ error: "bad request" });
}

const CLIENT_ERRORS: Record<string, [number, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, "request timeout"],
  HPE_HEADER_OVERFLOW: [431, "request header fields too large"],
};

// Errors on the socket before a request exists (a request that never arrived
// whole, headers over the size limit, bytes that are no HTTP): a short JSON
// answer when the socket still takes one, then the connection goes.
function clientError(this: FastifyInstance, error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === "ECONNRESET" || socket.destroyed) return;
  const [status, text] = CLIENT_ERRORS[error.code ?? ""] ?? [400, "bad request"];
  this.log.info({ code: error.code, status }, "client error");
  const body = JSON.stringify({ error: text });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${text}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

export function createServerInstance(options: InstanceOptions = {}): FastifyInstance {
  const level = options.logLevel ?? "silent";
  const requestTimeout = options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
  const app = Fastify({
    logger: { level, ...(options.logStream ? { stream: options.logStream } : {}) },
    // One line per request only when asked for with debug or trace.
    logController: new LogController({ disableRequestLogging: !(level === "debug" || level === "trace") }),
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
    bodyLimit: 64 * 1024,
    return503OnClosing: true,
    requestTimeout,
    keepAliveTimeout: options.keepAliveTimeoutMs ?? KEEP_ALIVE_TIMEOUT_MS,
    // Node looks for requests over their time only this often (30 s unless told), and
    // takes the limit for that look only from its constructor, not from Fastify's setting.
    http: { requestTimeout, connectionsCheckingInterval: Math.max(100, Math.min(1000, Math.floor(requestTimeout / 4))) },
    frameworkErrors: frameworkError,
    clientErrorHandler: clientError,
  });
  app.server.maxConnections = options.maxConnections ?? MAX_CONNECTIONS;
  app.decorate("routeMethods", trackRouteMethods(app));
  app.decorate("faultLog", new FaultLog());
  return app;
}
