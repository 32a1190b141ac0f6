import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Product } from "../../core/records";
import { fillDataFromHtml } from "./fillDataFromHtml";
import { FROM_THE_API, readFixturePage } from "../../testing/fixturePages";

let log: ReturnType<typeof vi.spyOn>;
let errors: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  log = vi.spyOn(console, "log").mockImplementation(() => {});
  errors = vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

function filled(html: string, start: Product = {}): Product {
  const item = { ...start };
  fillDataFromHtml(item, html);
  return item;
}

const NO_RANK = Symbol("the page has no best-sellers rank line that the readers read");

// Read off each page by hand (see the SOURCES.tsv note of each page). The
// pages of 2019 on are checked against today-expected.json below.
const OLD_PAGES: [string, Product | typeof NO_RANK, Product][] = [
  ["page-01", { salesRank: "48,097", category: "Toys & Games" }, { reviewsCount: "37", reviewsRatings: "4.8", fulfillment: "FBA" }],
  // "sold by <b>Amazon.com</b>" and a fulfilled-by link around <strong>: neither counts. The rank links to /zgbs/.
  ["page-02", { salesRank: "1,898", category: "Books" }, { reviewsCount: 0, reviewsRatings: 0, fulfillment: "FBM" }],
  ["page-03", { salesRank: "30,717", category: "Books" }, { reviewsCount: "71", reviewsRatings: "4.3", fulfillment: "AMZ" }],
  ["page-04", { salesRank: "10,646,797", category: "Books" }, { reviewsCount: 0, reviewsRatings: 0, fulfillment: "AMZ" }],
  ["page-05", { salesRank: "12,924", category: "Toys & Games" }, { reviewsCount: "147", reviewsRatings: "4.4", fulfillment: "FBA" }],
  // "#35,292 Paid in Kindle Store": the rank in the paid store.
  ["page-06", { salesRank: "35,292", category: "Kindle Store" }, { reviewsCount: 0, reviewsRatings: 0, fulfillment: "FBM" }],
  // The UK page writes its rank without "#"; "Dispatched from and sold by Amazon." is the marketplace's own offer.
  ["page-07", NO_RANK, { reviewsCount: "4", reviewsRatings: "4.5", fulfillment: "AMZ" }],
  ["page-08", NO_RANK, { reviewsCount: "194", reviewsRatings: "4.3", fulfillment: "AMZ" }],
  // Spanish texts of 2016: "Vendido y enviado por Amazon" is the marketplace's own offer; the count
  // ("opiniones de clientes") and the stars ("de un máximo de 5 estrellas") are in words no page writes today.
  ["page-09", NO_RANK, { reviewsCount: 0, reviewsRatings: 0, fulfillment: "AMZ" }],
];

describe("fillDataFromHtml on product pages of 2014 to 2017", () => {
  it.each(OLD_PAGES)("reads %s", (name, rank, figures) => {
    const before: Product = { asin: "B0TEST", salesRank: null, category: "--", ...FROM_THE_API };
    const item = filled(readFixturePage(name).text, before);
    // No page of these years writes its offers as "New</b> (n) from $" or "New (n) from", so none has a seller count.
    expect(item).toEqual({ ...before, ...figures, buyBoxSellers: 0, ...(rank === NO_RANK ? {} : rank) });
  });
  it.each([1234, "48,097", "0"])("keeps the rank %j and the category that a product already has", (salesRank) => {
    const item = filled(readFixturePage("page-01").text, { salesRank, category: "Toys" });
    expect(item.salesRank).toBe(salesRank);
    expect(item.category).toBe("Toys");
    expect(item.reviewsCount).toBe("37");
  });

  it("logs a missing rank as an error and leaves rank and category alone", () => {
    const item = filled(readFixturePage("page-07").text, { asin: "B0TEST", salesRank: 0, category: "Books" });
    expect(item).toMatchObject({ salesRank: 0, category: "Books" });
    expect(log).toHaveBeenCalledWith("getSalesRank", "B0TEST", undefined, expect.stringMatching(/ characters$/), expect.any(Error));
    expect(errors).toHaveBeenCalledWith(expect.any(Error));
  });
});

const RANK_LINE = '#1,234 in Toys &amp; Games (<a href="/gp/bestsellers/toys">See Top 100 in Toys</a>)';

