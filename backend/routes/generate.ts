// GET generate?search=: the request URLs of result pages 1 and 2 of the
// product-search API for a search text.
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import type { FastifyInstance } from "fastify";
import { GenerateAnswer, GenerateQuery, GenerateRefusal } from "../../src/contract/generate";
import { requireKeepableText } from "../plainText";
import type { GenerateMode } from "../settings";
import { SpApiAccountError } from "../spApi/errors";
import type { SpApiAdapter } from "../spApi/adapter";

export { MAX_SEARCH_LENGTH } from "../../src/contract/generate";

/**
 * The two URLs for a text: the base with the text as `keywords` and the page
 * number. In demo mode the base is the API's; with the seller's API account
 * it is this backend's own page address.
 */
export function apiUrls(base: string, search: string): GenerateAnswer {
  const joiner = base.includes("?") ? "&" : "?";
  const url = (page: number): string => `${base}${joiner}keywords=${encodeURIComponent(search)}&page=${page}`;
  return [url(1), url(2)];
}

export function generateRoute(app: FastifyInstance, mode: GenerateMode, marketApiBase: () => string, adapter?: SpApiAdapter): void {
  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .get(
      "/generate",
      { schema: { querystring: GenerateQuery, response: { 200: GenerateAnswer, 503: GenerateRefusal } } },
      async (request, reply) => {
        requireKeepableText("search", request.query.search);
        if (mode === "sp-api" && adapter) {
          try {
            await adapter.prepare(request.query.search);
          } catch (error) {
            if (!(error instanceof SpApiAccountError)) throw error;
            request.log.warn({ reason: error.message }, "generate: the Selling Partner API search cannot run");
            return reply.code(503).send({ error: error.message });
          }
        }
        return apiUrls(marketApiBase(), request.query.search);
      },
    );
}
