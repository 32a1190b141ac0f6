import { describe, expect, it } from "vitest";
import { emptyResults, resultsFromJson, resultsToJson, type SearchResults } from "./records";

describe("the stored JSON form of a result set", () => {
  it("writes not-a-number as null, leaves absent fields out and keeps texts as texts", () => {
    const results: SearchResults = {
      items: [
        { index: 0, salesRank: "1234,567", reviewsCount: "1200", dimensions: { height: { value: NaN, units: "--" }, weight: 0 } },
        { index: 1, salesRank: null, title: undefined },
      ],
      total: ["104"],
      stats: { reviewsRating: NaN, fees: 2.5, totalRank: 5 },
      timeStamp: 1766433600000,
      searchText: "yoga mat",
    };
    const text = resultsToJson(results);
    expect(text).toBe(JSON.stringify(JSON.parse(text)));
    expect(text).toContain('"reviewsRating":null');
    expect(text).toContain('"value":null');
    expect(text).not.toContain("title");
    const back = resultsFromJson(text);
    expect(back?.items[0]?.salesRank).toBe("1234,567");
    expect(back?.items[1]).toEqual({ index: 1, salesRank: null });
    expect(back?.total).toEqual(["104"]);
  });

  it("has nothing but items and stats in the empty set", () => {
    expect(resultsToJson(emptyResults())).toBe('{"items":[],"stats":{}}');
  });

  it("reads keys in any order and ignores unknown ones", () => {
    const back = resultsFromJson('{"later":1,"stats":{},"items":[{"title":"a","zz":2}]}');
    expect(back?.items[0]?.title).toBe("a");
  });

  it.each([["not json"], ["[]"], ["null"], ['{"stats":{}}'], ['{"items":{}}'], ['"text"']])("refuses %s as a result set", (text) => {
    expect(resultsFromJson(text)).toBeNull();
  });

  it("drops products that are not records and mends a missing stats record", () => {
    expect(resultsFromJson('{"items":[1,null,{"index":3}]}')).toEqual({ items: [{ index: 3 }], stats: {} });
  });
});
