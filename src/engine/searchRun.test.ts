import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from "vitest";
import { takeEvery } from "redux-saga/effects";
import { ACTIONS, action, type Action } from "../core/actions";
import type { SearchResults } from "../core/records";
import { createAppStore, type AppStore } from "../core/store";
import { MemoryStorage, useStorage } from "../platform/localStore";
import type { SaveSummary } from "../services/backend";
import { ServiceError } from "../services/serviceError";
import { HttpError } from "../platform/http";
import { apiPage, clientFor, HeldWorkers } from "../testing/amazonServices";
import type { AmazonServices } from "./amazon/amazon";
import { createSearchRunFlow, type SearchRunServices } from "./searchRun";
import type { ProductSource } from "./sources/productSource";

const idle = function* () {};
const NOW = Date.UTC(2024, 4, 1, 12, 0, 0);
const STATS = { over500SalesItems: 1, reviewsRating: 4.5, fees: 3, salesRank: 2, reviewsCount: 4, AMZcount: 0, totalRank: 2.5 };

let log: MockInstance<typeof console.log>;
beforeEach(() => {
  useStorage(new MemoryStorage());
  log = vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

interface Run {
  store: AppStore;
  sent: Action[];
  saveSummary: ReturnType<typeof vi.fn<(summary: SaveSummary) => Promise<unknown>>>;
  calculateStats: ReturnType<typeof vi.fn<(results: SearchResults) => void>>;
}

/** A real store with the search run on fake services, and a listener that records every action. */
function startStore(client: ProductSource, overrides: Partial<SearchRunServices> = {}): Run {
  const sent: Action[] = [];
  const saveSummary = vi.fn(async (_summary: SaveSummary): Promise<unknown> => ({ ok: true }));
  const calculateStats = vi.fn((results: SearchResults) => {
    results.stats = { ...STATS };
  });
  const services: SearchRunServices = { client, saveSummary, calculateStats, now: () => NOW, ...overrides };
  const store = createAppStore({
    suggestions: idle,
    savedSearches: function* () {
      yield takeEvery("*", (sentAction: Action) => {
        sent.push(sentAction);
      });
    },
    searchRun: createSearchRunFlow(services),
    ratingPrompt: idle,
    resultOperations: idle,
  });
  return { store, sent, saveSummary, calculateStats };
}

function search(store: AppStore, text: string): void {
  store.dispatch(action(ACTIONS.UPDATE_SEARCH_TEXT, { query: text }));
  store.dispatch(action(ACTIONS.AMAZON_PRODUCTS_START_SEARCH));
}

const ended = (sent: Action[], count = 1) =>
  vi.waitFor(() => expect(sent.filter((a) => a.type === ACTIONS.AMAZON_PRODUCTS_FINISHED_SEARCH)).toHaveLength(count));

/** The run's actions after its start, with progress written as its number. */
function runActions(sent: Action[]): (string | number)[] {
  const start = sent.findIndex((a) => a.type === ACTIONS.AMAZON_PRODUCTS_START_SEARCH);
  return sent.slice(start + 1).map((a) => (a.type === ACTIONS.AMAZON_PRODUCTS_PROGRESS_UPDATED ? a.completedPercent : a.type));
}

const progress = (calls: number) => Array.from({ length: calls }, (_, k) => Math.min(100, 1 + 5 * (k + 1)));

describe("a search run whose page workers all reply", () => {
  it.each([
    [20, "api-06.xml", "api-03.xml", true, [96, 100, 100, 100]],
    [10, "api-06.xml", "api-02.xml", true, [51, 56, 61]],
    [13, "api-06.xml", "three-items.xml", false, [66, 71, 76]],
  ])("of %i products sends n + 2 progress updates, then ADD_RECENT and the end", async (count, first, second, initial, lastUpdates) => {
    const { store, sent, saveSummary, calculateStats } = startStore(clientFor([apiPage(first), apiPage(second)]));
    search(store, "desk lamp");
    await ended(sent);

    const [firstUpdate, ...later] = progress(count + 2);
    expect(runActions(sent)).toEqual([
      firstUpdate,
      ...(initial ? [ACTIONS.AMAZON_PRODUCTS_GOT_INITIAL_RESULTS] : []),
      ...later,
      ACTIONS.ADD_RECENT,
      ACTIONS.AMAZON_PRODUCTS_FINISHED_SEARCH,
      ACTIONS.INCREASE_SEARCH_COUNT,
    ]);
    const updates = sent.filter((a) => a.type === ACTIONS.AMAZON_PRODUCTS_PROGRESS_UPDATED);
    expect(updates.slice(-lastUpdates.length).map((a) => a.completedPercent)).toEqual(lastUpdates);
    const results = store.getState().amazon.results;
    expect(results.items).toHaveLength(count);
    expect(results).toMatchObject({ stats: STATS, timeStamp: NOW, searchText: "desk lamp" });
    expect(sent.find((a) => a.type === ACTIONS.ADD_RECENT)).toEqual({ type: ACTIONS.ADD_RECENT, query: "desk lamp", results });
    // One set throughout: the initial one is the finished one.
    const initialAction = sent.find((a) => a.type === ACTIONS.AMAZON_PRODUCTS_GOT_INITIAL_RESULTS);
    if (initialAction) expect(initialAction).toHaveProperty("results", results);
    expect(store.getState().amazon).toMatchObject({ completedPercent: 0, didSearch: true, gotInitialResults: initial });
    expect(calculateStats).toHaveBeenCalledTimes(1);
    expect(saveSummary).toHaveBeenCalledWith({
      searchText: "desk lamp",
      reviewsCount: 4,
      reviewsRating: 4.5,
      salesRank: 2,
      timestamp: "2024-05-01T12:00:00.000Z",
    });
  });
});

describe("a search run that ends without storing anything", () => {
  it("shows the empty set at once and ends on it, with no statistics, report or recent search", async () => {
    const { store, sent, saveSummary, calculateStats } = startStore(clientFor([apiPage("api-02.xml"), apiPage("api-02.xml")]));
    search(store, "qzxv");
    await ended(sent);
    expect(runActions(sent)).toEqual([
      6,
      ACTIONS.AMAZON_PRODUCTS_GOT_INITIAL_RESULTS,
      11,
      ACTIONS.AMAZON_PRODUCTS_FINISHED_SEARCH,
      ACTIONS.INCREASE_SEARCH_COUNT,
    ]);
    expect(store.getState().amazon.results).toMatchObject({ items: [], stats: {}, searchText: "qzxv" });
    expect(calculateStats).not.toHaveBeenCalled();
    expect(saveSummary).not.toHaveBeenCalled();
  });

  const backendDown = new ServiceError("generate", "connection refused");
  it.each<[string, Partial<AmazonServices>, Partial<SearchRunServices>, string, number]>([
    ["the backend fails", { generateApiUrls: () => Promise.reject(backendDown) }, {}, "getProductsFromAmazonApi", 0],
    [
      "the statistics throw",
      {},
      {
        calculateStats: () => {
          throw new Error("bad stats");
        },
      },
      "runSearch",
      10,
    ],
  ])("ends the progress when %s, storing and reporting nothing", async (_name, clientServices, runServices, logText, shownCount) => {
    const { store, sent, saveSummary } = startStore(clientFor([apiPage("api-06.xml"), apiPage("api-02.xml")], clientServices), runServices);
    const shown = store.getState().amazon.results;
    search(store, "desk lamp");
    await ended(sent);
    expect(runActions(sent)).not.toContain(ACTIONS.ADD_RECENT);
    // A failed search says nothing of the app's worth: it does not count towards the rating prompt.
    expect(runActions(sent)).not.toContain(ACTIONS.INCREASE_SEARCH_COUNT);
    expect(saveSummary).not.toHaveBeenCalled();
    expect(log.mock.calls.map((line) => line[0])).toContain(logText);
    expect(store.getState().amazon).toMatchObject({ completedPercent: 0, didSearch: true });
    // The run ends on the set the store already holds: the new empty one, or the run's own set once shown.
    expect(store.getState().amazon.results).not.toBe(shown);
    expect(store.getState().amazon.results.items).toHaveLength(shownCount);
  });

  it.each([
    ["a JSON answer", async () => ({ ok: 1 }), "Saved results"],
    ["a failed report", async () => Promise.reject(new ServiceError("save", "answered 500")), "Failed saving results"],
  ])("logs the outcome of %s and ends the same either way", async (_name, saveSummary, logText) => {
    const { store, sent } = startStore(clientFor([apiPage("three-items.xml"), apiPage("api-02.xml")]), { saveSummary });
    search(store, "desk lamp");
    await ended(sent);
    await vi.waitFor(() => expect(log.mock.calls.map((line) => line[0])).toContain(logText));
    expect(runActions(sent).slice(-3)).toEqual([
      ACTIONS.ADD_RECENT,
      ACTIONS.AMAZON_PRODUCTS_FINISHED_SEARCH,
      ACTIONS.INCREASE_SEARCH_COUNT,
    ]);
  });
});

describe("a phrase that cannot be searched for", () => {
  const refused = new ServiceError("generate", new HttpError("GET /api/generate answered 400", "/api/generate", 400));
  it.each<[string, string, Partial<AmazonServices>, RegExp]>([
    ["five spaces", "     ", {}, /^Type what to search for first/],
    ["a 2,000-character phrase", "lamp ".repeat(400), {}, /^This phrase has 2,000 characters; a search takes at most 500\./],
    [
      "a phrase the backend refuses",
      "desk lamp",
      { generateApiUrls: () => Promise.reject(refused) },
      /^The research backend refused this phrase \(it answered 400\)/,
    ],
  ])("%s ends with a notice that says so, not as no results, and is not counted", async (_name, phrase, services, message) => {
    const generateApiUrls = vi.fn(
      services.generateApiUrls ?? (() => Promise.resolve(["http://api.test/1", "http://api.test/2"] as [string, string])),
    );
    const { store, sent, saveSummary } = startStore(clientFor([apiPage("api-06.xml"), apiPage("api-02.xml")], { generateApiUrls }));
    search(store, phrase);
    await ended(sent);
    expect(store.getState().amazon.failure?.message).toMatch(message);
    expect(runActions(sent)).not.toContain(ACTIONS.INCREASE_SEARCH_COUNT);
    expect(saveSummary).not.toHaveBeenCalled();
    // Only a phrase the field could not have refused reaches the backend.
    expect(generateApiUrls).toHaveBeenCalledTimes(services.generateApiUrls ? 1 : 0);
  });
});

describe("a search run and a newer search", () => {
  it("is cancelled by a second search while fetching its pages: it sends nothing more and nothing of it is kept", async () => {
    let releaseFirst: (urls: [string, string]) => void = () => {};
    const generateApiUrls = vi
      .fn<AmazonServices["generateApiUrls"]>()
      .mockImplementationOnce(() => new Promise((resolve) => (releaseFirst = resolve)))
      .mockResolvedValue(["http://api.test/page-1", "http://api.test/page-2"]);
    const client = clientFor([apiPage("three-items.xml"), apiPage("api-02.xml")], { generateApiUrls });
    const calls: Promise<SearchResults>[] = [];
    const watched: ProductSource = {
      search: (text, callback) => {
        const call = client.search(text, callback);
        calls.push(call);
        return call;
      },
    };
    const { store, sent, saveSummary, calculateStats } = startStore(watched);
    search(store, "dogs");
    await vi.waitFor(() => expect(generateApiUrls).toHaveBeenCalledTimes(1));
    search(store, "cats");
    await ended(sent);
    const sentBefore = sent.length;

    releaseFirst(["http://api.test/page-1", "http://api.test/page-2"]);
    const firstSet = await calls[0];
    await new Promise((resolve) => setTimeout(resolve, 10));

    expect(sent).toHaveLength(sentBefore);
    // Only the search that ran to its end counts.
    expect(sent.filter((a) => a.type === ACTIONS.INCREASE_SEARCH_COUNT)).toHaveLength(1);
    expect(sent.filter((a) => a.type === ACTIONS.ADD_RECENT)).toEqual([expect.objectContaining({ query: "cats" })]);
    expect(calculateStats).toHaveBeenCalledTimes(1);
    expect(saveSummary).toHaveBeenCalledTimes(1);
    expect(store.getState().amazon.results).not.toBe(firstSet);
    expect(store.getState().amazon.results.searchText).toBe("cats");
  });

  it("stores the set under the text read at its start, even when the search field has changed since", async () => {
    const workers = new HeldWorkers();
    const { store, sent } = startStore(clientFor([apiPage("three-items.xml"), apiPage("api-02.xml")], { pageWorkers: workers }));
    search(store, "desk lamp");
    await vi.waitFor(() => expect(workers.started).toHaveLength(3));
    store.dispatch(action(ACTIONS.UPDATE_SEARCH_TEXT, { query: "floor lamp" }));
    [0, 1, 2].forEach((index) => workers.reply(index, { reviewsCount: "5" }));
    await ended(sent);
    expect(sent.find((a) => a.type === ACTIONS.ADD_RECENT)).toMatchObject({ query: "desk lamp" });
  });
});
