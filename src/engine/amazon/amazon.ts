// The product search client: from a search text to a filled result set, and
// the completion request of the search field. The instance holds its services
// only; every call works on a result set of its own.
import { normalPhrase } from "../../core/phrase";
import type { Product, SearchResults } from "../../core/records";
import { settings, type ProductSource } from "../../core/settings";
import type { RequestOptions } from "../../platform/http";
import { parseXml } from "../../platform/xml";
import { generateApiUrls } from "../../services/backend";
import { fetchApiPage, fetchCompletion, fetchSearchPage, searchPageUrl } from "../../services/marketplace";
import { estimateFbaFee } from "../estimates/fbaFees";
import { fillSalesAmount } from "../estimates/salesEstimate";
import { defaultPageWorkerHost, type PageWorkerHost } from "../pageWorker/pageWorkerHost";
import { AUTOCOMPLETE_FAILED, AutoCompleteError, readCompletionAnswer } from "./autoComplete";
import { logFailure, logNote, wasLogged } from "../../platform/log";
import { capText, estimateFees, MissingItemsError, readResultPage, TEXT_CAP, type ProductEstimates } from "./readProducts";
import { withinTimeLimit } from "../../contract/deadline";
import { searchPageResults, type SearchPageServices } from "../searchPage/searchPageProducts";
import { defaultSearchPageReader } from "../searchPage/searchPageReader";

export interface AmazonServices extends ProductEstimates, Omit<SearchPageServices, "limited"> {
  generateApiUrls(searchText: string, options?: RequestOptions): Promise<[string, string]>;
  fetchApiPage(url: string, options?: RequestOptions): Promise<string>;
  fetchCompletion(typed: string, options?: RequestOptions): Promise<string>;
  pageWorkers: PageWorkerHost;
  /** How long `generate`, each API page and a completion request may take before they count as failed. */
  requestTimeoutMs: number;
}

/** Called with the set before the first page worker starts and when all have settled, without it after each reply. */
export type DataUpdatedCallback = (results?: SearchResults) => void;

/** The only fields a page worker's reply may change. */
export const SCRAPED_FIELDS = [
  "reviewsCount",
  "reviewsRatings",
  "fulfillment",
  "salesRank",
  "buyBoxSellers",
  "boughtPastMonth",
  "hasVariations",
  "sellerName",
] as const;

/** How much of an API answer the progress log shows; the answer's length goes beside it. */
export const LOGGED_ANSWER_CHARS = 500;

function copyScrapedFields(reply: Product, product: Product): void {
  for (const field of SCRAPED_FIELDS) {
    if (!Object.hasOwn(reply, field)) continue;
    const value = reply[field];
    // A kept product's texts are capped as they come from the marketplace, pages included.
    (product as Record<string, unknown>)[field] = typeof value === "string" ? capText(value, TEXT_CAP) : value;
  }
}

const hasFigure = (value: unknown): boolean => value !== undefined && value !== null && value !== 0 && value !== "";

// A search-page product already holds what its tile showed: a page that shows
// none of a figure (or a layout its reader misses) must not wipe it out. The
// category comes only from the page, as the search page shows none.
function copyOverTileFields(reply: Product, product: Product): void {
  const tile = { reviewsCount: product.reviewsCount, reviewsRatings: product.reviewsRatings };
  copyScrapedFields(reply, product);
  for (const [field, value] of Object.entries(tile) as [keyof typeof tile, Product[keyof typeof tile]][])
    if (hasFigure(value) && !hasFigure(product[field])) product[field] = value;
  if (!hasFigure(product.category) && Object.hasOwn(reply, "category")) product.category = reply.category;
  // The search page states no brand or measures; the product page's, where it has them, make the fee estimate possible.
  if (!hasFigure(product.brand) && typeof reply.brand === "string" && reply.brand !== "") product.brand = capText(reply.brand, TEXT_CAP);
  const measured = reply.dimensions !== undefined && Object.keys(reply.dimensions).length > 0;
  if (measured && (product.dimensions === undefined || Object.keys(product.dimensions).length === 0)) product.dimensions = reply.dimensions;
}

export class Amazon {
  private readonly services: AmazonServices;

  constructor(services: Partial<AmazonServices> = {}) {
    this.services = {
      generateApiUrls: (searchText, options) => generateApiUrls(searchText, options),
      fetchApiPage: (url, options) => fetchApiPage(url, options),
      fetchCompletion: (typed, options) => fetchCompletion(typed, options),
      fillSalesAmount,
      estimateFbaFee,
      requestTimeoutMs: settings.requestTimeoutMs,
      marketplaceHost: settings.marketplaceHost,
      searchPageUrl,
      fetchSearchPage: (url, options) => fetchSearchPage(url, options),
      readSearchPage: services.readSearchPage ?? defaultSearchPageReader(),
      pageWorkers: services.pageWorkers ?? defaultPageWorkerHost(),
      ...services,
    };
  }

