// The page that bench/search.bench.ts opens in Chromium: the real store, the
// app's flows and the real page workers, with the research backend reached
// on the page's own origin (the benchmark's server listens on a free port).
// It offers a whole search and two floors of one: its requests alone, and its
// requests with one real page worker per product but no store or flows. The
// kept searches can be fixed, so that every timed call faces the same list.
import { fork, takeEvery } from "redux-saga/effects";
import { appFlows } from "../src/appFlows";
import { ACTIONS, action, type ActionOf } from "../src/core/actions";
import type { Product, SearchResults } from "../src/core/records";
import { createAppStore } from "../src/core/store";
import { Amazon } from "../src/engine/amazon/amazon";
import { browserPageWorkerHost } from "../src/engine/pageWorker/browserHost";
import { createSearchRunFlow } from "../src/engine/searchRun";
import { getText } from "../src/platform/http";
import { generateApiUrls, saveSummary } from "../src/services/backend";
import { getSearchTermsByKey } from "../src/storage/resultsStorage";
import { RECENT_KEY } from "../src/storage/searchKeys";

export interface SearchTiming {
  ms: number;
  products: number;
  replied: number;
  /** A search only: from ADD_RECENT, before the saved-searches flow sees it, to FINISHED. */
  refreshMs?: number;
}

const api = `${location.origin}/api/`;
const client = new Amazon({ generateApiUrls: (text, options) => generateApiUrls(text, options, api) });
let onFinished: ((results: SearchResults) => void) | null = null;
let addRecentAt = NaN;

const store = createAppStore({
  ...appFlows,
  // Listening here, ahead of the saved-searches flow, times ADD_RECENT
  // before that flow stores the set and reads every kept search again.
  suggestions: function* () {
    yield fork(appFlows.suggestions);
    yield takeEvery(ACTIONS.ADD_RECENT, () => {
      addRecentAt = performance.now();
    });
  },
  searchRun: createSearchRunFlow({ client, saveSummary: (summary) => saveSummary(summary, api) }),
  resultOperations: function* () {
    yield fork(appFlows.resultOperations);
    yield takeEvery(ACTIONS.AMAZON_PRODUCTS_FINISHED_SEARCH, (finished: ActionOf<"AMAZON_PRODUCTS_FINISHED_SEARCH">) => {
      onFinished?.(finished.results);
    });
  },
});

/** One search, timed from AMAZON_PRODUCTS_START_SEARCH to AMAZON_PRODUCTS_FINISHED_SEARCH. */
function benchSearch(text: string): Promise<SearchTiming> {
  return new Promise((resolve) => {
    store.dispatch(action(ACTIONS.UPDATE_SEARCH_TEXT, { query: text }));
    addRecentAt = NaN;
    const start = performance.now();
    onFinished = (results) => {
      const end = performance.now();
      onFinished = null;
      const replied = results.items.filter((item) => item.fulfillment !== undefined).length;
      resolve({ ms: end - start, products: results.items.length, replied, refreshMs: end - addRecentAt });
    };
    store.dispatch(action(ACTIONS.AMAZON_PRODUCTS_START_SEARCH));
  });
}

/** The products of both API pages as the page workers need them: the address, and the rank that decides what the scraper reads. */
function productsOf(pages: string[]): Product[] {
  const field = (item: string, name: string): string | null => new RegExp(`<${name}>([^<]*)</${name}>`).exec(item)?.[1] ?? null;
  const items = pages.flatMap((page) => page.split("<Item>").slice(1));
  return items.map((item, index) => {
    const rank = parseInt(field(item, "SalesRank") ?? "", 10);
    return {
      index,
      asin: field(item, "ASIN"),
      salesRank: Number.isNaN(rank) || rank === 0 ? null : rank,
      url: (field(item, "DetailPageURL") ?? "").replaceAll("&amp;", "&").trim(),
      isIgnored: false,
    };
  });
}

async function requestsOfOneSearch(text: string): Promise<Product[]> {
  const urls = await generateApiUrls(text, {}, api);
  const pages = await Promise.all(urls.map((url) => getText(url)));
  return productsOf(pages.map((page) => page.text));
}

/** The requests of one search alone: generate, both API pages at once, then every product page at once. */
async function benchFloor(text: string): Promise<SearchTiming> {
  const start = performance.now();
  const products = await requestsOfOneSearch(text);
  await Promise.all(products.map((product) => getText(product.url ?? "")));
  return { ms: performance.now() - start, products: products.length, replied: products.length };
}

const pageWorkers = browserPageWorkerHost();

/** The same requests with the product pages fetched and scraped as a search does: one real page worker per product, all at once. */
async function benchWorkerFloor(text: string): Promise<SearchTiming> {
  const start = performance.now();
  const products = await requestsOfOneSearch(text);
  const replies = await Promise.all(products.map((product) => pageWorkers.start(product)));
  return { ms: performance.now() - start, products: products.length, replied: replies.filter((reply) => reply !== null).length };
}

let kept: [string, string][] = [];

/** Takes the local storage as it is now as the one that every later call starts from. */
function benchKeepStorage(): number {
  kept = Array.from({ length: localStorage.length }, (_, index) => localStorage.key(index) ?? "").map((key) => [
    key,
    localStorage.getItem(key) ?? "",
  ]);
  return getSearchTermsByKey(RECENT_KEY).items.length;
}

/** Puts back the kept storage, writing only what differs: every write is also sent to the browser, which a timed call must not meet. */
function benchRestoreStorage(): void {
  const wanted = new Map(kept);
  const present = Array.from({ length: localStorage.length }, (_, index) => localStorage.key(index) ?? "");
  for (const key of present) if (!wanted.has(key)) localStorage.removeItem(key);
  for (const [key, value] of wanted) if (localStorage.getItem(key) !== value) localStorage.setItem(key, value);
}

Object.assign(window, { benchSearch, benchFloor, benchWorkerFloor, benchKeepStorage, benchRestoreStorage });
