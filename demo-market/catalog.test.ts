import { describe, expect, it } from "vitest";
import { findsNothing, isAsin, productAt, productByAsin, searchCatalog, type CatalogProduct } from "./catalog";
import { bothPages, sampleProducts } from "./testing/sampleSearches";

const API_GROUPS = [
  "Toy",
  "Kitchen",
  "Sports",
  "Home",
  "Home Improvement",
  "Pet Products",
  "Beauty",
  "Health and Beauty",
  "Baby Product",
  "Lawn & Patio",
  "Apparel",
  "Book",
  "Electronics",
  "Office Product",
  "Automotive Parts and Accessories",
];
const PAGE_CATEGORIES = [
  "Toys & Games",
  "Kitchen & Dining",
  "Sports & Outdoors",
  "Home & Kitchen",
  "Tools & Home Improvement",
  "Pet Supplies",
  "Beauty & Personal Care",
  "Health & Household",
  "Baby",
  "Patio, Lawn & Garden",
  "Clothing, Shoes & Jewelry",
  "Books",
  "Electronics",
  "Office Products",
  "Automotive",
];

describe("catalog", () => {
  it("finds the same products for the same text, however it is spaced or cased", () => {
    const first = bothPages("yoga mat");
    expect(bothPages("  Yoga   MAT ")).toEqual(first);
    expect(bothPages("yoga mat")).toEqual(first);
    expect(bothPages("yoga mats").map((p) => p.asin)).not.toEqual(first.map((p) => p.asin));
  });

  it("gives ten distinct products on each of pages 1 and 2, each found again from its ASIN alone", () => {
    const products = bothPages("garden hose");
    expect(searchCatalog("garden hose", 1).products).toHaveLength(10);
    expect(searchCatalog("garden hose", 2).products).toHaveLength(10);
    expect(new Set(products.map((p) => p.asin)).size).toBe(20);
    for (const product of products) {
      expect(isAsin(product.asin)).toBe(true);
      // A product page is drawn from the ASIN in its address (and the text for the title) and must agree with the API.
      expect(productByAsin(product.asin, "garden hose")).toEqual(product);
    }
    expect(productAt("garden hose", 10)).toEqual(products[10]);
    expect(searchCatalog("garden hose", 1).totalResults).toBeGreaterThanOrEqual(20);
  });

  it.each([
    ["zz", true],
    ["ZZ top", true],
    ["  zzzz", true],
    ["", true],
    ["   ", true],
    ["z", false],
    ["pizza zz", false],
    ["jazz", false],
  ])("the text %j finds nothing: %s", (text, nothing) => {
    expect(findsNothing(text)).toBe(nothing);
    const page = searchCatalog(text, 1);
    expect(page.products.length === 0).toBe(nothing);
    expect(page.totalResults === 0).toBe(nothing);
  });

  it("refuses texts that are no ASIN", () => {
    for (const text of ["", "B0123", "b0ABCDEFGH", "B0ABCDEFGHI", "../etc/pass", "123456789Y"]) expect(productByAsin(text)).toBeNull();
    expect(productByAsin("B0006FUAD6")).not.toBeNull();
    expect(productByAsin("159327584X")?.group.api).toBe("Book");
  });

  it("has, over many searches, the names the estimates map and the gaps real answers have", () => {
    const products = sampleProducts();
    const groups = new Set(products.map((p) => p.productGroup));
    for (const group of groups) expect([...API_GROUPS, "Boost", "BOOST"]).toContain(group);
    expect(groups).toContain("Boost");
    expect(groups).toContain("BOOST");
    for (const product of products) expect(PAGE_CATEGORIES).toContain(product.group.category);

    const share = (test: (p: CatalogProduct) => boolean): number => products.filter(test).length / products.length;
    expect(share((p) => !p.apiSalesRank)).toBeGreaterThan(0.05);
    expect(share((p) => !p.attributes)).toBeGreaterThan(0.01);
    expect(share((p) => p.packageDimensions === null && p.itemDimensions === null)).toBeGreaterThan(0.05);
    expect(share((p) => p.packageDimensions !== null && p.packageDimensions.weight === undefined)).toBeGreaterThan(0);
    expect(share((p) => p.packageDimensions === null && p.itemDimensions !== null)).toBeGreaterThan(0.02);
    expect(share((p) => p.reviews === null)).toBeGreaterThan(0.05);
    expect(share((p) => p.reviews?.count === 1)).toBeGreaterThan(0);
    expect(share((p) => (p.reviews?.count ?? 0) >= 1000)).toBeGreaterThan(0);
    expect(share((p) => p.offers !== "new")).toBeGreaterThan(0);
    for (const kind of ["FBA", "AMZ", "FBM"]) expect(share((p) => p.fulfillment === kind)).toBeGreaterThan(0.1);
    for (const line of ["classic", "table", "bullets", "none"]) expect(share((p) => p.rankLine === line)).toBeGreaterThan(0.03);
    for (const line of ["classic", "modern", "none"]) expect(share((p) => p.offersLine === line)).toBeGreaterThan(0.03);
    // A boost product has no rank in the API, so its page must supply one.
    for (const product of products.filter((p) => /^boost$/i.test(p.productGroup))) {
      expect(product.apiSalesRank).toBe(false);
      expect(product.rankLine).not.toBe("none");
    }
  });

  it("puts most products of a telling text into its group", () => {
    const pets = bothPages("dog leash").filter((p) => p.group.api === "Pet Products");
    expect(pets.length).toBeGreaterThanOrEqual(10);
  });
});
