// The niche statistics of a result set: scores from 1 (best) to 5 (worst) for
// sales and review competition, the average rating and fee, and the niche
// score that sums them up. Works in place and never throws.
import { numericReading } from "../../core/numbers";
import { isRecord } from "../../contract/json";
import type { Product, ResultStats, SearchResults } from "../../core/records";
import { averageOf, validCount } from "./averages";
import { REVIEW_RANK, reviewsDefaultCountIndicator, SALES_RANK, salesRankDefaultIndicator } from "./thresholds";

export { REVIEW_RANK, reviewsDefaultCountIndicator, SALES_RANK, salesRankDefaultIndicator } from "./thresholds";

export interface ScoreTally {
  /** Products at each sales level, best first (rank below 1000, 3000, 8000, 15000). */
  sales: [number, number, number, number];
  /** Products at each review level, fewest first (more than 50, 200, 500, 1000 reviews). */
  reviews: [number, number, number, number];
  amz: number;
  /** Products that must reach a level for its sales score. */
  salesIndicator: number;
  /** Strong competitors that a review score needs. */
  reviewIndicator: number;
}

const isProduct = (value: unknown): value is Product => isRecord(value);

// Removes only the first comma: a stored "1,234,567" needs two runs before it
// reads as a number, and stored sets depend on exactly that behaviour.
function withoutFirstComma(value: unknown): string {
  return textOf(value).replace(",", "");
}

// A kept set may hold a value this version never wrote, such as an object
// whose own "toString" is no function; String() throws on it, and one such
// product would make the whole kept search unreadable. It reads as the text
// of any other object: no number.
function textOf(value: unknown): string {
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

function hasSalesRank(rank: unknown): boolean {
  return rank !== undefined && rank !== null && rank !== 0 && rank !== "";
}

type Level = 0 | 1 | 2 | 3;

function salesLevel(rank: number): Level | null {
  if (rank < SALES_RANK.GREAT) return 0;
  if (rank < SALES_RANK.GOOD) return 1;
  if (rank < SALES_RANK.OK) return 2;
  if (rank < SALES_RANK.BOTTOM) return 3;
  return null;
}

function reviewLevel(count: number): Level | null {
  if (count > REVIEW_RANK.BOTTOM) return 3;
  if (count > REVIEW_RANK.OK) return 2;
  if (count > REVIEW_RANK.GOOD) return 1;
  if (count > REVIEW_RANK.GREAT) return 0;
  return null;
}

// Rewrites the two fields as the statistics keep them; counting reads them afterwards.
function rewriteProduct(item: Product): void {
  if (hasSalesRank(item.salesRank)) item.salesRank = withoutFirstComma(item.salesRank);
  // A product whose page has not been read has no review count yet: it stays
  // unread (no counter, no invented "undefined" text) until the scraper fills it.
  if (item.reviewsCount !== undefined && item.reviewsCount !== null) item.reviewsCount = withoutFirstComma(item.reviewsCount);
}

/** The organic products of a set: ads count in no figure. */
function organicItems(results: SearchResults): Product[] {
  return Array.isArray(results.items) ? results.items.filter((item) => isProduct(item) && item.isSponsored !== true) : [];
}

/**
 * How many products not ignored reach each sales and review level, and how
 * many a score needs, read from the fields as they stand. After the
 * statistics have run, this is exactly what their scores were made from, so
 * the screens can say why a score is what it is.
 */
export function scoreTally(results: SearchResults): ScoreTally {
  return tallyOf(organicItems(results));
}

function tallyOf(items: readonly Product[]): ScoreTally {
  const tally: ScoreTally = {
    sales: [0, 0, 0, 0],
    reviews: [0, 0, 0, 0],
    amz: 0,
    salesIndicator: Math.min(salesRankDefaultIndicator, validCount(items, "salesRank")),
    reviewIndicator: Math.min(reviewsDefaultCountIndicator, validCount(items, "reviewsCount")),
  };
  for (const item of items) {
    if (item.isIgnored === true) continue;
    if (hasSalesRank(item.salesRank)) {
      const level = salesLevel(numericReading(item.salesRank));
      if (level !== null) tally.sales[level] += 1;
    }
    if (item.reviewsCount !== undefined && item.reviewsCount !== null) {
      const level = reviewLevel(numericReading(item.reviewsCount));
      if (level !== null) tally.reviews[level] += 1;
    }
    if (item.fulfillment === "AMZ") tally.amz += 1;
  }
  return tally;
}

/** The number of levels, best first, that must be added up before `indicator` products have reached them. */
export function levelsNeeded(counters: readonly number[], indicator: number): number | null {
  let reached = 0;
  for (let level = 0; level < counters.length; level += 1) {
    reached += counters[level] ?? 0;
    if (reached >= indicator) return level;
  }
  return null;
}

function salesScore(tally: ScoreTally): number {
  const level = levelsNeeded(tally.sales, tally.salesIndicator);
  return level === null ? 5 : level + 1;
}

function reviewScore(tally: ScoreTally): number {
  // Strongest competitors first: many products with over 1000 reviews is the worst niche.
  const level = levelsNeeded([...tally.reviews].reverse(), tally.reviewIndicator);
  return level === null ? 1 : 5 - level;
}

function nicheScore(reviewsCount: number, reviewsRating: number, salesRank: number): number {
  const total = (2 * reviewsCount + (6 - reviewsRating) + 2 * salesRank) / 5;
  return Number.isNaN(total) || total <= 0 ? 5 : total;
}

function over500(items: readonly Product[]): number {
  return items.filter((item) => item.isIgnored !== true && numericReading(item.monthlySalesAmount) > 500).length;
}

/**
 * Replaces `results.stats` with the statistics of the set's organic products
 * (ads are not counted) and rewrites, for every such product not ignored, its sales rank (when set) and review count as
 * text with the first comma removed. The averages are taken before anything
 * is rewritten; the scores after.
 */
export function calculateStats(results: SearchResults): void {
  // A seller judges demand by the organic results: ads are left out of every figure.
  const items = organicItems(results);
  const reviewsRating = averageOf(items, "reviewsRatings");
  const fees = averageOf(items, "fees");

  for (const item of items) if (item.isIgnored !== true) rewriteProduct(item);
  const tally = tallyOf(items);

  const stats: ResultStats = {
    over500SalesItems: over500(items),
    reviewsRating,
    fees,
    salesRank: 5,
    reviewsCount: 1,
    AMZcount: tally.amz,
    totalRank: 5,
  };
  stats.salesRank = salesScore(tally);
  stats.reviewsCount = reviewScore(tally);
  stats.totalRank = nicheScore(stats.reviewsCount, stats.reviewsRating, stats.salesRank);
  results.stats = stats;
}
