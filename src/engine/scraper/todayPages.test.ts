// Product pages of 2019 to 2025 against the values read off them by hand
// (today-expected.json), and the readers of today's markup on small pieces of
// it: what they read, and what they refuse to read.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Product } from "../../core/records";
import { readFixture } from "../../testing/fixtures";
import { fillDataFromHtml } from "./fillDataFromHtml";
import { FROM_THE_API, readFixturePage } from "../../testing/fixturePages";

let log: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  log = vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

function filled(html: string, start: Product = { salesRank: null, category: "--" }): Product {
  const item = { ...start };
  fillDataFromHtml(item, html);
  return item;
}

interface HandRead {
  file: string;
  kind: string;
  rating: number | null;
  ratings_count: number | null;
  bsr: number | null;
  bsr_top_category: string | null;
  fulfilment: string;
  offers_count: number | null;
}

const HAND_READ = (JSON.parse(readFixture("today-expected.json").toString("utf-8")) as HandRead[]).filter(
  (page) => page.kind === "product",
);

const FULFILMENT: Record<string, string> = { FBA: "FBA", "sold by Amazon": "AMZ", "none (unavailable)": "--" };

/** The figures of a page as the scraper stores them, from the hand-read values. */
function expectedFigures(page: HandRead): Product {
  return {
    reviewsCount: page.ratings_count === null ? 0 : page.ratings_count.toLocaleString("en-US"),
    reviewsRatings: page.rating === null ? 0 : page.rating.toFixed(1),
    fulfillment: FULFILMENT[page.fulfilment] ?? page.fulfilment,
    buyBoxSellers: page.offers_count === null ? 0 : String(page.offers_count),
    salesRank: page.bsr === null ? null : page.bsr.toLocaleString("en-US"),
    category: page.bsr_top_category ?? "--",
  };
}

// Where the scraper leaves a hand-read value unread on purpose, and why.
const UNREAD: Record<string, Product> = {
  // A Kindle edition has no buy box; the patterns' default stands.
  "page-11": { fulfillment: "FBM" },
  // French wording ("évaluations", "4,6 sur 5 étoiles", "Expédié et vendu par", "Neufs & occasions",
  // "Classement des meilleures ventes"): read not at all rather than wrongly.
  "page-17": { reviewsCount: 0, reviewsRatings: 0, fulfillment: "--", buyBoxSellers: 0, salesRank: null, category: "--" },
};

describe("fillDataFromHtml on product pages of 2019 to 2025", () => {
  it("has hand-read values for every page of those years", () => {
    expect(HAND_READ.map((page) => page.file).sort()).toEqual(
      Array.from({ length: 8 }, (_, index) => `product-pages/page-${index + 10}.html`),
    );
  });

  it.each(HAND_READ.map((page) => [page.file.slice("product-pages/".length, -".html".length), page] as const))(
    "reads %s as read by hand",
    (name, page) => {
      const item = filled(readFixturePage(name).text, { salesRank: null, category: "--", ...FROM_THE_API });
      expect(item).toEqual({ ...FROM_THE_API, ...expectedFigures(page), ...UNREAD[name] });
    },
  );

  it("logs each figure of another marketplace's page that it cannot read, naming the page", () => {
    filled(readFixturePage("page-17").text, { asin: "B082QBCYY8", salesRank: null });
    const fields = (log.mock.calls as unknown[][]).filter((call) => call[1] === "B082QBCYY8").map((call) => call[0]);
    expect(fields).toEqual(expect.arrayContaining(["reviewsCount", "reviewsRatings", "fulfillment"]));
  });

  it("keeps a rank that the product already has, on a page of today", () => {
    expect(filled(readFixturePage("page-13").text, { salesRank: 12, category: "Pets" })).toMatchObject({ salesRank: 12, category: "Pets" });
  });
});

const span = (inner: string, attributes = "") => `<span id="acrCustomerReviewText"${attributes} class="a-size-base">${inner}</span>`;

describe("the review count of today's pages", () => {
  it.each([
    ["N ratings", span("3,238 ratings"), "3,238"],
    ["1 rating", span("1 rating"), "1"],
    ["a count in parentheses", span("(226)"), "226"],
    ["a rounded count, with the exact one in the aria-label", span("(84.7K)", ' aria-label="84,753 ratings"'), "84,753"],
    ["the old wording, left to the pattern", span("1,234 customer reviews"), "1,234"],
    ["a count with a decimal point", span("3.5 ratings"), 0],
    ["a count grouped wrongly", span("32,38 ratings"), 0],
    ["a count of another marketplace", span("2\u00a0480 évaluations"), 0],
    ["a German count", span("1.234 Sternebewertungen"), 0],
    ["an exponent", span("1e308 ratings"), 0],
    ["a count of 400 digits", span(`${"9".repeat(400)} ratings`), 0],
    ["a count past the largest whole number a record holds", span("9007199254740993 ratings"), 0],
  ])("reads %s", (_, html, expected) => {
    expect(filled(html).reviewsCount).toBe(expected);
  });
});

