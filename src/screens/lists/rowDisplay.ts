// What one row of the recent or favourite list shows of its kept set: the
// score badge, the score line and the line of detail below it.
import type { SearchSummary } from "../../core/records";
import { getMMDDYY } from "../common/displayConstants";
import { nicheScore, scoreText } from "../stats/statsDisplay";

export interface RowScore {
  /** The niche score turned round (5 best), or "--" without statistics. */
  badge: string;
  color: string;
  /** The grade word followed by " score", or "No data". */
  line: string;
  /** The badge's name for someone who cannot see it. */
  label: string;
}

/**
 * A favourite whose kept set was deleted or never stored reads back without
 * statistics. It says so plainly on a grey that keeps white text readable,
 * rather than borrowing the colour and word of a grade it never earned.
 */
export const NO_DATA: Readonly<RowScore> = Object.freeze({ badge: "--", color: "#616161", line: "No data", label: "No score" });

export function rowScore(summary: SearchSummary): RowScore {
  const score = nicheScore(summary.totalRank);
  if (!score) return NO_DATA;
  return {
    badge: String(score.value),
    color: score.color,
    line: scoreText(summary.totalRank),
    label: `Score ${score.value} out of 5`,
  };
}

/** The recent list's second line: the day the set was kept, empty when it carries no time. */
export function keptOn(summary: SearchSummary): string {
  return getMMDDYY(summary.timeStamp);
}

/** The favourites list's second line: how many products the marketplace sells itself, when any. */
export function marketplaceSellerLine(summary: SearchSummary): string {
  const count = summary.AMZcount;
  return typeof count === "number" && count > 0 ? `${count} Amazon sellers` : "";
}
