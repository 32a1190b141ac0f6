// The sales estimate: monthly units from the best-sellers rank on the curve
// of the product's category, and the revenue those units bring at the
// lowest new price.
import { getInitData } from "../../core/appValues";
import type { Product } from "../../core/records";
import { readRank } from "./rankReading";
import { salesCurveFor, unitsAtRank } from "./salesModel";

/** Monthly units for a rank and category under the given init data; 0 when there is no estimate. */
export function estimateMonthlyUnits(salesRank: unknown, category: unknown, initData: unknown): number {
  const rank = readRank(salesRank);
  if (rank === null) return 0;
  const chosen = salesCurveFor(initData, category);
  if (!chosen) return 0;
  const units = unitsAtRank(chosen.curve, rank);
  return Number.isFinite(units) && units > 0 ? units : 0;
}

/**
 * Sets `monthlySalesAmount` (units per month, not rounded) and
 * `monthlyRevenue` (dollars per month) on the product. Both are 0 when there
 * is no estimate: no rank, a rank that is not one, no init data yet, or init
 * data of the wrong shape; revenue is also 0 without a price. Never throws.
 */
export function fillSalesAmount(product: Product): void {
  if (typeof product !== "object" || product === null) return;
  const units = estimateMonthlyUnits(product.salesRank, product.category, getInitData());
  const price = product.lowestPrice;
  product.monthlySalesAmount = units;
  // A price read from outside data can be absurdly large; its product must not run off to Infinity.
  const revenue = typeof price === "number" && Number.isFinite(price) && price > 0 ? units * price : 0;
  product.monthlyRevenue = Number.isFinite(revenue) ? revenue : 0;
}
