import { describe, expect, it } from "vitest";
import type { ProductObservation } from "../../core/records";
import { historyPoints, reviewVelocity } from "./historySeries";

const DAY = 86_400_000;
const seen = (day: number, fields: Partial<ProductObservation> = {}): ProductObservation => ({
  marketplace: "US",
  asin: "B000000001",
  at: day * DAY,
  source: "api",
  ...fields,
});

describe("a product's history as drawn", () => {
  it("leaves a figure not read empty and marks a long silence as a gap, so no line crosses either", () => {
    const points = historyPoints([seen(20, { sales: 30 }), seen(0, { sales: 10, price: 9 }), seen(3, { price: 8, source: "productPage" })]);
    expect(points.map((point) => [point.at / DAY, point.gap, point.source, point.sales, point.price])).toEqual([
      [0, false, "api", 10, 9],
      [3, false, "productPage", null, 8],
      [11.5, true, "", null, null],
      [20, false, "api", 30, null],
    ]);
  });
});

describe("review velocity", () => {
  it.each([
    // 124 ratings in 31 days is 120 a month: 2,400 to 12,000 units at 1 % to 5 % of buyers rating.
    ["agrees with an estimate whose range meets it", { salesLow: 2000, salesHigh: 3000 }, false],
    ["disagrees with an estimate far below it", { salesLow: 200, salesHigh: 400 }, true],
    ["disagrees with an estimate far above it", { salesLow: 20_000, salesHigh: 40_000 }, true],
  ])("%s", (_, range, disagrees) => {
    const velocity = reviewVelocity([seen(0, { reviews: 1000 }), seen(31, { reviews: 1124, ...range })]);
    expect(velocity).toMatchObject({ text: "+124 ratings in 31 days", impliedLow: 2400, impliedHigh: 12000, disagrees });
  });

  it.each([
    ["one count only", [seen(0, { reviews: 5 })]],
    ["counts less than a week apart", [seen(0, { reviews: 5 }), seen(6, { reviews: 9 })]],
  ])("says nothing from %s", (_, observations) => {
    expect(reviewVelocity(observations)).toBeNull();
  });

  it("counts from the oldest count of the last 90 days, and a loss of ratings flags nothing", () => {
    const velocity = reviewVelocity([
      seen(0, { reviews: 10 }),
      seen(100, { reviews: 500 }),
      seen(130, { reviews: 480, salesLow: 1, salesHigh: 2 }),
    ]);
    expect(velocity).toMatchObject({ gained: -20, days: 30, text: "\u221220 ratings in 30 days", disagrees: false });
  });
});
