import { describe, expect, it } from "vitest";
import { summaryOf, type SearchResults } from "../../core/records";
import { colorsByRank } from "../common/displayConstants";
import { NO_DATA, marketplaceSellerLine, rowScore } from "./rowDisplay";

// Through the summary, which is what a row is given.
const withStats = (stats: SearchResults["stats"]) => summaryOf({ items: [], stats });

describe("the score a row shows", () => {
  it.each([
    [1, "5", 0, "Excellent score"],
    [1.49, "5", 0, "Excellent score"],
    [2.5, "3", 2, "Poor score"],
    [3.5, "2", 3, "Very Poor score"],
    [4.6, "1", 4, "Bad score"],
    [5.2, "1", 4, "Bad score"],
  ])("a niche score of %s shows %s on colour %i with %j", (totalRank, badge, colorIndex, line) => {
    expect(rowScore(withStats({ totalRank }))).toMatchObject({ badge, color: colorsByRank[colorIndex], line });
  });

  // A favourite whose kept set is gone reads back the empty set; a stored null
  // would only come from a version that wrote one.
  it.each([[{}], [{ totalRank: null }], [{ totalRank: NaN }], [{ totalRank: 0 }], [{ totalRank: 7 }]])(
    "statistics %j show no grade at all",
    (stats) => {
      expect(rowScore(withStats(stats as SearchResults["stats"]))).toEqual(NO_DATA);
    },
  );

  it("keeps white text readable on the grey of a row without data", () => {
    const channel = (at: number) => {
      const c = parseInt(NO_DATA.color.slice(at, at + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    const luminance = 0.2126 * channel(1) + 0.7152 * channel(3) + 0.0722 * channel(5);
    expect(1.05 / (luminance + 0.05)).toBeGreaterThanOrEqual(4.5);
  });
});

describe("the favourites' second line", () => {
  it.each([
    [3, "3 Amazon sellers"],
    [1, "1 Amazon sellers"],
    [0, ""],
    [undefined, ""],
    [null, ""],
  ])("AMZcount %j gives %j", (AMZcount, line) => {
    expect(marketplaceSellerLine(withStats({ AMZcount } as SearchResults["stats"]))).toBe(line);
  });
});
