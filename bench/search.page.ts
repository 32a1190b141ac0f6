// The page that bench/search.bench.ts opens in Chromium: the real store, the
// app's flows and the real page workers, with the research backend reached
// on the page's own origin (the benchmark's server listens on a free port).
// It offers two calls: a whole search, and the network floor of one.
import { fork, takeEvery } from "redux-saga/effects";
import { appFlows } from "../src/appFlows";
import { ACTIONS, action, type ActionOf } from "../src/core/actions";
import type { SearchResults } from "../src/core/records";
import { createAppStore } from "../src/core/store";
import { Amazon } from "../src/engine/amazon/amazon";
import { createSearchRunFlow } from "../src/engine/searchRun";
import { getText } from "../src/platform/http";
import { generateApiUrls, saveSummary } from "../src/services/backend";

export interface SearchTiming {
  ms: number;
  products: number;
  replied: number;
}

const api = `${location.origin}/api/`;
const client = new Amazon({ generateApiUrls: (text) => generateApiUrls(text, api) });
let onFinished: ((results: SearchResults) => void) | null = null;

const store = createAppStore({
  ...appFlows,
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
    const start = performance.now();
    onFinished = (results) => {
      onFinished = null;
      const replied = results.items.filter((item) => item.fulfillment !== undefined).length;
      resolve({ ms: performance.now() - start, products: results.items.length, replied });
    };
    store.dispatch(action(ACTIONS.AMAZON_PRODUCTS_START_SEARCH));
  });
}

/** The requests of one search alone: generate, both API pages at once, then every product page at once. */
async function benchFloor(text: string): Promise<SearchTiming> {
  const start = performance.now();
  const urls = await generateApiUrls(text, api);
  const pages = await Promise.all(urls.map((url) => getText(url)));
  const detailUrls = pages.flatMap((page) =>
    [...page.text.matchAll(/<DetailPageURL>([^<]*)<\/DetailPageURL>/g)].map((match) => (match[1] ?? "").replaceAll("&amp;", "&").trim()),
  );
  await Promise.all(detailUrls.map((url) => getText(url)));
  return { ms: performance.now() - start, products: detailUrls.length, replied: detailUrls.length };
}

Object.assign(window, { benchSearch, benchFloor });
