import "fake-indexeddb/auto";
import { afterEach, describe, expect, it } from "vitest";
import type { SearchResults } from "../core/records";
import { openHistoryStore, type HistoryStore, type RoomEstimate } from "./historyStore";
import { observationsOfSearch, readObservation, type Observation } from "./observations";
import { keysToThin, type ObservationKey } from "./thinning";

const DAY = 86_400_000;
const NOW = Date.UTC(2026, 11, 24);

let opened: HistoryStore[] = [];
let dbCount = 0;
async function store(estimate?: () => Promise<RoomEstimate>): Promise<HistoryStore> {
  dbCount += 1;
  const history = await openHistoryStore({ name: `history-test-${dbCount}`, now: () => NOW, ...(estimate ? { estimate } : {}) });
  opened.push(history);
  return history;
}
afterEach(() => {
  for (const history of opened) history.close();
  opened = [];
});

const seen = (asin: string, at: number, fields: Partial<Observation> = {}): Observation => ({
  marketplace: "US",
  asin,
  at,
  source: "api",
  ...fields,
});

describe("reading a finished search", () => {
  const results: SearchResults = {
    searchText: "yoga mat",
    timeStamp: NOW,
    stats: {},
    items: [
      {
        asin: "B000000001",
        salesRank: "1,234",
        category: "Sports",
        lowestPrice: 19.99,
        reviewsCount: "2,345",
        reviewsRatings: "4.5",
        boughtPastMonth: 200,
        buyBoxSellers: "3",
        fulfillment: "FBA",
        monthlySalesAmount: 310,
        monthlySalesLow: 200,
        monthlySalesHigh: 480,
        estimateBasis: "rank",
      },
      // An ad of the same product: the organic tile's figures stand.
      { asin: "B000000001", isSponsored: true, salesRank: 0 },
      // Nothing read but the ASIN: absent figures stay absent, 0 and "" included.
      { asin: "B000000002", salesRank: 0, reviewsCount: 0, lowestPrice: null, category: 0, buyBoxSellers: "" },
      { title: "no ASIN" },
    ],
  };

  it("keeps each product once, with the figures it was read with and the search's time and phrase", () => {
    const observations = observationsOfSearch(results, "searchPage", NOW + 5);
    expect(observations).toEqual([
      {
        marketplace: "US",
        asin: "B000000001",
        at: NOW,
        source: "searchPage",
        phrase: "yoga mat",
        rank: 1234,
        category: "Sports",
        price: 19.99,
        reviews: 2345,
        rating: 4.5,
        bought: 200,
        sellers: 3,
        fulfillment: "FBA",
        sales: 310,
        salesLow: 200,
        salesHigh: 480,
        basis: "rank",
      },
      // Others of the set are labelled: this one sells under 50.
      { marketplace: "US", asin: "B000000002", at: NOW, source: "searchPage", phrase: "yoga mat", bought: 0 },
    ]);
  });

  it("takes the marketplace from the set where it names one", () => {
    const [first] = observationsOfSearch({ ...results, marketplace: "DE" } as SearchResults, "api", NOW);
    expect(first?.marketplace).toBe("DE");
  });

  it.each([
    ["a foreign marketplace code", { marketplace: "usa" }],
    ["an ASIN of another shape", { asin: "<script>" }],
    ["a time that is no time", { at: "yesterday" }],
    ["an unknown source", { source: "server" }],
    ["a figure that is text", { rank: "12" }],
    ["a negative price", { price: -1 }],
  ])("refuses an observation with %s", (_, change) => {
    expect(readObservation({ ...seen("B000000001", NOW), ...change })).toBeNull();
  });
});

