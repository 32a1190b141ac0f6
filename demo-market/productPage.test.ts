import { describe, expect, it, vi } from "vitest";
import type { Product } from "../src/core/records";
import { fillDataFromHtml } from "../src/engine/scraper/fillDataFromHtml";
import type { CatalogProduct } from "./catalog";
import { boughtPastMonthOf, pageLayout, productPage } from "./productPage";
import { boughtText } from "./searchPage";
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

/** What Trovik's own scraper should read off the page, from the product's facts. */
function expectedByTrovik(product: CatalogProduct): Product {
  const ranked = product.rankLine !== "none";
  const today = pageLayout(product).today;
  const bought = boughtPastMonthOf(product);
  // The size line stands in the product details of the classic layout and of pages without a rank.
  const measures =
    product.rankLine === "classic" || product.rankLine === "none" ? (product.packageDimensions ?? product.itemDimensions) : null;
  const inches = (value: number) => ({ value, units: "hundredths-inches" });
  const dimensions =
    measures === null
      ? {}
      : {
          dimensions: {
            length: inches(measures.length),
            width: inches(measures.width),
            height: inches(measures.height),
            ...(measures.weight === undefined ? {} : { weight: { value: measures.weight, units: "hundredths-pounds" } }),
          },
        };
  return {
    ...dimensions,
    reviewsCount: product.reviews === null ? 0 : product.reviews.count.toLocaleString("en-US"),
    reviewsRatings: product.reviews?.rating ?? 0,
    fulfillment: product.fulfillment,
    buyBoxSellers: product.offersLine === "classic" || (today && product.offersLine !== "none") ? String(product.newOffers) : 0,
    salesRank: ranked ? product.salesRank.toLocaleString("en-US") : null,
    ...(ranked ? { category: product.group.category } : {}),
    ...(bought === null ? {} : { boughtPastMonth: bought }),
    // The byline names the brand as today's pages do ("Visit the X Store"); an author's book has none.
    ...(product.author === null && product.brand ? { brand: product.brand } : {}),
  };
}

const OLD_LAYOUT = PRODUCTS.flatMap((product, i) => (pageLayout(product).today ? [] : [i]));

describe("product pages", () => {
  it("of the old layout tell through the seven markers exactly the product's figures", () => {
    expect(OLD_LAYOUT.length).toBeGreaterThan(5);
    OLD_LAYOUT.forEach((i) => expect(READINGS[i], PRODUCTS[i]?.asin).toEqual(expected(PRODUCTS[i] as CatalogProduct)));
  });

  it("of every layout tell Trovik's scraper exactly the product's figures", () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    vi.spyOn(console, "error").mockImplementation(() => {});
    PRODUCTS.forEach((product, i) => {
      const item: Product = { salesRank: null };
      fillDataFromHtml(item, PAGES[i] as string);
      expect(item, product.asin).toEqual(expectedByTrovik(product));
    });
    vi.restoreAllMocks();
  });

  it("come mostly in today's layouts, each form of it present", () => {
    const layouts = PRODUCTS.map(pageLayout);
    const today = layouts.filter((layout) => layout.today);
    expect(today.length / layouts.length).toBeGreaterThan(0.7);
    expect(new Set(today.map((layout) => layout.buyBox))).toEqual(new Set(["rows", "tabular", "sentence"]));
    expect(new Set(today.map((layout) => layout.reviewText))).toEqual(new Set(["ratings", "parenthesised"]));
    expect(PAGES.some((html) => /\(\d+\.\dK\)<\/span>/.test(html))).toBe(true);
    expect(PRODUCTS.filter((product) => boughtPastMonthOf(product) !== null).length).toBeGreaterThan(5);
  });

  it("state the same purchases as the product's search tile", () => {
    for (const product of PRODUCTS) {
      const floor = boughtPastMonthOf(product);
      if (floor === null) continue;
      expect(boughtText(product), product.asin).toBe(`${floor >= 1000 ? `${floor / 1000}K` : floor}+ bought in past month`);
    }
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

  it("of the old layout never say that the marketplace sells a product that a merchant sells, nor the other way", () => {
    OLD_LAYOUT.forEach((i) => {
      const product = PRODUCTS[i] as CatalogProduct;
      const html = PAGES[i] as string;
      expect(/sold by Amazon\.com/.test(html), product.asin).toBe(product.fulfillment === "AMZ");
      if (product.merchant !== null) expect(html).toContain(product.merchant.replace("&", "&amp;"));
    });
  });
});
