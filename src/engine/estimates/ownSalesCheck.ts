// How right the shipped curves were on the seller's own products: each
// product's units ordered over the last 30 days beside the estimate the
// curve gives for its rank and category (uncalibrated, bounded by nothing),
// summed up as the typical ratio of estimate to units and how many of the
// units lay inside the estimate's range. The same points are what the
// calibration can take as evidence of the seller's own, marked so.
import type { SalesPoint } from "../../contract/account";
import { estimateSales } from "./salesEstimate";
import type { KeptPoint } from "./calibrationPoints";

/** How Help names the evidence the calibration takes from the account's report. */
export const OWN_SALES = "your own sales";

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

/** The seller's own sales as calibration points, marked by their count: each product with a rank, a category and units. */
export function ownSalesPoints(points: readonly SalesPoint[], now: number, marketplace: string): KeptPoint[] {
  return points.flatMap((point) => {
    const category = typeof point.category === "string" ? point.category.trim() : "";
    if (
      point.salesRank === null ||
      !(point.salesRank >= 1) ||
      category === "" ||
      !(point.units >= 1) ||
      !/^[A-Z0-9]{10}$/i.test(point.asin)
    )
      return [];
    return [{ asin: point.asin, marketplace, category, rank: point.salesRank, bought: 0, ownUnits: point.units, at: now }];
  });
}
