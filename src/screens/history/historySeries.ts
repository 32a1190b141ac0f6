// A product's history as the details dialog draws it: one point per
// observation, each with its source; a figure not read stays empty and a long
// silence between observations is a gap, so no line is drawn across either.
// And the review velocity, a cross-check of the sales estimate that rests on
// reviews instead of rank.
import type { ProductObservation } from "../../core/records";

const DAY_MS = 86_400_000;

/** Two observations further apart than this are not joined by a line: nothing was seen in between. */
export const GAP_DAYS = 7;

export const SOURCE_NAMES: Readonly<Record<string, string>> = {
  api: "API page",
  searchPage: "Search page",
  productPage: "Product page",
  spApi: "Seller account",
};

export interface HistoryPoint {
  at: number;
  source: string;
  /** A point that only marks a silence: every figure null. */
  gap: boolean;
  sales: number | null;
  salesLow: number | null;
  salesHigh: number | null;
  bought: number | null;
  price: number | null;
  reviews: number | null;
}

const figure = (value: number | undefined): number | null => (typeof value === "number" && Number.isFinite(value) ? value : null);

/** The points of the chart, oldest first, with an empty point in every silence longer than GAP_DAYS. */
export function historyPoints(observations: readonly ProductObservation[]): HistoryPoint[] {
  const sorted = [...observations].sort((a, b) => a.at - b.at);
  const points: HistoryPoint[] = [];
  let last: number | null = null;
  for (const observation of sorted) {
    if (last !== null && observation.at - last > GAP_DAYS * DAY_MS) {
      points.push({ at: (last + observation.at) / 2, source: "", gap: true, ...EMPTY });
    }
    last = observation.at;
    points.push({
      at: observation.at,
      source: observation.source,
      gap: false,
      sales: figure(observation.sales),
      salesLow: figure(observation.salesLow),
      salesHigh: figure(observation.salesHigh),
      bought: figure(observation.bought),
      price: figure(observation.price),
      reviews: figure(observation.reviews),
    });
  }
  return points;
}

const EMPTY = { sales: null, salesLow: null, salesHigh: null, bought: null, price: null, reviews: null } as const;

/**
 * Ratings per unit sold: 1 % to 5 % of buyers leave one (sellerby.com,
 * "How is the review rate of an Amazon store calculated?", http://sellerby.com/p/1325.html).
 */
export const RATINGS_PER_SALE = { low: 0.01, high: 0.05 } as const;

/** At least this many days between the two counts, or the velocity says nothing. */
export const MIN_VELOCITY_DAYS = 7;

export interface ReviewVelocity {
  gained: number;
  days: number;
  /** "+124 ratings in 31 days" */
  text: string;
  /** The monthly units the velocity points to, from the share of buyers who rate. */
  impliedLow: number;
  impliedHigh: number;
  /** The estimate's range it was set against, when the newest observation has one. */
  estimate?: { low: number; high: number };
  /** The two ranges do not meet. */
  disagrees: boolean;
}

/**
 * Ratings gained from the oldest count of the last 90 days to the newest;
 * null without two counts at least MIN_VELOCITY_DAYS apart.
 */
export function reviewVelocity(observations: readonly ProductObservation[]): ReviewVelocity | null {
  const counted = observations.filter((o) => typeof o.reviews === "number").sort((a, b) => a.at - b.at);
  const newest = counted.at(-1);
  if (!newest) return null;
  const oldest = counted.find((o) => newest.at - o.at <= 90 * DAY_MS);
  if (!oldest || newest.at - oldest.at < MIN_VELOCITY_DAYS * DAY_MS) return null;
  const days = Math.round((newest.at - oldest.at) / DAY_MS);
  const gained = (newest.reviews as number) - (oldest.reviews as number);
  const perMonth = (Math.max(0, gained) / days) * 30;
  const velocity: ReviewVelocity = {
    gained,
    days,
    text: `${gained >= 0 ? "+" : "\u2212"}${Math.abs(gained).toLocaleString("en-US")} ratings in ${days} days`,
    impliedLow: Math.round(perMonth / RATINGS_PER_SALE.high),
    impliedHigh: Math.round(perMonth / RATINGS_PER_SALE.low),
    disagrees: false,
  };
  const withRange = [...observations]
    .sort((a, b) => a.at - b.at)
    .filter((o) => typeof o.salesLow === "number" && typeof o.salesHigh === "number")
    .at(-1);
  if (withRange) {
    const estimate = { low: withRange.salesLow as number, high: withRange.salesHigh as number };
    velocity.estimate = estimate;
    // Lost ratings (removed reviews) say nothing of sales.
    velocity.disagrees = gained >= 0 && (velocity.impliedHigh < estimate.low || velocity.impliedLow > estimate.high);
  }
  return velocity;
}
