// A whole search through the search page: the client on the demo marketplace's
// pages, the search run on a real store, page workers that reply at once.
import { takeEvery } from "redux-saga/effects";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { searchPage } from "../../../demo-market/searchPage";
import { ACTIONS, action, type Action } from "../../core/actions";
import type { Product } from "../../core/records";
import { createAppStore } from "../../core/store";
import { MemoryStorage, useStorage } from "../../platform/localStore";
import { clientFor, replyingWorkers } from "../../testing/amazonServices";
import { createSearchRunFlow } from "../searchRun";
import { calculateStats } from "../stats/calculateStats";

const HOST = "www.amazon.com";
const idle = function* () {};

beforeEach(() => {
  useStorage(new MemoryStorage());
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

function startSearching(reply: (copy: Product) => Partial<Product> | null) {
  const requested: string[] = [];
  const client = clientFor(["", ""], {
    generateApiUrls: () => Promise.reject(new Error("the search page source never asks generate")),
    marketplaceHost: HOST,
    fetchSearchPage: async (url) => {
      requested.push(url);
      const address = new URL(url);
      const text = searchPage({
        keywords: address.searchParams.get("k") ?? "",
        page: address.searchParams.get("page") ?? undefined,
        baseUrl: `https://${HOST}`,
      });
      return { status: 200, text, url };
    },
    pageWorkers: replyingWorkers(reply),
  });
  const sent: Action[] = [];
  const saveSummary = vi.fn(async () => ({ ok: true }));
  const store = createAppStore({
    suggestions: idle,
    savedSearches: function* () {
      yield takeEvery("*", (applied: Action) => void sent.push(applied));
    },
    searchRun: createSearchRunFlow({ client: client.searchPage, saveSummary, calculateStats, now: () => 1 }),
    ratingPrompt: idle,
    resultOperations: idle,
  });
  const search = async (text: string) => {
    const before = sent.filter((a) => a.type === ACTIONS.AMAZON_PRODUCTS_FINISHED_SEARCH).length;
    store.dispatch(action(ACTIONS.UPDATE_SEARCH_TEXT, { query: text }));
    store.dispatch(action(ACTIONS.AMAZON_PRODUCTS_START_SEARCH));
    await vi.waitFor(() => expect(sent.filter((a) => a.type === ACTIONS.AMAZON_PRODUCTS_FINISHED_SEARCH)).toHaveLength(before + 1));
  };
  return { store, sent, requested, saveSummary, search };
}

const types = (sent: Action[]) => sent.map((a) => a.type);

describe("a search through the search page", () => {
  it("reports progress and ends like an API search, keeps the set and sends its summary", async () => {
    const { store, sent, saveSummary, search } = startSearching(() => ({ reviewsCount: "12", fulfillment: "FBA", category: "Home" }));
    await search("desk lamp");
    const { results } = store.getState().amazon;
    expect(results.items).toHaveLength(26);
    const updates = sent.filter((a) => a.type === ACTIONS.AMAZON_PRODUCTS_PROGRESS_UPDATED);
    expect(updates).toHaveLength(26 + 2);
    expect(types(sent).slice(-3)).toEqual([ACTIONS.ADD_RECENT, ACTIONS.AMAZON_PRODUCTS_FINISHED_SEARCH, ACTIONS.INCREASE_SEARCH_COUNT]);
    expect(results).toMatchObject({ searchText: "desk lamp", timeStamp: 1 });
    expect(saveSummary).toHaveBeenCalledWith(expect.objectContaining({ searchText: "desk lamp" }));
    // The page's figures over the tile's, and the category the search page does not show.
    expect(results.items.every((product) => product.fulfillment === "FBA" && product.category === "Home")).toBe(true);
    expect(store.getState().amazon.failure).toBeUndefined();
  });

  it("keeps what a tile showed when the product page shows none of it", async () => {
    const { store, search } = startSearching(() => ({ reviewsCount: 0, reviewsRatings: 0, fulfillment: "FBM", buyBoxSellers: 0 }));
    await search("desk lamp");
    const rated = store.getState().amazon.results.items.filter((product) => product.reviewsRatings !== 0);
    expect(rated.length).toBeGreaterThan(10);
    for (const product of rated) {
      expect(product.reviewsRatings).toMatch(/^\d\.\d$/);
      // The statistics rewrite the counts they take in (the first comma goes); they take in no ads.
      expect(product.reviewsCount).toMatch(product.isSponsored ? /^\d{1,3}(,\d{3})*$/ : /^\d+(,\d{3})*$/);
    }
  });

  it("takes the brand and the measures from the product page, so the fee estimate and the profit line work", async () => {
    const inches = (value: number) => ({ value, units: "hundredths-inches" });
    const measures = { length: inches(900), width: inches(600), height: inches(200), weight: { value: 50, units: "hundredths-pounds" } };
    const { store, search } = startSearching((copy) => (copy.asin!.endsWith("1") ? {} : { brand: "EMUST", dimensions: measures }));
    await search("desk lamp");
    const items = store.getState().amazon.results.items;
    const measured = items.filter((product) => !product.asin!.endsWith("1"));
    expect(measured.length).toBeGreaterThan(0);
    for (const product of measured) expect(product).toMatchObject({ brand: "EMUST", dimensions: measures, fees: 2.5 });
    // A page without measures gives no estimate: the fee stays unknown rather than $0.
    for (const product of items.filter((item) => item.asin!.endsWith("1"))) expect(product.fees ?? null).toBeNull();
  });

  it("shows the robot check's message, keeps nothing, and the next search works", async () => {
    const { store, sent, requested, saveSummary, search } = startSearching(() => ({}));
    await search("zzcaptcha lamp");
    expect(requested).toEqual([`https://${HOST}/s?k=zzcaptcha%20lamp`]);
    expect(types(sent)).not.toContain(ACTIONS.ADD_RECENT);
    expect(saveSummary).not.toHaveBeenCalled();
    const finished = sent.filter((a) => a.type === ACTIONS.AMAZON_PRODUCTS_FINISHED_SEARCH).at(-1);
    expect(finished).toMatchObject({ failure: { message: expect.stringMatching(/robot/), link: `https://${HOST}/` } });
    expect(store.getState().amazon).toMatchObject({ completedPercent: 0, failure: { link: `https://${HOST}/` }, results: { items: [] } });

    await search("desk lamp");
    expect(store.getState().amazon.failure).toBeUndefined();
    expect(store.getState().amazon.results.items).toHaveLength(26);
    expect(types(sent).filter((type) => type === ACTIONS.ADD_RECENT)).toHaveLength(1);
  });
});