  /** Searches the marketplace for `searchText`; answers the finished set, or fails after logging. */
  async getProductsFromAmazonApi(searchText: string, dataUpdatedCallback: DataUpdatedCallback): Promise<SearchResults> {
    logNote("Starting search", searchText);
    let urls: [string, string];
    try {
      urls = await this.limited("generate", (options) => this.services.generateApiUrls(searchText, options));
    } catch (error) {
      logFailure("getProductsFromAmazonApi", searchText, error);
      throw error;
    }
    logNote("got api urls", urls);
    try {
      const page = (url: string) => this.limited("api page", (options) => this.services.fetchApiPage(url, options));
      const [first, second] = await Promise.all([page(urls[0]), page(urls[1])]);
      // An answer may be megabytes long: its start and its length say enough.
      logNote(
        "got api results",
        first.slice(0, LOGGED_ANSWER_CHARS),
        first.length,
        second.slice(0, LOGGED_ANSWER_CHARS),
        second.length,
      );
      return await this.filled(this.normalizeResults(first, second), dataUpdatedCallback);
    } catch (error) {
      if (!wasLogged(error)) logFailure("getProductsFromAmazonApi inner", searchText, error);
      throw error;
    }
  }

  /**
   * The same search through the marketplace's own search page: the same
   * callbacks, the same set and the same end as the API's. Fails with a
   * SearchFailure that says what the marketplace answered instead.
   */
  async getProductsFromSearchPage(searchText: string, dataUpdatedCallback: DataUpdatedCallback): Promise<SearchResults> {
    logNote("Starting search", searchText);
    try {
      const results = await searchPageResults(searchText, { ...this.services, limited: (what, start) => this.limited(what, start) });
      return await this.filled(results, dataUpdatedCallback, (reply, product) => {
        copyOverTileFields(reply, product);
        if (product.dimensions !== undefined && Object.keys(product.dimensions).length > 0) estimateFees(product, this.services);
      });
    } catch (error) {
      if (!wasLogged(error)) logFailure("getProductsFromSearchPage", searchText, error);
      throw error;
    }
  }

  /**
   * Page 1's set with page 2's products after its own, numbered anew from 0.
   * A page 1 without `Items` is thrown unlogged: it fails the search as a
   * whole, which the caller logs.
   */
  normalizeResults(first: string, second: string): SearchResults {
    let results: SearchResults;
    try {
      results = this.parse(first);
    } catch (error) {
      if (!(error instanceof MissingItemsError)) logFailure("normalizeResults", first, second, error);
      throw error;
    }
    try {
      results.items.push(...this.parse(second).items);
      results.items.forEach((product, index) => {
        product.index = index;
      });
    } catch (error) {
      logFailure("normalizeResults", first, second, error);
      throw error;
    }
    return results;
  }

  /** One answer page (XML text) as a result set; throws when it is not XML or holds no `Items`. */
  parse(page: string): SearchResults {
    let root;
    try {
      root = parseXml(page);
    } catch (error) {
      logFailure("parse", page, error);
      throw error;
    }
    return readResultPage(root, this.services);
  }

  /** The completion service's suggestions for a typed text; fails with one of the two AutoCompleteError texts. */
  async getAutoComplete(text: string): Promise<string[]> {
    const typed = normalPhrase(text);
    if (typed.length < 2) return [];
    let answer: string;
    try {
      answer = await this.limited("completion", (options) => this.services.fetchCompletion(typed, options));
    } catch (error) {
      throw new AutoCompleteError(AUTOCOMPLETE_FAILED, { cause: error });
    }
    return readCompletionAnswer(answer);
  }

  private limited<T>(what: string, start: (options: RequestOptions) => Promise<T>): Promise<T> {
    return withinTimeLimit(what, this.services.requestTimeoutMs, start);
  }

  // The protocol both sources share: the set once before any worker starts,
  // nothing per reply, the set again when every product has settled.
  private async filled(
    results: SearchResults,
    dataUpdatedCallback: DataUpdatedCallback,
    copyReply?: (reply: Product, product: Product) => void,
  ): Promise<SearchResults> {
    logNote("got normalized results", results);
    dataUpdatedCallback(results);
    await this.enrich(results, dataUpdatedCallback, copyReply);
    logNote("got filled results", results);
    dataUpdatedCallback(results);
    return results;
  }

  // All pages at once, one worker each; replies are taken in arrival order,
  // and a product whose worker gives none settles as parsed.
  private async enrich(
    results: SearchResults,
    dataUpdatedCallback: DataUpdatedCallback,
    copyReply: (reply: Product, product: Product) => void = copyScrapedFields,
  ): Promise<void> {
    const { pageWorkers } = this.services;
    await Promise.all(
      results.items.map(async (product) => {
        const reply = await pageWorkers.start(product);
        if (reply === null) return;
        copyReply(reply, product);
        dataUpdatedCallback();
        this.services.fillSalesAmount(product);
      }),
    );
  }
}

/** The one client of the app. */
export const amazon = new Amazon();

/** The search of the build's product source, under the one name the search run calls. */
export function productSearch(client: Amazon, source: ProductSource): Pick<Amazon, "getProductsFromAmazonApi"> {
  if (source === "api") return client;
  return { getProductsFromAmazonApi: (searchText, callback) => client.getProductsFromSearchPage(searchText, callback) };
}
