// GET initdata: the data the sales estimate rests on, the file's text as it is.
import type { FastifyInstance } from "fastify";
import type { InitData } from "../initData";

export function initdataRoute(app: FastifyInstance, initData: InitData): void {
  app.get(
    "/initdata",
    {
      schema: {
        response: { 200: { type: "object", required: ["salesModel"], additionalProperties: true } },
      },
    },
    async (_request, reply) => {
      return reply.type("application/json; charset=utf-8").send(initData.text);
    },
  );
}
