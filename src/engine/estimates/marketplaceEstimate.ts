// The sales estimate in a marketplace, through its profile's curve set: the
// curves fitted on its own evidence where the init data carries them; where it
// carries none (France, Spain today), the US curves with the widest range and
// a basis that says the marketplace has no evidence of its own.
import { getInitData } from "../../core/appValues";
import { isRecord } from "../../contract/json";
import { marketplaceProfile, profileOrDefault } from "../../core/marketplaces/marketplace";
import type { Product } from "../../core/records";
import { BASIS, fillSalesAmount, type SalesEstimate } from "./salesEstimate";
import { DEFAULT_MARKETPLACE, FALLBACK_BAND } from "./salesModel";

/** Whether the init data carries curves of the curve set `curves` (the top of the model is the US set). */
export function hasCurves(initData: unknown, curves: string): boolean {
  if (curves === DEFAULT_MARKETPLACE) return true;
  const model = isRecord(initData) ? initData.salesModel : undefined;
  return isRecord(model) && isRecord(model.marketplaces) && isRecord(model.marketplaces[curves]);
}

/** The basis of an estimate made on the US curves for a marketplace without evidence of its own. */
export const noEvidenceBasis = (marketplace: string): string =>
  `no evidence for ${marketplaceProfile(marketplace).name}; US curve, widest range`;

/**
 * A US estimate made wide enough for a marketplace without evidence: at
 * least the widest hand-set band either side of the figure, never narrower
 * than its own range. The marketplace's own count stays what it is.
 */
export function widened(estimate: SalesEstimate, marketplace: string): SalesEstimate {
  if (estimate.basis === BASIS.count || estimate.basis === BASIS.noRank || !(estimate.monthlySales > 0)) return estimate;
  const figure = estimate.monthlySales;
  return {
    monthlySales: figure,
    low: Math.min(estimate.low ?? figure, figure / FALLBACK_BAND),
    high: Math.max(estimate.high ?? figure, figure * FALLBACK_BAND),
    basis: noEvidenceBasis(marketplace),
  };
}

/**
 * `fillSalesAmount` in the marketplace `marketplace` (a profile id, the US
 * for anything else): on its own curves, or on the US ones made wide.
 */
export function fillSalesAmountIn(product: Product, marketplace: string, initData: unknown = getInitData()): void {
  const profile = profileOrDefault(marketplace);
  if (hasCurves(initData, profile.salesCurves)) {
    fillSalesAmount(product, profile.salesCurves);
    return;
  }
  fillSalesAmount(product, DEFAULT_MARKETPLACE);
  const { monthlySalesAmount, monthlySalesLow, monthlySalesHigh, estimateBasis } = product;
  if (typeof monthlySalesAmount !== "number") return;
  const wide = widened(
    { monthlySales: monthlySalesAmount, low: monthlySalesLow, high: monthlySalesHigh, basis: estimateBasis },
    profile.id,
  );
  if (wide.low !== undefined) product.monthlySalesLow = wide.low;
  if (wide.high !== undefined) product.monthlySalesHigh = wide.high;
  if (wide.basis !== undefined) product.estimateBasis = wide.basis;
}
