import { describe, expect, it } from "vitest";
import type { SalesPoint } from "../../contract/account";
import { compareWithOwnSales, comparisonText, ownSalesPoints, ratioText } from "./ownSalesCheck";

// 5000 units at rank 1, units = 5000 / rank, and a range of half to twice the figure.
const model = { salesModel: { default: { a: 1000, b: 1 }, categories: { "Toys & Games": { a: 5000, b: 1, band: 2 } }, aliases: {} } };
const point = (asin: string, salesRank: number | null, units: number, category: string | null = "Toys & Games"): SalesPoint => ({
  asin,
  units,
  salesRank,
  category,
});

describe("the estimates against the seller's own sales", () => {
  it("gives the median ratio of estimate to units and how many units lay in the range, leaving out what it cannot compare", () => {
    const points = [
      point("B000000001", 100, 50), // estimate 50: right on, inside
      point("B000000002", 500, 20), // estimate 10 (5 to 20): half, inside at the edge
      point("B000000003", 1000, 50), // estimate 5 (2.5 to 10): a tenth, outside
      point("B000000004", null, 8), // no rank
    ];
    const comparison = compareWithOwnSales(points, model);
    expect(comparison).toEqual({ compared: 3, ratio: 0.5, inside: 2, leftOut: 1 });
    expect(comparisonText(comparison, points.length)).toBe(
      "on your 3 products the estimate was 0.5x of your units, 2 of 3 inside the range (1 more without a usable rank)",
    );
  });

  it.each<[string, SalesPoint[], string]>([
    [
      "all inside",
      [point("B1", 100, 50), point("B2", 200, 30)],
      "on your 2 products the estimate was 0.9x of your units, all inside the range",
    ],
    ["one outside", [point("B1", 100, 500)], "on your 1 product the estimate was 0.1x of your units, outside the range"],
    [
      "none inside",
      [point("B1", 100, 500), point("B2", 200, 250)],
      "on your 2 products the estimate was 0.1x of your units, none inside the range",
    ],
    ["nothing sold", [], "Your products sold nothing in the last 30 days, so there is nothing to check the estimates against."],
    ["no usable rank", [point("B1", null, 5)], "None of your 1 products that sold has a rank the estimate can use."],
  ])("says it plainly: %s", (_name, points, text) => {
    expect(comparisonText(compareWithOwnSales(points, model), points.length)).toBe(text);
  });

  it.each([
    [0.8, "0.8x"],
    [1.25, "1.3x"],
    [12.4, "12x"],
    [0.046, "0.05x"],
  ])("writes the ratio %s as %s", (ratio, text) => {
    expect(ratioText(ratio)).toBe(text);
  });

  it("hands the calibration its points marked by their count, leaving out what has no rank, category or units", () => {
    expect(
      ownSalesPoints(
        [point("B000000001", 100, 50), point("B000000002", null, 3), point("B000000003", 10, 0), point("B000000004", 10, 2, null)],
        7,
        "US",
      ),
    ).toEqual([{ asin: "B000000001", marketplace: "US", category: "Toys & Games", rank: 100, bought: 0, ownUnits: 50, at: 7 }]);
  });
});
