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

/**
 * The refitted curve of one category, or null with fewer than MIN_POINTS
 * usable products. The fit runs on ranks centred at the products' own mean
 * ln rank, so that the prior's weight lies on the level where the products
 * are and on the slope around it, not on a rank of 1 no niche sits at.
 */
export function fitGroup(group: CalibrationGroup, minPoints = MIN_POINTS): CalibratedFit | null {
  const usable = group.observations.filter((o) => Number.isFinite(o.x) && o.lnLow < o.lnHigh);
  if (usable.length < minPoints) return null;
  const { curve, spread } = group.prior;
  const centre = usable.reduce((sum, o) => sum + o.x, 0) / usable.length;
  const centred = usable.map((o) => ({ ...o, x: o.x - centre }));
  const tailX = curve.tail ? Math.log(curve.tail.fromRank) - centre : undefined;
  // The shipped curve's level at the centre and its uncertainty there.
  const level = Math.log(curve.a) - curve.b * centre;
  const c = spread.cov;
  const levelVariance = c[0]![0]! - 2 * centre * c[0]![1]! + centre * centre * c[1]![1]!;
  const mean = [level, curve.b, ...(curve.tail ? [curve.tail.b] : [])];
  const least = [spread.sigma / Math.sqrt(PRIOR_PRODUCTS), spread.sigma / (Math.sqrt(PRIOR_PRODUCTS) * RANK_SPREAD)];
  const own = [Math.sqrt(Math.max(0, levelVariance)), Math.sqrt(c[1]![1]!), Math.sqrt(c[2]?.[2] ?? 0)];
  const sd = mean.map((_, i) => Math.max(own[i]!, least[Math.min(i, 1)]!));
  const fit = fitCurve(centred, {
    sigma: spread.sigma,
    prior: { mean, sd },
    ...(tailX === undefined ? {} : { tailX }),
    start: { lnA: mean[0]!, b: mean[1]!, ...(tailX === undefined ? {} : { tail: { x: tailX, b: mean[2]! } }) },
  });
  if (!fit || !Number.isFinite(fit.lnA) || !(fit.b > 0) || (curve.tail && !(fit.tail && fit.tail.b > 0))) return null;
  // Back from the centred level to the scale at rank 1: lnA = level + b·centre, and the covariance with it.
  const p = fit.cov.length;
  const jacobian = fit.cov.map((_, i) => fit.cov.map((__, j) => (i === j ? 1 : i === 0 && j === 1 ? centre : 0)));
  const cov = jacobian.map((row) => Array.from({ length: p }, (_, j) => row.reduce((sum, v, k) => sum + v * fit.cov[k]![j]!, 0)));
  const full = cov.map((row) => Array.from({ length: p }, (_, j) => row.reduce((sum, v, k) => sum + v * jacobian[j]![k]!, 0)));
  const refitted: SalesCurve = {
    a: Math.exp(fit.lnA + fit.b * centre),
    b: fit.b,
    ...(curve.tail && fit.tail ? { tail: { fromRank: curve.tail.fromRank, b: fit.tail.b } } : {}),
  };
  return { key: group.key, curve: refitted, spread: { sigma: spread.sigma, cov: full, df: spread.df }, points: usable.length };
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
