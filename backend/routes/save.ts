// POST save: one summary of a finished search, stored before the answer goes
// out, so that an acknowledged summary is on disk.
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import type { FastifyInstance } from "fastify";
import { SAVE_BODY_LIMIT, SaveAnswer, SaveBody } from "../../src/contract/save";
import type { SummaryRepository } from "../repository/types";
import { requireKeepableText } from "../plainText";

export { MAX_SEARCH_TEXT_LENGTH, SAVE_BODY_LIMIT } from "../../src/contract/save";

/** How far ahead of the server's clock a device's may run. */
export const TIMESTAMP_AHEAD_MS = 24 * 3600 * 1000;
/** No summary was sent before this. */
const EARLIEST_TIMESTAMP = Date.parse("2000-01-01T00:00:00.000Z");

const refused = (message: string) => Object.assign(new Error(message), { statusCode: 400 });

export function saveRoute(app: FastifyInstance, repository: SummaryRepository): void {
  app.withTypeProvider<TypeBoxTypeProvider>().post(
    "/save",
    {
      bodyLimit: SAVE_BODY_LIMIT,
      schema: { body: SaveBody, response: { 200: SaveAnswer } },
    },
    async (request) => {
      const { searchText, reviewsCount, reviewsRating, salesRank, timestamp } = request.body;
      requireKeepableText("searchText", searchText);
      if (searchText.trim() === "") throw refused("searchText: a blank search text is no search");
      const sent = Date.parse(timestamp);
      if (sent > Date.now() + TIMESTAMP_AHEAD_MS) throw refused("timestamp: lies in the future; check the device's clock");
      if (sent < EARLIEST_TIMESTAMP) throw refused("timestamp: lies before any search could have been made");
      const id = await repository.saveSummary({ searchText, reviewsCount, reviewsRating, salesRank, timestamp });
      request.log.info({ id }, "Saved summary");
      return { ok: true, id };
    },
  );
}
