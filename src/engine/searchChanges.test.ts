import { describe, expect, it } from "vitest";
import type { Product, SearchResults } from "../core/records";
import { compareSearches, isRefreshOf } from "./searchChanges";

const DAY = 86_400_000;
const set = (timeStamp: number, totalRank: number, items: Product[]): SearchResults => ({
  searchText: "dog toys",
  timeStamp,
  stats: { totalRank },
  items,
});

describe("what changed since a kept search", () => {
  const before = set(0, 3.2, [
    { asin: "A000000001", title: "Ball", salesRank: "1,000", lowestPrice: 9.99, reviewsCount: "100" },
    { asin: "A000000002", title: "Rope", salesRank: 50_000, lowestPrice: 5, reviewsCount: "20" },
    { asin: "A000000003", title: "Bone", salesRank: 200 },
    { asin: "A000000009", title: "An ad then", isSponsored: true },
  ]);
  const after = set(3 * DAY, 2.4, [
    { asin: "A000000001", title: "Ball", salesRank: "500", lowestPrice: 8.49, reviewsCount: "224" },
    { asin: "A000000002", title: "Rope", salesRank: 49_000, lowestPrice: 5, reviewsCount: "20" },
    { asin: "A000000004", title: "Frisbee", salesRank: 3000 },
    // The same product shown as an ad: neither new nor moved.
    { asin: "A000000005", title: "An ad now", isSponsored: true },
    // A figure not read this time is no move.
    { asin: "A000000003", title: "Bone", salesRank: 0 },
  ]);

  it("names new and gone products, moves largest first, reviews gained and the score then and now", () => {
    const changes = compareSearches(before, after);
    expect(changes.added).toEqual([{ asin: "A000000004", title: "Frisbee" }]);
    expect(changes.gone).toEqual([]);
    expect(changes.ranks.map((move) => [move.asin, move.before, move.after])).toEqual([
      ["A000000001", 1000, 500],
      ["A000000002", 50_000, 49_000],
    ]);
    expect(changes.prices).toEqual([{ asin: "A000000001", title: "Ball", before: 9.99, after: 8.49 }]);
    expect(changes.reviews).toEqual([{ asin: "A000000001", title: "Ball", before: 100, after: 224 }]);
    expect([changes.since, changes.totalRankBefore, changes.totalRankAfter]).toEqual([0, 3.2, 2.4]);
  });

  it("lists the products that left the search", () => {
    expect(compareSearches(after, before).gone).toEqual([{ asin: "A000000004", title: "Frisbee" }]);
  });

  it.each([
    ["the same search, run since", { searchText: "Dog Toys", timeStamp: 5 }, true],
    ["the kept set itself", { searchText: "dog toys", timeStamp: 0 }, false],
    ["another search", { searchText: "cat toys", timeStamp: 5 }, false],
  ])("compares only with a refresh: %s", (_, current, expected) => {
    expect(isRefreshOf({ items: [], stats: {}, ...current }, set(0, 3, []))).toBe(expected);
  });
});
