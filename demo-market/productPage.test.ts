import { describe, expect, it } from "vitest";
import type { CatalogProduct } from "./catalog";
import { productPage } from "./productPage";
import { sampleProducts } from "./testing/sampleSearches";

const BASE = "http://localhost:8123/market";

// The seven markers of a product page, as research tools read them: the first
// match of each over the whole page, "." stopping at line ends.
const PATTERNS = {
  reviewsCount: /<span id="acrCustomerReviewText".*?s*class="a-size-base">(.*?) customer review[s]?<\/span>/m,
  reviewsRatings: /<span id="acrPopover".*?title="(.*?) out of 5 stars">/m,
  isFBA: /<a.*?id=['|"]SSOFpopoverLink['|"].*?>Fulfilled by Amazon<\/a>/m,
  isAMZ: /sold by Amazon.com/m,
  sellers: /New<\/b>.*?\((.*?)\) from \$/m,
  salesRank: /#(.*?) in.*?<a.*?\/gp\/bestsellers.*?See/m,
  category: /#.*? in (.*?)<a.*?\/gp\/bestsellers.*?See/m,
};

function cleanCategory(text: string): string {
  return text.replace(/&amp;/g, "&").replace(/\)/g, "").replace(/\(/g, "").replace(/-/g, " ").trim();
}

/** What a reader of the page learns from it. */
function read(html: string): Record<string, string | null> {
  const fba = PATTERNS.isFBA.test(html);
  return {
    reviewsCount: PATTERNS.reviewsCount.exec(html)?.[1] ?? null,
    reviewsRatings: PATTERNS.reviewsRatings.exec(html)?.[1] ?? null,
    fulfillment: fba ? "FBA" : PATTERNS.isAMZ.test(html) ? "AMZ" : "FBM",
    sellers: PATTERNS.sellers.exec(html)?.[1] ?? null,
    salesRank: PATTERNS.salesRank.exec(html)?.[1] ?? null,
    category: ((found) => (found === undefined ? null : cleanCategory(found)))(PATTERNS.category.exec(html)?.[1]),
  };
}

/** What the page should tell, from the product's facts. */
function expected(product: CatalogProduct): Record<string, string | null> {
  const ranked = product.rankLine !== "none";
  return {
    reviewsCount: product.reviews === null ? null : product.reviews.count.toLocaleString("en-US"),
    reviewsRatings: product.reviews?.rating ?? null,
    fulfillment: product.fulfillment,
    sellers: product.offersLine === "classic" ? String(product.newOffers) : null,
    salesRank: ranked ? product.salesRank.toLocaleString("en-US") : null,
    category: ranked ? product.group.category : null,
  };
}

const PRODUCTS = sampleProducts();
const PAGES = PRODUCTS.map((product) => productPage(product, BASE));
const READINGS = PAGES.map(read);

describe("product pages", () => {
  it("tell through the seven markers exactly the product's figures, whatever their layout", () => {
    PRODUCTS.forEach((product, i) => expect(READINGS[i], product.asin).toEqual(expected(product)));
  });

  it("cover the forms that matter: separators, single reviews, no reviews, each seller, each rank layout", () => {
    const readings = READINGS;
    expect(readings.some((r) => r.reviewsCount?.includes(","))).toBe(true);
    expect(readings.some((r) => r.reviewsCount === "1")).toBe(true);
    expect(readings.some((r) => r.reviewsCount === null && r.reviewsRatings === null)).toBe(true);
    expect(new Set(readings.map((r) => r.fulfillment))).toEqual(new Set(["FBA", "AMZ", "FBM"]));
    expect(readings.some((r) => r.salesRank?.includes(","))).toBe(true);
    expect(readings.some((r) => r.category === "Patio, Lawn & Garden" || r.category?.includes("&"))).toBe(true);
    // Category names with "&" written both ways, and both kinds of line ends.
    expect(PAGES.some((html) => / in [A-Za-z, ]+ &amp; [A-Za-z]+ \(<a/.test(html))).toBe(true);
    expect(PAGES.some((html) => / in [A-Za-z, ]+ & [A-Za-z]+ \(<a/.test(html))).toBe(true);
    expect(PAGES.some((html) => html.includes("\r\n"))).toBe(true);
  });

  it("carry the identifier where the side panel looks for it, and long minified lines", () => {
    PRODUCTS.slice(0, 20).forEach((product, i) => {
      const html = PAGES[i] as string;
      expect(html).toContain(`<input type="hidden" id="ASIN" name="ASIN" value="${product.asin}">`);
      expect(html).toContain(`<link rel="canonical" href="${BASE}/dp/${product.asin}" />`);
      expect(Math.max(...html.split(/\r?\n/).map((line) => line.length))).toBeGreaterThan(10000);
    });
  });

  it("never say that the marketplace sells a product that a merchant sells, nor the other way", () => {
    PRODUCTS.forEach((product, i) => {
      const html = PAGES[i] as string;
      expect(/sold by Amazon\.com/.test(html), product.asin).toBe(product.fulfillment === "AMZ");
      if (product.merchant !== null) expect(html).toContain(product.merchant.replace("&", "&amp;"));
    });
  });
});
