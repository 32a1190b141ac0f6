import { describe, expect, it } from "vitest";
import { searchCatalog } from "./catalog";
import { productByAsin } from "./catalog";

describe("the demo marketplace on a later day", () => {
  const [today, later] = [0, 10].map((day) => searchCatalog("yoga mat", 1, day).products);

  it("swaps some products of a search for others and keeps the rest in their places", () => {
    const kept = later!.filter((product, at) => product.asin === today![at]!.asin);
    expect(kept.length).toBeGreaterThan(2);
    expect(kept.length).toBeLessThan(today!.length);
  });

  it("moves the ranks, adds reviews and changes some prices, the same way every time", () => {
    const pairs = today!.map((product) => [product, productByAsin(product.asin, "yoga mat", 10)!] as const);
    expect(pairs.some(([a, b]) => a.salesRank !== b.salesRank)).toBe(true);
    for (const [a, b] of pairs) if (a.reviews) expect(b.reviews!.count).toBeGreaterThan(a.reviews.count);
    expect(pairs.some(([a, b]) => a.priceCents !== b.priceCents)).toBe(true);
    expect(searchCatalog("yoga mat", 1, 10).products).toEqual(later);
    expect(productByAsin(today![0]!.asin, "yoga mat", 0)).toEqual(today![0]);
  });
});
