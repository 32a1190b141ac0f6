// GET market/items?keywords=&page=1|2: one result page in the contract's JSON
// form, built from the seller's Selling Partner API account (the addresses
// that `generate` hands out in that mode).
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import type { FastifyInstance } from "fastify";
import { GenerateRefusal } from "../../src/contract/generate";
import { MarketItemsAnswer, MarketItemsQuery } from "../../src/contract/marketItems";
import { SpApiAccountError } from "../spApi/errors";
import type { SpApiAdapter } from "../spApi/adapter";

export function marketItemsRoute(app: FastifyInstance, adapter: SpApiAdapter): void {
  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .get(
      "/market/items",
      { schema: { querystring: MarketItemsQuery, response: { 200: MarketItemsAnswer, 503: GenerateRefusal } } },
      async (request, reply) => {
        try {
          const answer = await adapter.page(request.query.keywords, request.query.page === "1" ? 1 : 2);
          return reply.header("cache-control", "no-store").send(answer);
        } catch (error) {
          if (!(error instanceof SpApiAccountError)) throw error;
          request.log.warn({ reason: error.message }, "market items: the Selling Partner API search cannot run");
          return reply.code(503).send({ error: error.message });
        }
      },
    );
}
