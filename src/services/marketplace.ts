// The marketplace's surfaces the app reads: plain GETs without credentials,
// but for the search page, which is read as the seller's browser shows it.
import { isHttpAddress } from "../contract/addresses";
import { normalPhrase } from "../core/phrase";
import { activeProfile } from "../core/activeMarketplace";
import type { MarketplaceProfile } from "../core/marketplaces/marketplace";
import { settings } from "../core/settings";
import { getOkText, getText, type RequestOptions, type TextAnswer } from "../platform/http";
import { inOperation } from "./serviceError";

/** One product-search API answer page (XML text). */
export function fetchApiPage(url: string, options: RequestOptions = {}): Promise<string> {
  return inOperation("api page", () => getOkText(url, options));
}

// The rule this module fetches by, for callers that check an address before handing it over.
export { isHttpAddress };

/**
 * The most of a marketplace page that is read: the largest recorded product
 * page is 3.1 MB and search pages 1 to 2 MB, while a page of 10 MB takes
 * seconds to read. A larger one fails as a failed request.
 */
export const MAX_PAGE_BYTES = 6 * 1024 * 1024;

/** A product detail page with its status (the caller decides what counts). */
export function fetchProductPage(url: string, options: RequestOptions = {}): Promise<TextAnswer> {
  return inOperation("product page", async () => {
    if (!isHttpAddress(url)) throw new Error(`not an http or https address: ${String(url)}`);
    return getText(url, { maxBytes: MAX_PAGE_BYTES, ...options });
  });
}

/** The search results page of a phrase: page 1, or a later page. */
export function searchPageUrl(phrase: string, page: number, host = settings.marketplaceHost): string {
  return `https://${host}/s?k=${encodeURIComponent(phrase)}${page > 1 ? `&page=${page}` : ""}`;
}

/** A search results page with its status and final address, fetched with the seller's cookies. */
export function fetchSearchPage(url: string, options: RequestOptions = {}): Promise<TextAnswer> {
  return inOperation("search page", () => getText(url, { maxBytes: MAX_PAGE_BYTES, ...options, credentials: "include" }));
}

/** The completion request of a typed text, with the parameters of the marketplace searched (the US by default). */
export function completionUrl(typed: string, base = settings.completionBaseUrl, marketplace: MarketplaceProfile = activeProfile()): string {
  const { mkt, language } = marketplace.completion;
  return (
    base +
    `/search/complete?method=completion&mkt=${mkt}&p=Search&l=${language}&sv=desktop&client=amazon-search-ui&x=String&search-alias=aps&q=` +
    encodeURIComponent(normalPhrase(typed)) +
    "&qs=&cf=1&fb=1&sc=1&"
  );
}

/** The completion service's text answer for a typed text. */
export function fetchCompletion(typed: string, options: RequestOptions = {}): Promise<string> {
  return inOperation("completion", () => getOkText(completionUrl(typed), options));
}