describe("fillDataFromHtml on pieces of pages", () => {
  it.each([
    ["an empty page", ""],
    ["a page without markers", "<html><body><p>Nothing to read here.</p></body></html>"],
  ])("gives the defaults on %s", (_, html) => {
    expect(filled(html, { salesRank: null, category: "--" })).toEqual({
      reviewsCount: 0,
      reviewsRatings: 0,
      fulfillment: "FBM",
      buyBoxSellers: 0,
      salesRank: null,
      category: "--",
    });
  });

  it.each([
    ["one review", '<span id="acrCustomerReviewText" class="a-size-base">1 customer review</span>', "1"],
    ["many reviews, with a separator", '<span id="acrCustomerReviewText" class="a-size-base">12,345 customer reviews</span>', "12,345"],
    ["an empty count", '<span id="acrCustomerReviewText" class="a-size-base"> customer reviews</span>', 0],
    [
      "a count whose closing tag is on the next line",
      '<span id="acrCustomerReviewText" class="a-size-base">5 customer reviews\n</span>',
      0,
    ],
  ])("reads the review count of %s", (_, html, expected) => {
    expect(filled(html).reviewsCount).toBe(expected);
  });

  it.each([
    ["the fulfilled-by link", "<a href='x' id='SSOFpopoverLink'>Fulfilled by Amazon</a>", "FBA"],
    ["both the link and the sold-by text", 'sold by Amazon.com\n<a id="SSOFpopoverLink|>Fulfilled by Amazon</a>', "FBA"],
    ["the sold-by text", "Ships from and sold by Amazon.com.", "AMZ"],
    ["the sold-by text with a capital S", "Ships from and Sold by Amazon.com.", "FBM"],
    ["another seller", "Ships from and sold by Gadgets Inc.", "FBM"],
  ])("tells who fulfils from %s", (_, html, expected) => {
    expect(filled(html).fulfillment).toBe(expected);
  });

  it("reads the number of sellers offering it new", () => {
    expect(filled("<b>New</b> <a href='/offers'>(12) from $9.99</a>").buyBoxSellers).toBe("12");
    expect(filled("<b>New</b> (12) from 9.99").buyBoxSellers).toBe(0);
  });

  it.each([
    ["absent", {}],
    ["null", { salesRank: null }],
    ["0", { salesRank: 0 }],
    ["empty", { salesRank: "" }],
  ])("reads rank and category when the rank is %s", (_, start) => {
    expect(filled(RANK_LINE, start)).toMatchObject({ salesRank: "1,234", category: "Toys & Games" });
  });

  it.each([
    ["an encoded ampersand and a dangling parenthesis", "#3 in Arts &amp; Crafts (<a href='/gp/bestsellers/arts'>See", "Arts & Crafts"],
    ["a spaced hyphen, which leaves three spaces", "#3 in Sewing - Quilting <a href='/gp/bestsellers/arts'>See", "Sewing   Quilting"],
    ["parentheses inside", "#3 in (Home) (Kitchen)-Tools <a href='/gp/bestsellers/arts'>See", "Home Kitchen Tools"],
    ["an ampersand written as &amp;amp;", "#3 in A &amp;amp; B <a href='/gp/bestsellers/x'>See", "A &amp; B"],
    ["two encoded ampersands", "#3 in Arts &amp; Crafts &amp; Sewing <a href='/gp/bestsellers/x'>See", "Arts & Crafts & Sewing"],
    ["nothing but a parenthesis, which leaves an empty text", "#3 in (<a href='/gp/bestsellers/x'>See", ""],
  ])("cleans a category with %s", (_, html, expected) => {
    expect(filled(html).category).toBe(expected);
  });

  it("keeps an empty rank or category as the number 0", () => {
    expect(filled("# in <a href='/gp/bestsellers/x'>See")).toMatchObject({ salesRank: 0, category: 0 });
  });

  it.each([
    ["an exponent", "#1e308 in Toys <a href='/gp/bestsellers/x'>See", null],
    ["a decimal comma", "#1,5 in Toys <a href='/gp/bestsellers/x'>See", null],
    ["a rank in the paid store", "#1,234 Paid in Kindle Store (<a href='/gp/bestsellers/digital-text'>See", "1,234"],
  ])("reads a rank line with %s right or not at all", (_, html, rank) => {
    const item = filled(html, { asin: "B0TEST", salesRank: null, category: "Toys" });
    expect(item.salesRank).toBe(rank);
    expect(item.category).toBe(rank === null ? "Toys" : "Kindle Store");
    if (rank === null) expect(log).toHaveBeenCalledWith("salesRank", "B0TEST", undefined, expect.any(String), expect.any(Error));
  });

  it("keeps the category when only the rank pattern fits, and logs it", () => {
    const item = filled("#7 inches tall<a href='/gp/bestsellers/x'>See", { asin: "B0TEST", category: "Books" });
    expect(item).toMatchObject({ salesRank: "7", category: "Books" });
    expect(log).toHaveBeenCalledWith("getCategory", "B0TEST", undefined, expect.any(String), expect.any(Error));
  });

  it.each([
    ["LF", "\n"],
    ["CR", "\r"],
    ["CRLF", "\r\n"],
    ["a line separator", "\u2028"],
    ["a paragraph separator", "\u2029"],
  ])("finds no rank in a rank line broken by %s", (_, lineBreak) => {
    const broken = RANK_LINE.replace("(<a", `(${lineBreak}<a`);
    expect(filled(broken, { salesRank: null, category: "Toys" })).toMatchObject({ salesRank: null, category: "Toys" });
  });

  it("reads a rank line that a next-line character (not a line break) runs through", () => {
    expect(filled(RANK_LINE.replace("(<a", "(\u0085<a")).salesRank).toBe("1,234");
  });

  it("takes the first line that matches, not the first marker", () => {
    const html = ["#9 in Nothing", RANK_LINE, "#5 in Later <a href='/gp/bestsellers/x'>See"].join("\n");
    expect(filled(html)).toMatchObject({ salesRank: "1,234", category: "Toys & Games" });
  });
});

describe("fillDataFromHtml when something inside fails", () => {
  it("does not throw, logs the failure and keeps what it had set", () => {
    const item: Product = { asin: "B0TEST", salesRank: null };
    expect(() => fillDataFromHtml(item, null as unknown as string)).not.toThrow();
    expect(item).toEqual({ asin: "B0TEST", salesRank: null, reviewsCount: 0, reviewsRatings: 0, fulfillment: "--" });
    expect(log).toHaveBeenCalledWith("fillDataFromHtml", "B0TEST", undefined, "object", expect.any(TypeError));
    expect(errors).toHaveBeenCalledWith(expect.any(TypeError));
  });
});
