// What changed between a kept search and the same search run again: products
// new to it and gone from it, rank and price moves, reviews gained, and the
// niche score then and now. Ads come and go with every page view, so only the
// organic products are compared.
import type { Product, SearchResults } from "../core/records";
import { normalPhrase } from "../core/phrase";
import { readRank } from "./estimates/rankReading";

export interface Move {
  asin: string;
  title: string;
  before: number;
  after: number;
}

export interface SearchChanges {
  /** When the kept set was made. */
  since?: number;
  added: { asin: string; title: string }[];
  gone: { asin: string; title: string }[];
  /** Rank moves, the largest first (a lower rank sells more). */
  ranks: Move[];
  prices: Move[];
  /** Reviews gained (or lost), the largest change first. */
  reviews: Move[];
  totalRankBefore?: number;
  totalRankAfter?: number;
}

const SEPARATORS = /[,'\s\u00a0\u2009\u202f]/g;

function count(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) && value > 0 ? value : null;
  if (typeof value !== "string") return null;
  const text = value.replace(SEPARATORS, "");
  return /^\d+$/.test(text) && Number(text) > 0 ? Number(text) : null;
}

const price = (value: unknown): number | null => (typeof value === "number" && Number.isFinite(value) && value > 0 ? value : null);

function organic(results: SearchResults): Map<string, Product> {
  const byAsin = new Map<string, Product>();
  for (const product of Array.isArray(results.items) ? results.items : []) {
    if (product.isSponsored === true || typeof product.asin !== "string" || product.asin === "") continue;
    if (!byAsin.has(product.asin)) byAsin.set(product.asin, product);
  }
  return byAsin;
}

const titleOf = (product: Product): string =>
  typeof product.title === "string" && product.title !== "" ? product.title : (product.asin ?? "");
const finite = (value: unknown): number | undefined => (typeof value === "number" && Number.isFinite(value) ? value : undefined);

export function compareSearches(before: SearchResults, after: SearchResults): SearchChanges {
  const then = organic(before);
  const now = organic(after);
  const changes: SearchChanges = { added: [], gone: [], ranks: [], prices: [], reviews: [] };
  const since = finite(before.timeStamp);
  if (since !== undefined) changes.since = since;
  const scoreBefore = finite(before.stats?.totalRank);
  const scoreAfter = finite(after.stats?.totalRank);
  if (scoreBefore !== undefined) changes.totalRankBefore = scoreBefore;
  if (scoreAfter !== undefined) changes.totalRankAfter = scoreAfter;

  for (const [asin, product] of now) {
    const old = then.get(asin);
    if (!old) {
      changes.added.push({ asin, title: titleOf(product) });
      continue;
    }
    const move = (list: Move[], a: number | null, b: number | null) => {
      if (a !== null && b !== null && a !== b) list.push({ asin, title: titleOf(product), before: a, after: b });
    };
    move(changes.ranks, readRank(old.salesRank), readRank(product.salesRank));
    move(changes.prices, price(old.lowestPrice), price(product.lowestPrice));
    move(changes.reviews, count(old.reviewsCount), count(product.reviewsCount));
  }
  for (const [asin, product] of then) if (!now.has(asin)) changes.gone.push({ asin, title: titleOf(product) });

  // Rank moves by their ratio: 100 to 50 says more than 100,000 to 99,000.
  changes.ranks.sort((a, b) => Math.abs(Math.log(b.after / b.before)) - Math.abs(Math.log(a.after / a.before)));
  changes.prices.sort((a, b) => Math.abs(b.after - b.before) - Math.abs(a.after - a.before));
  changes.reviews.sort((a, b) => Math.abs(b.after - b.before) - Math.abs(a.after - a.before));
  return changes;
}

/** Whether the screens should compare `current` with `kept`: the same search, run again since. */
export function isRefreshOf(current: SearchResults, kept: SearchResults | undefined): kept is SearchResults {
  if (kept === undefined) return false;
  const text = (results: SearchResults) =>
    typeof results.searchText === "string" ? normalPhrase(results.searchText).replaceAll("_", " ") : null;
  const same = text(current) !== null && text(current) === text(kept);
  return same && (finite(current.timeStamp) ?? -Infinity) > (finite(kept.timeStamp) ?? -Infinity);
}
