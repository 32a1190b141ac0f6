// What a product source is to the search run: the products of a phrase,
// filled by the page workers, with the same callbacks and the same end
// whichever source found them.
import type { SearchResults } from "../../core/records";
import type { AmazonServices, DataUpdatedCallback } from "../amazon/amazon";

export interface ProductSource {
  /** The finished set of `phrase`; fails after logging, with a SearchFailure where the seller has something to do. */
  search(phrase: string, dataUpdatedCallback: DataUpdatedCallback): Promise<SearchResults>;
}

/** A source made on the services it works with. */
export type SourceMaker = (services: AmazonServices) => ProductSource;
