// How right the shipped curves were on the seller's own products: each
// product's units ordered over the last 30 days beside the estimate the
// curve gives for its rank and category (uncalibrated, bounded by nothing),
// summed up as the typical ratio of estimate to units and how many of the
// units lay inside the estimate's range. The same points are what the
// calibration can take as evidence of the seller's own, marked so.
import type { SalesPoint } from "../../contract/account";
import { estimateSales } from "./salesEstimate";
import { salesCurveFor } from "./salesModel";

/** What the calibration keeps from the seller's own sales: exact units, not a floor. */
export const OWN_SALES = "your own sales";

export interface OwnSalesPoint {
  asin: string;
  /** The curve's name in the init data. */
  curve: string;
  rank: number;
  /** Units ordered over the 30 days. */
  units: number;
  source: typeof OWN_SALES;
  at: number;
}

export interface OwnSalesComparison {
  /** Products with units, a rank and an estimate. */
  compared: number;
  /** The median of estimate ÷ units; 1 is right on. */
  ratio: number;
  /** How many products' units lay inside the estimate's range. */
  inside: number;
  /** Products of the report the comparison could not use (no rank, no curve, no units). */
  leftOut: number;
}

/** Each product with an estimate beside its units; those without one are left out. */
function compared(points: readonly SalesPoint[], initData: unknown) {
  return points.flatMap((point) => {
    if (!(point.units > 0) || point.salesRank === null) return [];
    const estimate = estimateSales(point.salesRank, point.category, initData);
    if (!estimate || !(estimate.monthlySales > 0)) return [];
    return [{ point, estimate }];
  });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[middle] as number) : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

export function compareWithOwnSales(points: readonly SalesPoint[], initData: unknown): OwnSalesComparison | null {
  const pairs = compared(points, initData);
  if (pairs.length === 0) return null;
  const inside = pairs.filter(
    ({ point, estimate }) =>
      point.units >= (estimate.low ?? estimate.monthlySales) && point.units <= (estimate.high ?? estimate.monthlySales),
  ).length;
  return {
    compared: pairs.length,
    ratio: median(pairs.map(({ point, estimate }) => estimate.monthlySales / point.units)),
    inside,
    leftOut: points.length - pairs.length,
  };
}

/** A ratio as a seller reads it: "0.8x", "1.3x", "12x", "0.05x". */
export function ratioText(ratio: number): string {
  const digits = ratio >= 10 ? 0 : ratio >= 0.1 ? 1 : 2;
  return `${Number(ratio.toFixed(digits)).toString()}x`;
}

/** "on your 14 products the estimate was 0.8x of your units, all inside the range". */
export function comparisonText(comparison: OwnSalesComparison | null, reported: number): string {
  if (reported === 0) return "Your products sold nothing in the last 30 days, so there is nothing to check the estimates against.";
  if (!comparison) return `None of your ${reported} products that sold has a rank the estimate can use.`;
  const { compared: count, inside } = comparison;
  const products = count === 1 ? "product" : "products";
  const share =
    count === 1
      ? inside === 1
        ? "inside the range"
        : "outside the range"
      : inside === count
        ? "all inside the range"
        : inside === 0
          ? "none inside the range"
          : `${inside} of ${count} inside the range`;
  const left = comparison.leftOut > 0 ? ` (${comparison.leftOut} more without a usable rank)` : "";
  return `on your ${count} ${products} the estimate was ${ratioText(comparison.ratio)} of your units, ${share}${left}`;
}

/** The seller's own sales as calibration evidence, on the curves of the init data at hand. */
export function ownSalesPoints(points: readonly SalesPoint[], initData: unknown, now: number): OwnSalesPoint[] {
  return points.flatMap((point) => {
    const chosen = salesCurveFor(initData, point.category);
    if (!chosen || point.salesRank === null || !(point.units > 0)) return [];
    return [{ asin: point.asin, curve: chosen.name, rank: point.salesRank, units: point.units, source: OWN_SALES, at: now }];
  });
}
