// Display values of a result set's statistics. Scores run from 1 (best) to 5
// (worst) and are shown turned round, 6 − score, so that 5 is best; the
// rating average is shown as it is. Nothing here reads past the five display
// constants, whatever the statistics hold.
import { roundHalfUp } from "../../core/numbers";
import type { SearchResults } from "../../core/records";
import { colorsByRank, rankingText } from "../common/displayConstants";
import { scoreReasons } from "./scoreReasons";

type Stats = SearchResults["stats"];

export interface ScoreEntry {
  key: "niche" | "reviews" | "ratings" | "sales";
  mainLine: string;
  badge: number;
  color: string;
  /** The grade word followed by " score". */
  secondLine: string;
  /** Why the score is what it is, with its threshold. */
  reason?: string;
}

/** A figure the statistics computed: a number, not NaN, not 0. */
function computed(value: unknown): value is number {
  return typeof value === "number" && !Number.isNaN(value) && value !== 0;
}

/** Keeps an index inside the five entries: below the best is the best, beyond the worst the worst. */
function withinTable(index: number): number {
  return Math.min(rankingText.length - 1, Math.max(0, index));
}

function scoreEntry(key: ScoreEntry["key"], label: string, score: number): ScoreEntry {
  const n = roundHalfUp(score);
  const index = withinTable(n - 1);
  return {
    key,
    mainLine: `${label}${6 - score} out of 5`,
    badge: 6 - n,
    color: colorsByRank[index]!,
    secondLine: `${rankingText[index]} score`,
  };
}

/** The entries with the line that explains each, from the set whose statistics they show. */
export function explainedScoreEntries(results: SearchResults): ScoreEntry[] {
  const reasons = scoreReasons(results);
  return scoreEntries(results.stats).map((entry) => {
    const reason = entry.key === "niche" ? undefined : reasons[entry.key];
    return reason ? { ...entry, reason } : entry;
  });
}

/** The reviews, ratings and sales entries, in that order, each only when its figure was computed. */
export function scoreEntries(stats: Stats): ScoreEntry[] {
  const entries: ScoreEntry[] = [];
  if (computed(stats.reviewsCount)) entries.push(scoreEntry("reviews", "Reviews Rank: ", stats.reviewsCount));
  if (computed(stats.reviewsRating)) {
    const rating = stats.reviewsRating;
    const n = roundHalfUp(rating);
    // An average below 0.5 stars rounds to 0, which has no grade; it is
    // plainly the worst, so it takes the worst colour and word.
    const index = withinTable(5 - n);
    entries.push({
      key: "ratings",
      mainLine: `Ratings: ${rating.toFixed(2)} out of 5`,
      badge: n,
      color: colorsByRank[index]!,
      secondLine: `${rankingText[index]} score`,
    });
  }
  if (computed(stats.salesRank)) entries.push(scoreEntry("sales", "Sales Rank: ", stats.salesRank));
  return entries;
}

/** Products the marketplace sells itself, or null when there are none to show. */
export function marketplaceSellers(stats: Stats): number | null {
  return computed(stats.AMZcount) ? stats.AMZcount : null;
}

/** Products above 500 monthly sales, or null when there are none. */
export function bigSellers(stats: Stats): number | null {
  const count = stats.over500SalesItems;
  return typeof count === "number" && count > 0 ? count : null;
}

/** The niche score's word and " score", or the empty text while there is no word for it. */
export function scoreText(totalRank: unknown): string {
  if (typeof totalRank !== "number" || !Number.isFinite(totalRank)) return "";
  const word = rankingText[roundHalfUp(totalRank) - 1];
  return word === undefined ? "" : `${word} score`;
}

/** The overall niche score as a summary entry ("Niche score: 3 out of 5"), or null without statistics. */
export function nicheEntry(stats: Stats): ScoreEntry | null {
  const niche = nicheScore(stats.totalRank);
  if (!niche) return null;
  return {
    key: "niche",
    mainLine: `Niche score: ${niche.value} out of 5`,
    badge: niche.value,
    color: niche.color,
    secondLine: scoreText(stats.totalRank),
  };
}

/** The niche score turned round (5 best) with its colour, or null without statistics. */
export function nicheScore(totalRank: unknown): { value: number; color: string } | null {
  if (typeof totalRank !== "number" || !Number.isFinite(totalRank)) return null;
  const n = roundHalfUp(totalRank);
  if (rankingText[n - 1] === undefined) return null;
  return { value: 6 - n, color: colorsByRank[n - 1]! };
}
