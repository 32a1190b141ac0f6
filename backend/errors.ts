// Answers for what went wrong, always JSON `{"error": "..."}`: a client's
// mistake gets its status and the reason; anything else is a 500 whose detail
// goes to the server's log only, never a stack trace in the answer.
import type { FastifyError, FastifyReply, FastifyRequest } from "fastify";

export function jsonErrorHandler(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    request.log.info({ status, reason: error.message }, "request refused");
    void reply.code(status).send({ error: error.message });
    return;
  }
  request.log.error({ err: error, method: request.method, url: request.url }, "internal error");
  void reply.code(500).send({ error: "internal error" });
}

export function jsonNotFound(request: FastifyRequest, reply: FastifyReply): void {
  void reply.code(404).send({ error: `not found: ${request.method} ${request.url.split("?")[0]}` });
}