const popover = (title: string, alt = "") =>
  `<span id="acrPopover" class="reviewCountTextLinkedHistogram" title="${title}"><i class="a-icon"><span class="a-icon-alt">${alt}</span></i></span>`;

describe("the star rating", () => {
  it.each([
    ["the popover's title", popover("4.2 out of 5 stars"), "4.2"],
    ["the star picture's text when the title is empty", popover("", "4.7 out of 5 stars"), "4.7"],
    ["a whole rating", popover("5.0 out of 5 stars"), "5.0"],
    ["a rating above 5", popover("5.5 out of 5 stars"), 0],
    ["a rating with a decimal comma", popover("4,6 sur 5 étoiles"), 0],
    ["a rating in the star text of another marketplace", popover("", "4,2 von 5 Sternen"), 0],
    ["an exponent", popover("1e308 out of 5 stars"), 0],
  ])("reads %s", (_, html, expected) => {
    expect(filled(html).reviewsRatings).toBe(expected);
  });
});

const detail = (rank: string) =>
  `<tr><th class="a-color-secondary a-size-base prodDetSectionEntry"> Best Sellers Rank </th><td><span><span>#${rank} in Home &amp; Kitchen (<a href="/gp/bestsellers/home-garden/ref=pd_zg_ts_home-garden">See Top 100 in Home &amp; Kitchen</a>)</span><br><span>#3 in <a href="/gp/bestsellers/home-garden/1">Lamps</a></span></span></td></tr>`;

describe("the rank in the product details", () => {
  it.each([
    ["a rank with separators", detail("1,234,567"), { salesRank: "1,234,567", category: "Home & Kitchen" }],
    ["a plain rank", detail("88"), { salesRank: "88", category: "Home & Kitchen" }],
    [
      "a rank in the detail bullets",
      '<li><span class="a-list-item"><span class="a-text-bold">Best Sellers Rank:</span> #8,845 in Pet Supplies (<a href=\'/gp/bestsellers/pet-supplies/ref=x\'>See Top 100 in Pet Supplies</a>)</span></li>',
      { salesRank: "8,845", category: "Pet Supplies" },
    ],
    ["an exponent", detail("1e308"), { salesRank: null, category: "--" }],
    ["a rank with a decimal point", detail("1.5"), { salesRank: null, category: "--" }],
    ["a rank grouped wrongly", detail("12,34"), { salesRank: null, category: "--" }],
    ["a rank of 400 digits", detail("1".repeat(400)), { salesRank: null, category: "--" }],
  ])("reads %s", (_, html, expected) => {
    expect(filled(html)).toMatchObject(expected);
  });
});

const tabular = (shipsFrom: string, soldBy: string) =>
  `<div id="tabular-buybox" class="a-section"><table><tr><td><span class="a-color-tertiary tabular-buybox-label">Ships from</span></td><td><span class="tabular-buybox-text">${shipsFrom}</span></td></tr><tr><td><span class="a-color-tertiary tabular-buybox-label">Sold by</span></td><td><span class="tabular-buybox-text"><a href="/seller" id="sellerProfileTriggerId">${soldBy}</a></span></td></tr></table></div>`;

const offerRows = (shipsFrom: string, soldBy: string) =>
  ["desktop-fulfiller-info", "desktop-merchant-info"]
    .map(
      (feature, index) =>
        `<div class="offer-display-feature-label" offer-display-feature-name="${feature}"><span>${index === 0 ? "Ships from" : "Sold by"}</span></div><div class="offer-display-feature-text" offer-display-feature-name="${feature}"><span class="a-size-small offer-display-feature-text-message">${index === 0 ? shipsFrom : `<a href="/s">${soldBy}</a>`}</span></div>`,
    )
    .join("\n");

const merchant = (sentence: string) => `<div id="merchant-info" class="a-section a-spacing-mini">\n    ${sentence}\n</div>`;

