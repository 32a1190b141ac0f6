// The seller's own Selling Partner API account, which the research backend
// searches: `generate` starts the search (and fails it at once with the
// account's fault), then the backend's two pages answer in the contract's
// JSON form. Past the reading of a page, the search is the API pages' own.
import type { SearchResults } from "../../core/records";
import { logFailure } from "../../platform/log";
import type { AmazonServices } from "../amazon/amazon";
import { readAccountPage } from "../amazon/readAccountItems";
import type { ProductEstimates } from "../amazon/readProducts";
import { generatedPagesSource } from "./apiPages";
import type { ProductSource } from "./productSource";

/** One page's text as a result set; throws when it is not JSON or no page of items. */
export function parseAccountPage(page: string, estimates: ProductEstimates): SearchResults {
  let answer: unknown;
  try {
    answer = JSON.parse(page);
  } catch (error) {
    logFailure("parse", page, error);
    throw error;
  }
  return readAccountPage(answer, estimates);
}

export const sellerAccountSource = (services: AmazonServices): ProductSource => generatedPagesSource(services, parseAccountPage);
