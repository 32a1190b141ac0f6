import { describe, expect, it } from "vitest";
import type { Product } from "../core/records";
import { flagCounts, flagsColumn, productFlags } from "./productFlags";

const ranked: Product = { salesRank: "1234", reviewsCount: "250", brand: "EMUST", fulfillment: "FBA" };

describe("a product's flags", () => {
  it.each<[string, Product, string[]]>([
    ["a plain product", ranked, []],
    [
      "its brand the one seller, in any case and spacing",
      { ...ranked, buyBoxSellers: "1", sellerName: " emust " },
      ["brand is the only seller"],
    ],
    ["its brand one of several sellers", { ...ranked, buyBoxSellers: "3", sellerName: "EMUST" }, []],
    ["one seller that is not the brand", { ...ranked, buyBoxSellers: 1 as unknown as string, sellerName: "Gothamite" }, []],
    ["sold by the marketplace", { ...ranked, fulfillment: "AMZ" }, ["sold by the marketplace itself"]],
    ["an advertisement", { ...ranked, isSponsored: true }, ["sponsored"]],
    ["no rank on its page", { ...ranked, salesRank: null }, ["no sales rank"]],
    ["19 ratings", { ...ranked, reviewsCount: "19" }, ["fewer than 20 ratings"]],
    ["20 ratings", { ...ranked, reviewsCount: "20" }, []],
    ["a page not read yet", { salesRank: 5 }, []],
    ["variations", { ...ranked, hasVariations: true }, ["rank shared by its variations"]],
    [
      "everything at once, in a fixed order",
      { reviewsCount: 0, fulfillment: "AMZ", isSponsored: true, hasVariations: true },
      ["sold by the marketplace itself", "sponsored", "no sales rank", "fewer than 20 ratings", "rank shared by its variations"],
    ],
  ])("%s", (_, product, flags) => {
    expect(productFlags(product)).toEqual(flags);
  });

  it("joins them in one export cell", () => {
    expect(flagsColumn({ ...ranked, fulfillment: "AMZ", isSponsored: true })).toBe("sold by the marketplace itself; sponsored");
    expect(flagsColumn(ranked)).toBe("");
  });

  it("counts them over the products not ignored, leaving out flags nobody has", () => {
    const items: Product[] = [
      ...Array.from({ length: 17 }, () => ({ ...ranked })),
      { ...ranked, fulfillment: "AMZ" },
      { ...ranked, fulfillment: "AMZ", reviewsCount: "3" },
      { ...ranked, fulfillment: "AMZ" },
      { ...ranked, fulfillment: "AMZ", isIgnored: true },
    ];
    expect(flagCounts(items).map((line) => line.text)).toEqual(["3 of 20 sold by the marketplace", "1 of 20 with fewer than 20 ratings"]);
  });

  it("leaves the ads out of every count, as the statistics do, and counts the ads themselves among all", () => {
    const items: Product[] = [
      ...Array.from({ length: 18 }, () => ({ ...ranked })),
      { ...ranked, fulfillment: "AMZ" },
      { ...ranked, fulfillment: "AMZ" },
      ...Array.from({ length: 6 }, () => ({ ...ranked, fulfillment: "AMZ", isSponsored: true })),
    ];
    expect(flagCounts(items).map((line) => line.text)).toEqual([
      "2 of 20 organic sold by the marketplace",
      "6 of 26 are ads, left out of the figures",
    ]);
  });
});
