import "fake-indexeddb/auto";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ACTIONS, action } from "../core/actions";
import type { SearchResults } from "../core/records";
import { recordingStore } from "../testing/flowStore";
import { createHistoryFlow } from "./historyFlow";
import { openHistoryStore, type HistoryStore, type RoomEstimate } from "./historyStore";

const NOW = Date.UTC(2026, 11, 24, 12);
let dbCount = 0;
let opened: HistoryStore[] = [];
afterEach(() => {
  for (const store of opened) store.close();
  opened = [];
});

async function historyOn(estimate?: () => Promise<RoomEstimate>) {
  dbCount += 1;
  const store = await openHistoryStore({ name: `flow-test-${dbCount}`, now: () => NOW, ...(estimate ? { estimate } : {}) });
  opened.push(store);
  const flow = createHistoryFlow({ store: async () => store, source: () => "searchPage", now: () => NOW, save: vi.fn() });
  return { history: store, ...recordingStore({ history: flow }) };
}

const search = (timeStamp: number, ranks: number[]): SearchResults => ({
  searchText: "dog toys",
  timeStamp,
  stats: {},
  items: ranks.map((rank, i) => ({ asin: `B00000000${i}`, salesRank: rank, title: `toy ${i}` })),
});

describe("the history flow", () => {
  it("writes every finished search once, whatever the ignore toggles keep again", async () => {
    const { history: store, send } = await historyOn();
    const first = search(NOW - 1000, [10, 20, 30]);
    send(action(ACTIONS.ADD_RECENT, { query: "dog toys", results: first }));
    send(action(ACTIONS.ADD_RECENT, { query: "dog toys", results: first }));
    send(action(ACTIONS.ADD_RECENT, { query: "dog toys", results: search(NOW, [11, 19]) }));
    await vi.waitFor(async () => expect(await store.count()).toBe(5));
    const history = await store.productHistory("US", "B000000001");
    expect(history.map((o) => [o.at, o.rank, o.source, o.phrase])).toEqual([
      [NOW - 1000, 20, "searchPage", "dog toys"],
      [NOW, 19, "searchPage", "dog toys"],
    ]);
  });

  it("tells the seller when the history has no room, and keeps the kept search", async () => {
    const recording = await historyOn(async () => ({ usage: 99, quota: 100 }));
    recording.send(action(ACTIONS.ADD_RECENT, { query: "dog toys", results: search(NOW, [10]) }));
    await vi.waitFor(() => expect(recording.store.getState().storage.historyNotKept).toBe("dog toys"));
  });

  it("answers a product's history on request", async () => {
    const { history: store, send, ...recording } = await historyOn();
    await store.add([{ marketplace: "US", asin: "B000000001", at: NOW, source: "productPage", rank: 7 }]);
    send(action(ACTIONS.GET_PRODUCT_HISTORY, { marketplace: "US", asin: "B000000001" }));
    await vi.waitFor(() => expect(recording.store.getState().storage.productHistory?.observations).toHaveLength(1));
    expect(recording.store.getState().storage.productHistory).toMatchObject({ asin: "B000000001", observations: [{ rank: 7 }] });
  });

  it("refreshes a kept search: the text, the results page, a new search, and the kept set to compare with", async () => {
    const { typesSent, ...recording } = await historyOn();
    const kept = search(NOW - 86_400_000, [10]);
    expect(typesSent(action(ACTIONS.REFRESH_SEARCH, { query: "dog toys", before: kept }))).toEqual([
      ACTIONS.REFRESH_SEARCH,
      ACTIONS.UPDATE_SEARCH_TEXT,
      ACTIONS.NAVIGATE_TO,
      ACTIONS.AMAZON_PRODUCTS_START_SEARCH,
      ACTIONS.COMPARE_WITH_KEPT,
    ]);
    const state = recording.store.getState();
    expect(state.query.searchText).toBe("dog toys");
    expect(state.amazon.comparedWith).toBe(kept);
    // Any later search is not compared with it.
    recording.store.dispatch(action(ACTIONS.AMAZON_PRODUCTS_START_SEARCH));
    expect(recording.store.getState().amazon.comparedWith).toBeUndefined();
  });
});
