import type { Product } from "../../core/records";
import { settings } from "../../core/settings";
import { readBrand, readDimensions } from "./detailReaders";
import { getButBoxNumber, getCategory, getReviewsCount, getReviewsRatings, getSalesRank, isAMZ, isFBA, PageText } from "./pagePatterns";
import { logFailure } from "../../platform/log";
import type { Reading } from "./todayReaders";
import { pageOrigin, wordsOf, type PageWords } from "./pageWords";
import {
  fulfilmentOf,
  isCount,
  isRating,
  readBestSellersRank,
  readBoughtPastMonth,
  readBuyBox,
  readOfferCount,
  readRatingsCount,
  readStarText,
} from "./todayReaders";

function hasNoSalesRank(item: Product): boolean {
  const rank = item.salesRank;
  return rank === undefined || rank === null || rank === 0 || rank === "";
}

/** The category as the rank line writes it, made plain for display. */
function cleanCategory(category: string): string {
  return category.replaceAll("&amp;", "&").replaceAll(")", "").replaceAll("(", "").replaceAll("-", " ").trim();
}

// Who the product is: enough to find the page again, without the page itself.
function identity(item: Product, html: unknown): unknown[] {
  return [item?.asin, item?.url, typeof html === "string" ? `${html.length} characters` : typeof html];
}

/**
 * A figure read right or not at all: what today's reader found decides;
 * without today's markup, what the pattern captured stands when it is a
 * plain figure. Anything else leaves the field empty, with a log line that
 * names the page and the field.
 */
function decide(
  field: string,
  item: Product,
  html: string,
  today: Reading<string>,
  // Scanned only when today's reader found no value: on a page of today's layout the old pattern is not run.
  capture: () => string | null,
  valid: (text: string) => boolean,
): string | null {
  if (today !== null && "value" in today) return today.value;
  const captured = capture();
  if (captured !== null && captured !== "" && valid(captured)) return captured;
  const seen = today !== null ? today.unreadable : captured;
  if (seen !== null && seen !== "")
    logFailure(field, ...identity(item, html), new Error(`unreadable ${field}: ${JSON.stringify(seen.slice(0, 80))}`));
  return null;
}

/** Size, weight and brand from the page, for a product whose record came without them. */
function fillDetails(item: Product, html: string, words: PageWords, metric: boolean): void {
  if (item.dimensions === undefined || Object.keys(item.dimensions).length === 0) {
    const dimensions = readDimensions(html, words, metric);
    if (dimensions !== null) item.dimensions = dimensions;
  }
  if (item.brand === undefined || item.brand === null || item.brand === "") {
    const brand = readBrand(html, words);
    if (brand !== null) item.brand = brand;
  }
}

const english = (words: PageWords): boolean => words.language === "en";

function fillSalesRank(item: Product, html: string, page: PageText, words: PageWords): void {
  const today = readBestSellersRank(html, words);
  if (today !== null && "value" in today) {
    item.salesRank = today.value.rank;
    item.category = cleanCategory(today.value.category);
    return;
  }
  // The old patterns know English pages only.
  const rank = english(words) ? getSalesRank(page) : null;
  if (rank === null && !english(words) && today !== null) {
    logFailure("salesRank", ...identity(item, html), new Error(`unreadable salesRank: ${JSON.stringify(today.unreadable)}`));
    return;
  }
  if (rank === null) {
    logFailure("getSalesRank", ...identity(item, html), new Error("no best-sellers rank on the page"));
    return;
  }
  // E-book pages rank in the paid or the free store: "#35,292 Paid in Kindle Store".
  const written = rank.rank.replace(/ (?:Paid|Free)$/, "");
  if (written !== "" && !isCount(written)) {
    logFailure("salesRank", ...identity(item, html), new Error(`unreadable salesRank: ${JSON.stringify(rank.rank.slice(0, 80))}`));
    return;
  }
  item.salesRank = written || 0;
  const category = getCategory(page, rank.lineStart);
  if (category === null) {
    logFailure("getCategory", ...identity(item, html), new Error("no best-sellers category on the page"));
    return;
  }
  item.category = category === "" ? 0 : cleanCategory(category);
}

/**
 * Fills the figures of a product detail page into `item`, in place. Never
 * throws: a failure ends the work at that step, is logged, and leaves every
 * field as it was set up to then.
 */
export function fillDataFromHtml(item: Product, html: string): void {
  try {
    item.reviewsCount = 0;
    item.reviewsRatings = 0;
    item.fulfillment = "--";
    // The page says which marketplace it is from and what language it is in; a language the readers do not know is read not at all.
    const origin = pageOrigin(html);
    const words = wordsOf(origin.language === "" ? "en" : origin.language);
    if (words === null) {
      logFailure("fillDataFromHtml", ...identity(item, html), new Error(`a page in a language Trovik does not read (${origin.language})`));
      return;
    }
    const sellerName =
      origin.marketplace === null || origin.marketplace.id === "US" ? settings.marketplaceSellerName : origin.marketplace.sellerName;
    const page = new PageText(html);
    // The old patterns know English pages only: elsewhere what today's readers find decides.
    const pattern = (read: (page: PageText) => string | null) => (english(words) ? () => read(page) : () => null);
    item.reviewsCount = decide("reviewsCount", item, html, readRatingsCount(html, words), pattern(getReviewsCount), isCount) ?? 0;
    item.reviewsRatings = decide("reviewsRatings", item, html, readStarText(html, words), pattern(getReviewsRatings), isRating) ?? 0;
    const box = readBuyBox(html, words);
    if (box !== null && "value" in box) item.fulfillment = fulfilmentOf(box.value, sellerName);
    else if (box !== null)
      logFailure("fulfillment", ...identity(item, html), new Error(`unreadable buy box: ${JSON.stringify(box.unreadable)}`));
    else if (english(words)) item.fulfillment = isFBA(page) ? "FBA" : isAMZ(page, sellerName) ? "AMZ" : "FBM";
    item.buyBoxSellers = decide("buyBoxSellers", item, html, readOfferCount(html, words), pattern(getButBoxNumber), isCount) ?? 0;
    const bought = readBoughtPastMonth(html, words);
    if (bought !== null && "value" in bought) item.boughtPastMonth = bought.value;
    else if (bought !== null)
      logFailure("boughtPastMonth", ...identity(item, html), new Error(`unreadable boughtPastMonth: ${JSON.stringify(bought.unreadable)}`));
    fillDetails(item, html, words, origin.marketplace?.units === "metric");
    if (hasNoSalesRank(item)) fillSalesRank(item, html, page, words);
  } catch (error) {
    logFailure("fillDataFromHtml", ...identity(item, html), error);
  }
}
