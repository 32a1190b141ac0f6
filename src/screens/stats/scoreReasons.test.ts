import { describe, expect, it } from "vitest";
import type { Product, SearchResults } from "../../core/records";
import { calculateStats } from "../../engine/stats/calculateStats";
import { readFixture } from "../../testing/fixtures";
import { scoreReasons } from "./scoreReasons";

function niche(items: Product[]): SearchResults {
  const results: SearchResults = { items, stats: {} };
  calculateStats(results);
  return results;
}

const many = (count: number, fields: (i: number) => Product): Product[] => Array.from({ length: count }, (_, i) => fields(i));

describe("the niche score explains itself", () => {
  it("says, for the worked five-product niche, the counts its scores were made from", () => {
    const results = JSON.parse(readFixture("../src/engine/stats/fixtures/fiveProductNiche.json").toString("utf8")) as SearchResults;
    calculateStats(results);
    expect(scoreReasons(results)).toEqual({
      sales: "Sales: 3 of 5: 3 products rank under 8,000 (3 needed); 2 products sell more than 500 a month",
      reviews: "Reviews: 3 of 5: 3 products have more than 200 ratings (3 needed)",
      ratings: "Ratings: 3.00 of 5: the average of 4 products with a rating",
    });
  });

  it("counts the products with a rating as the average does, the ads left out, and says so", () => {
    const items = [
      ...many(18, () => ({ salesRank: 2000, reviewsCount: "300", reviewsRatings: "4.0" })),
      ...many(6, () => ({ salesRank: 900, reviewsCount: "900", reviewsRatings: "2.0", isSponsored: true })),
    ];
    expect(scoreReasons(niche(items)).ratings).toBe("Ratings: 4.00 of 5: the average of 18 organic products with a rating");
  });

  it.each([
    [
      "seven best sellers and twelve strong competitors",
      many(20, (i) => ({ salesRank: i < 7 ? 500 + i : 20000, reviewsCount: i < 12 ? "1,500" : "10", monthlySalesAmount: i < 7 ? 900 : 5 })),
      "Sales: 5 of 5: 7 products rank under 1,000 (5 needed); 7 products sell more than 500 a month",
      "Reviews: 1 of 5: 12 products have more than 1,000 ratings (4 needed)",
    ],
    [
      "too few ranked and reviewed products for any level",
      many(20, (i) => ({ salesRank: i < 2 ? 9000 : 40000, reviewsCount: i < 1 ? "60" : "3" })),
      "Sales: 1 of 5: only 2 products rank under 15,000 (5 needed)",
      "Reviews: 5 of 5: only 1 product has more than 50 ratings (4 needed)",
    ],
    [
      "no rank and no review count at all",
      many(3, () => ({ salesRank: null, reviewsCount: 0 })),
      "Sales: 5 of 5: no product has a sales rank",
      "Reviews: 1 of 5: no product's review count is known",
    ],
  ])("%s", (_, items, sales, reviews) => {
    const reasons = scoreReasons(niche(items));
    expect(reasons.sales).toBe(sales);
    expect(reasons.reviews).toBe(reviews);
  });

  it("leaves an ignored product out of the counts but not out of the number needed, as the scores do", () => {
    const items = many(5, () => ({ salesRank: 100, reviewsCount: "0" }));
    items[0]!.isIgnored = true;
    const results = niche(items);
    expect(results.stats.salesRank).toBe(5);
    expect(scoreReasons(results).sales).toBe("Sales: 1 of 5: only 4 products rank under 15,000 (5 needed)");
  });

  it("says nothing before the statistics have run", () => {
    expect(scoreReasons({ items: [{ salesRank: 5 }], stats: {} })).toEqual({});
  });
});
