// The products of a search as the marketplace's own search page lists them:
// page 1, and page 2 only when page 1 holds fewer than the organic products a
// set is made of. One request per page and never a second try: a robot check
// answered by trying again only grows into a block.
import { marketplaceOfHost, marketplaceProfile } from "../../core/marketplaces/marketplace";
import type { Product, SearchResults } from "../../core/records";
import type { RequestOptions, TextAnswer } from "../../platform/http";
import { logFailure } from "../../platform/log";
import { SearchFailure } from "../searchFailure";
import type { SearchPageKind, SearchPageReading } from "./readSearchPage";

/** The organic products that make a result set; the ads among them come along, marked. */
export const ORGANIC_PRODUCTS = 20;

export interface SearchPageServices {
  marketplaceHost: string;
  searchPageUrl(phrase: string, page: number, host: string): string;
  /** Runs one request within the time limit of a marketplace request. */
  fetchSearchPage(url: string, options?: RequestOptions): Promise<TextAnswer>;
  readSearchPage(html: string, baseUrl: string): Promise<SearchPageReading>;
  limited<T>(what: string, start: (options: RequestOptions) => Promise<T>): Promise<T>;
}

const LANGUAGE_NAMES = new Intl.DisplayNames(["en"], { type: "language" });

type Refusal = Exclude<SearchPageKind, "results">;

const UNREADABLE = "The marketplace's search page holds no results that Trovik can read. Search again later.";

function refusal(kind: Refusal, phrase: string, host: string, language: string): SearchFailure {
  const home = `https://${host}/`;
  switch (kind) {
    case "robotCheck":
      return new SearchFailure({
        message: `The marketplace wants to check that you are not a robot before it shows results. Open ${host} in a tab, answer its check, then search again.`,
        link: home,
      });
    case "signIn":
      return new SearchFailure({
        message: `The marketplace asks you to sign in before it shows results. Sign in at ${host} in a tab, then search again.`,
        link: home,
      });
    case "noResults":
      return new SearchFailure({ message: `The marketplace has no results for "${phrase}". Try other words.` });
    case "otherLanguage": {
      const languages = (marketplaceOfHost(host) ?? marketplaceProfile()).languages.map((code) => LANGUAGE_NAMES.of(code) ?? code);
      const either = languages.length === 1 ? languages[0] : `${languages.slice(0, -1).join(", ")} or ${languages.at(-1)}`;
      return new SearchFailure({
        message: `The marketplace answered in another language (${language}). Trovik reads its results in ${either}: choose ${languages[0]} as the language at ${host}, then search again.`,
        link: home,
      });
    }
    case "unreadable":
      return new SearchFailure({ message: UNREADABLE });
  }
}

function unanswered(cause: unknown, status?: number): SearchFailure {
  const answered = status === undefined ? "did not answer" : `answered with status ${status}`;
  return new SearchFailure(
    { message: `The marketplace's search page ${answered}. Check your connection and search again in a moment.` },
    { cause },
  );
}

async function readPage(phrase: string, page: number, services: SearchPageServices): Promise<SearchPageReading> {
  const url = services.searchPageUrl(phrase, page, services.marketplaceHost);
  let answer: TextAnswer;
  try {
    answer = await services.limited("search page", (options) => services.fetchSearchPage(url, options));
  } catch (error) {
    throw unanswered(error);
  }
  let reading: SearchPageReading;
  try {
    // A reader that never answers (a worker that could not start) must not hold the search either.
    reading = await services.limited("search page reading", () => services.readSearchPage(answer.text, answer.url || url));
  } catch (error) {
    throw new SearchFailure({ message: UNREADABLE }, { cause: error });
  }
  // A robot check or a sign-in may come with an error status; it still says what to do.
  if (reading.kind !== "robotCheck" && reading.kind !== "signIn" && (answer.status < 200 || answer.status > 299))
    throw unanswered(new Error(`GET ${url} answered ${answer.status}`), answer.status);
  if (reading.kind !== "results") throw refusal(reading.kind, phrase, services.marketplaceHost, reading.language);
  return reading;
}

/**
 * The set: tiles in page order up to the last organic product needed, each
 * product once. An ad for a product that the set also lists organically is
 * dropped, so that the product counts once, as the organic result it is.
 */
export function combineTiles(tiles: readonly Product[]): Product[] {
  const organic = new Set<Product["asin"]>();
  let end = 0;
  while (end < tiles.length && organic.size < ORGANIC_PRODUCTS) {
    const tile = tiles[end] as Product;
    if (tile.isSponsored !== true) organic.add(tile.asin);
    end += 1;
  }
  const seen = new Set<Product["asin"]>();
  const kept = tiles.slice(0, end).filter((tile) => {
    if (seen.has(tile.asin) || (tile.isSponsored === true && organic.has(tile.asin))) return false;
    seen.add(tile.asin);
    return true;
  });
  kept.forEach((product, index) => {
    product.index = index;
  });
  return kept;
}

/** The result set of a phrase from the search page; fails with a SearchFailure that tells the seller what happened. */
export async function searchPageResults(phrase: string, services: SearchPageServices): Promise<SearchResults> {
  const first = await readPage(phrase, 1, services);
  const tiles = [...first.products];
  if (tiles.filter((tile) => tile.isSponsored !== true).length < ORGANIC_PRODUCTS) {
    // Page 1 alone still makes a set: whatever page 2 answers only adds to it.
    try {
      tiles.push(...(await readPage(phrase, 2, services)).products);
    } catch (error) {
      logFailure("searchPage 2", phrase, error);
    }
  }
  return { items: combineTiles(tiles), stats: {} };
}