describe("who fulfils, from the buy box", () => {
  it.each([
    ["tabular: ships from the marketplace, sold by another", tabular("Amazon", "EMUST"), "FBA"],
    ["tabular: ships from and sold by the marketplace", tabular("Amazon.com", "Amazon.com"), "AMZ"],
    ["tabular: ships from and sold by another", tabular("Gadgets Inc", "Gadgets Inc"), "FBM"],
    ["rows: ships from the marketplace, sold by another", offerRows("Amazon", "SainSmart Official"), "FBA"],
    ["rows: ships from and sold by the marketplace", offerRows("Amazon.com", "Amazon.com"), "AMZ"],
    ["rows: sold by the marketplace, shipped by another", offerRows("Gadgets Inc", "Amazon.com"), "FBM"],
    ["merchant info: sold by another, fulfilled by the marketplace", merchant("Sold by Direct ChangM and Fulfilled by Amazon ."), "FBA"],
    ["merchant info: ships from and sold by the marketplace", merchant("Ships from and sold by Amazon.com."), "AMZ"],
    ["merchant info: ships from and sold by another", merchant("Ships from and sold by Gadgets Inc."), "FBM"],
    ["merchant info in another language", merchant("Expédié et vendu par Amazon."), "--"],
    ["merchant info without an offer", merchant("<script>{}</script>"), "--"],
  ])("reads %s", (_, html, expected) => {
    expect(filled(html).fulfillment).toBe(expected);
  });

  it("lets the buy box decide over a sold-by text elsewhere on the page", () => {
    const html = `<p>Also sold by Amazon.com in other sizes</p>\n${tabular("Amazon", "EMUST")}`;
    expect(filled(html).fulfillment).toBe("FBA");
  });
});

describe("the number of offers", () => {
  it.each([
    ["New (N) from", '<a href="/gp/offer-listing/B0">New (10) from <span>$9.99</span></a>', "10"],
    ["New & Used (N) from", "<span>New &amp; Used (14) from</span>", "14"],
    ["a count that is no whole number", "<span>New (1.5) from</span>", 0],
    ["another marketplace's wording", "<span>Neufs &amp; occasions (4) 63,06 €</span>", 0],
  ])("reads %s", (_, html, expected) => {
    expect(filled(html).buyBoxSellers).toBe(expected);
  });
});

describe("the purchases of the past month", () => {
  it.each([
    ["a count in one text", '<span id="social-proofing-faceout-title-tk_bought">200+ bought in past month</span>', 200],
    ["a count in thousands", '<span id="social-proofing-faceout-title-tk_bought">1K+ bought in past month</span>', 1000],
    [
      "a count split over two elements",
      '<span id="social-proofing-faceout-title-tk_bought" class="a-text-bold">50+ bought</span><span> in past month</span>',
      50,
    ],
    ["another marketplace's wording", "<span>Mehr als 200 Mal im letzten Monat gekauft</span>", undefined],
    ["a count that is no number", '<span id="social-proofing-faceout-title-tk_bought">2e3+ bought in past month</span>', undefined],
    // A carousel's tile speaks of another product; without the product's own line nothing is read.
    ["another product's tile", '<div class="tile"><span>5K+ bought in past month</span></div>', undefined],
  ])("reads %s", (_, html, expected) => {
    expect(filled(html).boughtPastMonth).toBe(expected);
  });
});

const inches = (value: number) => ({ value, units: "hundredths-inches" });
const pounds = (value: number) => ({ value, units: "hundredths-pounds" });

describe("size, weight and brand, for a product whose record lacks them", () => {
  it.each([
    // "Package Dimensions 10.3 x 6.7 x 5.5 inches", "Item Weight 2.15 pounds"; the byline links to the brand's listing.
    ["page-10", { brand: "ChangM", dimensions: { length: inches(1030), width: inches(670), height: inches(550), weight: pounds(215) } }],
    // "Package Dimensions L x W x H 10 x 9.57 x 1.97 inches" with no weight, so "Item Weight 5.3 ounces"; "Visit the EMUST Store".
    ["page-13", { brand: "EMUST", dimensions: { length: inches(1000), width: inches(957), height: inches(197), weight: pounds(33.13) } }],
    [
      "page-15",
      { brand: "Gothamite", dimensions: { length: inches(3600), width: inches(1500), height: inches(1700), weight: pounds(810) } },
    ],
    // "Item Weight 4.49 kg" and no dimensions line: no size.
    ["page-16", { brand: "Tefal" }],
    // "Product Dimensions: 21.6 x 0.1 x 25.4 cm" (UK) and "Visiter la boutique PetSafe" (FR): neither is read.
    ["page-07", {}],
    ["page-17", {}],
  ])("reads %s", (name, expected) => {
    const item = filled(readFixturePage(name).text, { salesRank: 1 });
    expect({ brand: item.brand, dimensions: item.dimensions }).toEqual({ brand: undefined, dimensions: undefined, ...expected });
  });

  it("keeps what the record has, and fills an empty brand or an empty size", () => {
    const item = filled(readFixturePage("page-13").text, { salesRank: 1, ...FROM_THE_API });
    expect(item).toMatchObject(FROM_THE_API);
    expect(filled(readFixturePage("page-13").text, { salesRank: 1, brand: "", dimensions: {} })).toMatchObject({
      brand: "EMUST",
      dimensions: { length: inches(1000) },
    });
  });
});