describe("the history store", () => {
  it("gives one product's observations oldest first, and only that product's", async () => {
    const history = await store();
    await history.add([seen("B000000002", NOW - DAY), seen("B000000001", NOW), seen("B00000000X", NOW)]);
    await history.add([seen("B000000001", NOW - 2 * DAY, { source: "productPage" }), seen("B000000001", NOW - DAY)]);
    await history.add([{ ...seen("B000000001", NOW), marketplace: "DE" }]);
    const times = (await history.productHistory("US", "B000000001")).map((o) => [o.at, o.source]);
    expect(times).toEqual([
      [NOW - 2 * DAY, "productPage"],
      [NOW - DAY, "api"],
      [NOW, "api"],
    ]);
  });

  it("answers the newest observation of every product", async () => {
    const history = await store();
    await history.add([
      seen("B000000001", NOW - DAY, { rank: 9 }),
      seen("B000000001", NOW, { rank: 5 }),
      seen("B000000002", NOW - 3 * DAY),
    ]);
    await history.add([{ ...seen("B000000001", NOW + DAY), marketplace: "DE" }]);
    const newest = await history.newestPerProduct();
    expect(newest.map((o) => [o.marketplace, o.asin, o.at])).toEqual([
      ["DE", "B000000001", NOW + DAY],
      ["US", "B000000001", NOW],
      ["US", "B000000002", NOW - 3 * DAY],
    ]);
  });

  it("keeps a search's products in one transaction: one bad record and none is written", async () => {
    const history = await store();
    const broken = { ...seen("B000000002", NOW), asin: undefined } as unknown as Observation;
    await expect(history.add([seen("B000000001", NOW), broken])).rejects.toThrow();
    expect(await history.count()).toBe(0);
  });

  it("merges an import without replacing what is kept, and skips what it cannot read", async () => {
    const history = await store();
    await history.add([seen("B000000001", NOW, { rank: 5 })]);
    const added = await history.merge([
      seen("B000000001", NOW, { rank: 999 }),
      seen("B000000001", NOW - DAY),
      { nonsense: true } as unknown as Observation,
    ]);
    expect(added).toBe(1);
    expect((await history.productHistory("US", "B000000001")).map((o) => o.rank)).toEqual([undefined, 5]);
  });

  it("thins before it refuses, and refuses without removing anything more when thinning does not help", async () => {
    let usage = 1000;
    const history = await store(async () => ({ usage, quota: 1_000_000 }));
    // Two a day for 60 days, all kept while there is room.
    const old = Array.from({ length: 120 }, (_, i) => seen("B000000001", NOW - 60 * DAY + i * (DAY / 2)));
    await history.add(old);
    expect(await history.count()).toBe(120);

    usage = 10_000_000; // full, and thinning frees nothing the estimate sees
    const outcome = await history.add([seen("B000000002", NOW)]);
    expect(outcome).toEqual({ kept: false, thinned: 30, reason: "full" });
    // Within the last 30 days everything stays; before, one a day.
    const left = await history.productHistory("US", "B000000001");
    expect(left).toHaveLength(90);
    expect(await history.productHistory("US", "B000000002")).toEqual([]);
  });

  it("writes after thinning when thinning made room", async () => {
    const answers: RoomEstimate[] = [{}, { usage: 19_000, quota: 20_000 }, { usage: 1000, quota: 20_000 }];
    const history = await store(async () => answers.shift() ?? {});
    await history.add(Array.from({ length: 4 }, (_, i) => seen("B000000001", NOW - 100 * DAY + i)));
    expect(await history.add([seen("B000000002", NOW)])).toEqual({ kept: true, thinned: 3 });
    expect(await history.count()).toBe(2);
  });
});

describe("thinning", () => {
  const key = (asin: string, at: number, source = "api"): ObservationKey => ["US", asin, at, source];

  it("keeps the last 30 days whole, the newest of each day until a year, the newest of each week after", () => {
    const week = 7 * DAY;
    const weekStart = Math.floor((NOW - 400 * DAY) / week) * week;
    const keys = [
      key("A000000001", weekStart + DAY), // older than a year, same week as the next
      key("A000000001", weekStart + 3 * DAY),
      key("A000000001", NOW - 40 * DAY - 3600_000 * 20),
      key("A000000001", NOW - 40 * DAY - 3600_000 * 19, "productPage"), // same day: the newer stays
      key("A000000001", NOW - 10 * DAY),
      key("A000000001", NOW - 10 * DAY + 1),
      key("A000000002", NOW - 40 * DAY - 3600_000 * 20), // another product keeps its own day
    ].sort((a, b) => (a[1] === b[1] ? a[2] - b[2] : a[1] < b[1] ? -1 : 1));
    expect(keysToThin(keys, NOW)).toEqual([key("A000000001", weekStart + DAY), key("A000000001", NOW - 40 * DAY - 3600_000 * 20)]);
  });

  it("thins nothing twice: a thinned history thins to nothing more", () => {
    const keys = Array.from({ length: 500 }, (_, i) => key("A000000001", NOW - 500 * DAY + i * DAY * 0.9));
    const going = new Set(keysToThin(keys, NOW));
    const left = keys.filter((k) => !going.has(k));
    expect(keysToThin(left, NOW)).toEqual([]);
    expect(left.length).toBeLessThan(keys.length);
  });
});
