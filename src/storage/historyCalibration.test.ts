import "fake-indexeddb/auto";
import { describe, expect, it } from "vitest";
import {
  forgetHistoryPoints,
  historyPointsNow,
  loadHistoryPoints,
  newestPoints,
  pointOfObservation,
  rememberPoints,
} from "./historyCalibration";
import { setInitData } from "../core/appValues";
import type { SearchResults } from "../core/records";
import type { KeptPoint } from "../engine/estimates/calibrationPoints";
import type { FitHost } from "../engine/estimates/fitHost";
import { MemoryStorage, useStorage } from "../platform/localStore";
import { openHistoryStore } from "./historyStore";
import type { Observation } from "./observations";
import { learnFromSearch, readCalibration, resetSalesCalibration } from "./salesCalibration";

const seen = (fields: Partial<Observation>): Observation => ({
  marketplace: "US",
  asin: "B000000001",
  at: 10,
  source: "api",
  rank: 900,
  category: "Sports",
  bought: 200,
  ...fields,
});

describe("the calibration's points from the history", () => {
  it.each<[string, Partial<Observation>, object | null]>([
    ["a product with its label", {}, { rank: 900, bought: 200, category: "Sports" }],
    ["one without a label where the page showed others (under 50)", { bought: 0 }, { bought: 0 }],
    ["a family with its label: a floor only", { variations: true }, { family: true, bought: 200 }],
    ["a family without a label", { variations: true, bought: 0 }, null],
    ["a product page that said nothing of the label", { bought: undefined, source: "productPage" }, null],
    ["no category", { category: " " }, null],
    ["no rank", { rank: undefined }, null],
  ])("%s", (_, fields, point) => {
    const observation = seen(fields);
    if (fields.bought === undefined && "bought" in fields) delete observation.bought;
    if (fields.rank === undefined && "rank" in fields) delete observation.rank;
    const made = pointOfObservation(observation);
    if (point === null) expect(made).toBeNull();
    else expect(made).toMatchObject({ asin: "B000000001", marketplace: "US", at: 10, ...point });
  });

  it("takes each product's newest observation from the store, once a run, kept up with each search and cut at a reset", async () => {
    const store = await openHistoryStore({ name: "history-calibration" });
    await store.add([seen({ at: 1, rank: 900, phrase: "mat" }), seen({ asin: "B000000002", at: 1, rank: 100, phrase: "mat" })]);
    await store.add([seen({ at: 5, rank: 700, phrase: "mat" })]);
    expect((await newestPoints(store)).map((point) => [point.asin, point.rank])).toEqual([
      ["B000000002", 100],
      ["B000000001", 700],
    ]);

    forgetHistoryPoints();
    let loads = 0;
    const load = async () => {
      loads += 1;
      return newestPoints(store);
    };
    // The first ask starts the read and has nothing yet; the fit takes the history from then on.
    expect(historyPointsNow(0, load)).toEqual([]);
    await loadHistoryPoints(load);
    expect(historyPointsNow(0, load)).toHaveLength(2);
    rememberPoints([{ asin: "B000000003", marketplace: "US", category: "Sports", rank: 50, bought: 1000, at: 9 }]);
    // After a reset at 4, only what was seen since counts.
    expect(historyPointsNow(4, load).map((point) => point.asin)).toEqual(["B000000001", "B000000003"]);
    expect(loads).toBe(1);
    forgetHistoryPoints();
    store.close();
  });
});

describe("the fit on the history", () => {
  const spread = {
    sigma: 0.5,
    cov: [
      [0.01, 0],
      [0, 0.0001],
    ],
    df: 100,
  };
  const model = { salesModel: { default: { a: 1000, b: 1, ...spread }, categories: { "Toys & Games": { a: 5000, b: 1, ...spread } } } };
  const point = (n: number, at: number): KeptPoint => ({
    asin: `B${String(n).padStart(9, "0")}`,
    marketplace: "US",
    category: "Toys & Games",
    rank: 10 + n,
    bought: 1000,
    at,
  });

  it("rests on each product's newest observation from the history with the search's own over it, and leaves out what came before a reset", async () => {
    useStorage(new MemoryStorage());
    setInitData(model);
    const fitted: number[] = [];
    const host: FitHost = { fit: async (groups) => (fitted.push(groups.reduce((sum, group) => sum + group.observations.length, 0)), []) };
    const history = Array.from({ length: 40 }, (_, n) => point(n, 100 + n));
    const search: SearchResults = {
      items: [{ asin: point(0, 0).asin, salesRank: 5, category: "Toys & Games", boughtPastMonth: 2000 }],
      stats: {},
    };

    await learnFromSearch(search, host, 500, "US", () => history);
    const kept = readCalibration().points;
    expect(kept).toHaveLength(40);
    // The search saw product 0 again: its own point stands over the history's.
    expect(kept.find((p) => p.asin === point(0, 0).asin)).toMatchObject({ rank: 5, bought: 2000, at: 500 });
    expect(fitted).toEqual([40]);

    resetSalesCalibration(600);
    await learnFromSearch(search, host, 700, "US");
    // After the reset the history seen before it counts no more (none has been read in this test run).
    expect(readCalibration().points.map((p) => p.at)).toEqual([700]);
    setInitData(undefined);
  });
});
