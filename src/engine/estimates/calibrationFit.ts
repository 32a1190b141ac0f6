// Refitting a category's curve, scale and slope, from the marketplace's own
// counts that the seller's searches have seen. The shipped curve is the
// prior: the fit (src/engine/estimates/curveFit.ts) is pulled toward it with
// the weight of five products, so that five of the seller's own products
// move the curve half way and twenty most of the way (four fifths), however
// sure the shipped fit is of its own category: the seller's niche is not the
// whole category. The scatter stays the shipped one. Plain arithmetic, no
// I/O: it runs in a Worker in the browser and in-process in Node.
import { fitCurve, type Observation } from "./curveFit";
import type { CurveSpread, SalesCurve } from "./salesModel";

/** One category's products and the curve they start from. */
export interface CalibrationGroup {
  /** calibrationKey(marketplace, category) */
  key: string;
  prior: { curve: SalesCurve; spread: CurveSpread };
  observations: Observation[];
}

export interface CalibratedFit {
  key: string;
  curve: SalesCurve;
  spread: CurveSpread;
  points: number;
}

/** Products a category needs before its refitted curve is used: five already move it. */
export const MIN_POINTS = 5;

/** The prior's weight in products. */
export const PRIOR_PRODUCTS = 5;

/** The spread of ln(rank) of the products a search brings (about a factor of 4.5 either way), over which the slope's weight is counted. */
const RANK_SPREAD = 1.5;

/** The refitted curve of one category, or null with fewer than MIN_POINTS usable products. */
export function fitGroup(group: CalibrationGroup, minPoints = MIN_POINTS): CalibratedFit | null {
  const usable = group.observations.filter((o) => Number.isFinite(o.x) && o.lnLow < o.lnHigh);
  if (usable.length < minPoints) return null;
  const { curve, spread } = group.prior;
  const tailX = curve.tail ? Math.log(curve.tail.fromRank) : undefined;
  const mean = [Math.log(curve.a), curve.b, ...(curve.tail ? [curve.tail.b] : [])];
  const least = [spread.sigma / Math.sqrt(PRIOR_PRODUCTS), spread.sigma / (Math.sqrt(PRIOR_PRODUCTS) * RANK_SPREAD)];
  const sd = mean.map((_, i) => Math.max(Math.sqrt(spread.cov[i]?.[i] ?? 0), least[Math.min(i, 1)]!));
  const fit = fitCurve(usable, {
    sigma: spread.sigma,
    prior: { mean, sd },
    ...(tailX === undefined ? {} : { tailX }),
    start: { lnA: mean[0]!, b: mean[1]!, ...(tailX === undefined ? {} : { tail: { x: tailX, b: mean[2]! } }) },
  });
  if (!fit || !Number.isFinite(fit.lnA) || !(fit.b > 0)) return null;
  const refitted: SalesCurve = { a: Math.exp(fit.lnA), b: fit.b, ...(fit.tail && fit.tail.b > 0 ? { tail: { fromRank: curve.tail!.fromRank, b: fit.tail.b } } : {}) };
  if (curve.tail && !refitted.tail) return null;
  return { key: group.key, curve: refitted, spread: { sigma: spread.sigma, cov: fit.cov, df: spread.df }, points: usable.length };
}

/** Every category that has enough products, with its refitted curve. */
export function fitCalibration(groups: readonly CalibrationGroup[], minPoints = MIN_POINTS): CalibratedFit[] {
  const fits: CalibratedFit[] = [];
  for (const group of groups) {
    const fit = fitGroup(group, minPoints);
    if (fit) fits.push(fit);
  }
  return fits;
}
