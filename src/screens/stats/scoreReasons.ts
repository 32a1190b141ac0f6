// Why each part of the niche score is what it is, in one line with its
// threshold: the counts come from the same tally the scores were made from.
import type { SearchResults } from "../../core/records";
import { validCount } from "../../engine/stats/averages";
import { REVIEW_RANK, SALES_RANK, scoreTally } from "../../engine/stats/calculateStats";

export interface ScoreReasons {
  sales?: string;
  reviews?: string;
  ratings?: string;
}

const grouped = new Intl.NumberFormat("en-US");
const products = (n: number): string => (n === 1 ? "1 product" : `${n} products`);
const organicProducts = (n: number, organic: string): string => (n === 1 ? `1 ${organic}product` : `${n} ${organic}products`);
const isScore = (value: unknown): value is number => typeof value === "number" && Number.isInteger(value) && value >= 1 && value <= 5;

const SALES_BOUNDS = [SALES_RANK.GREAT, SALES_RANK.GOOD, SALES_RANK.OK, SALES_RANK.BOTTOM];
const REVIEW_BOUNDS = [REVIEW_RANK.GREAT, REVIEW_RANK.GOOD, REVIEW_RANK.OK, REVIEW_RANK.BOTTOM];

const sum = (values: readonly number[]): number => values.reduce((total, value) => total + value, 0);

function salesReason(score: number, results: SearchResults, tally: ReturnType<typeof scoreTally>): string {
  const head = `Sales: ${6 - score} of 5: `;
  if (tally.salesIndicator === 0) return `${head}no product has a sales rank`;
  // Score 1 to 4 is the best level that enough products reach; 5 is none of them.
  const level = Math.min(score, 4) - 1;
  const reached = sum(tally.sales.slice(0, level + 1));
  const only = score === 5 ? "only " : "";
  const verb = reached === 1 ? "ranks" : "rank";
  const big = results.stats.over500SalesItems;
  const sellers = typeof big === "number" && big > 0 ? `; ${products(big)} sell more than 500 a month` : "";
  return `${head}${only}${products(reached)} ${verb} under ${grouped.format(SALES_BOUNDS[level]!)} (${tally.salesIndicator} needed)${sellers}`;
}

function reviewsReason(score: number, tally: ReturnType<typeof scoreTally>): string {
  const head = `Reviews: ${6 - score} of 5: `;
  if (tally.reviewIndicator === 0) return `${head}no product's review count is known`;
  // Score 5 is many strong competitors (over 1,000); 2 is over 50; 1 is fewer than needed even over 50.
  const level = Math.max(score, 2) - 2;
  const reached = sum(tally.reviews.slice(level));
  const only = score === 1 ? "only " : "";
  const verb = reached === 1 ? "has" : "have";
  return `${head}${only}${products(reached)} ${verb} more than ${grouped.format(REVIEW_BOUNDS[level]!)} ratings (${tally.reviewIndicator} needed)`;
}

/** One line per part of the score that the statistics computed. */
export function scoreReasons(results: SearchResults): ScoreReasons {
  const { stats } = results;
  const all = Array.isArray(results.items) ? results.items : [];
  // The average left the ads out, so its count does too.
  const items = all.filter((item) => typeof item === "object" && item !== null && item.isSponsored !== true);
  const organic = items.length < all.length ? "organic " : "";
  const tally = scoreTally(results);
  const reasons: ScoreReasons = {};
  if (isScore(stats.salesRank)) reasons.sales = salesReason(stats.salesRank, results, tally);
  if (isScore(stats.reviewsCount)) reasons.reviews = reviewsReason(stats.reviewsCount, tally);
  const rating = stats.reviewsRating;
  if (typeof rating === "number" && Number.isFinite(rating) && rating !== 0)
    reasons.ratings = `Ratings: ${rating.toFixed(2)} of 5: the average of ${organicProducts(validCount(items, "reviewsRatings"), organic)} with a rating`;
  return reasons;
}
