// The shipped curves as fitted on the evidence, per marketplace: one curve
// for the marketplace from all its products, then one per category pulled
// toward it by an empirical-Bayes prior whose width is the spread the
// categories themselves show (a moment estimate, DerSimonian–Laird). A
// category with a handful of products stays near its marketplace's curve;
// one with many follows its own. Used by `npm run fit-curves` to write the
// init data and by the evaluation to refit without the products it tests.
import { fitCurve, type CurveParameters, type FittedCurve, type Observation, type Prior } from "./curveFit";
import { categoryKey } from "./categoryKey";
import type { EvidenceRow } from "./salesEvidence";

/** A curve as the init data carries it (backend/data/README.md gives the form). */
export interface ShippedCurve {
  marketplace: string;
  a: number;
  b: number;
  tail?: { fromRank: number; b: number };
  /** The scatter of ln(units) of single products around the curve. */
  sigma: number;
  /** Covariance of (ln a, b [, tail b]). */
  cov: number[][];
  /** Degrees of freedom of the scatter's estimate, for the range's quantile. */
  df: number;
  /** What it rests on; products 0 for a curve without evidence of its own. */
  evidence: { products: number; from: string; to: string; marketplaceProducts: number };
  /** Out of sample: share of products' counts inside the 90 % range, and of how many. */
  coverage?: { share: number; of: number; method: string };
  source?: string;
}

export interface MarketplaceFit {
  marketplace: string;
  default: ShippedCurve;
  categories: Record<string, ShippedCurve>;
  /** Spread of the categories' ln scale and slope around the marketplace's. */
  between: { scale: number; slope: number };
  /** The tails tried and what each did to the likelihood. */
  tails: { fromRank: number; beyond: number; gain: number }[];
}

export const observationOf = (row: EvidenceRow): Observation => ({
  x: Math.log(row.rank),
  lnLow: row.low > 0 ? Math.log(row.low) : -Infinity,
  lnHigh: Number.isFinite(row.high) ? Math.log(row.high) : Infinity,
});

/** Tail starts tried; one is kept only where enough products lie beyond it and the likelihood gains clearly (chi-squared, 1 df, 5 %). */
const TAIL_STARTS = [1000, 3000, 10_000, 30_000];
const TAIL_MIN_BEYOND = 10;
const TAIL_GAIN = 3.84 / 2;
/** A category's own slope is measured only over at least a decade of ranks. */
const SLOPE_MIN_SPAN = Math.log(10);

/** The DerSimonian–Laird spread of estimates with their variances; 0 when they agree within their errors. */
export function betweenSpread(estimates: readonly { value: number; variance: number }[]): number {
  const usable = estimates.filter((e) => e.variance > 0 && Number.isFinite(e.variance));
  if (usable.length < 2) return 0;
  const w = usable.map((e) => 1 / e.variance);
  const sw = w.reduce((s, x) => s + x, 0);
  const mean = usable.reduce((s, e, i) => s + w[i]! * e.value, 0) / sw;
  const q = usable.reduce((s, e, i) => s + w[i]! * (e.value - mean) ** 2, 0);
  const denominator = sw - w.reduce((s, x) => s + x * x, 0) / sw;
  return Math.sqrt(Math.max(0, (q - (usable.length - 1)) / denominator));
}

const multiply = (a: readonly number[][], b: readonly number[][]): number[][] =>
  a.map((row) => b[0]!.map((_, j) => row.reduce((s, v, k) => s + v * b[k]![j]!, 0)));
const transpose = (a: readonly number[][]): number[][] => a[0]!.map((_, j) => a.map((row) => row[j]!));
const add = (a: readonly number[][], b: readonly number[][]): number[][] => a.map((row, i) => row.map((v, j) => v + b[i]![j]!));
const diagonal = (values: readonly number[]): number[][] => values.map((v, i) => values.map((_, j) => (i === j ? v : 0)));

const month = (date: string): string => date.slice(0, 7);

function datesOf(rows: readonly EvidenceRow[]): { from: string; to: string } {
  const dates = rows
    .map((r) => r.observed)
    .filter((d) => d !== "")
    .sort();
  return { from: month(dates[0] ?? ""), to: month(dates[dates.length - 1] ?? "") };
}

function shipped(
  marketplace: string,
  fit: CurveParameters,
  sigma: number,
  cov: number[][],
  df: number,
  rows: readonly EvidenceRow[],
  marketplaceProducts: number,
): ShippedCurve {
  const curve: ShippedCurve = {
    marketplace,
    a: Math.exp(fit.lnA),
    b: fit.b,
    sigma,
    cov,
    df,
    evidence: { products: rows.length, ...datesOf(rows), marketplaceProducts },
  };
  if (fit.tail) curve.tail = { fromRank: Math.exp(fit.tail.x), b: fit.tail.b };
  return curve;
}

function bestTail(
  observations: readonly Observation[],
  plain: FittedCurve,
  prior: Prior,
): { fit: FittedCurve; tails: MarketplaceFit["tails"] } {
  const tails: MarketplaceFit["tails"] = [];
  let best = plain;
  for (const fromRank of TAIL_STARTS) {
    const x = Math.log(fromRank);
    const beyond = observations.filter((o) => o.x > x).length;
    if (beyond < TAIL_MIN_BEYOND || observations.length - beyond < TAIL_MIN_BEYOND) continue;
    const tailPrior = { mean: [...prior.mean, prior.mean[1]!], sd: [...prior.sd, prior.sd[1]!] };
    const fit = fitCurve(observations, { tailX: x, start: { lnA: plain.lnA, b: plain.b, tail: { x, b: plain.b } }, prior: tailPrior });
    if (!fit) continue;
    const gain = fit.logLikelihood - plain.logLikelihood;
    tails.push({ fromRank, beyond, gain });
    if (gain > TAIL_GAIN && fit.logLikelihood > best.logLikelihood) best = fit;
  }
  return { fit: best, tails };
}

/**
 * The weak prior every marketplace's curve starts from: a slope of 0.8, give
 * or take 0.25, the span of the published rank-to-sales exponents
 * (`sources.exponents`: 0.855 to 0.936 on books; 0.70 from one author's own
 * tracking), and no prior on the scale. It only holds a marketplace whose
 * products leave the slope open (mostly floors of families, which bound the
 * curve from below alone); one with two-sided labels across its ranks
 * follows them. The other marketplaces' products are not pooled into it:
 * their sizes differ by orders of magnitude, and one curve over them is
 * steeper than any of them.
 */
export const MARKETPLACE_PRIOR: Prior = { mean: [0, 0.8], sd: [Infinity, 0.25] };

/** The marketplace's curve and its categories' from the rows of one marketplace; null without rows. */
export function fitMarketplace(marketplace: string, rows: readonly EvidenceRow[], prior: Prior = MARKETPLACE_PRIOR): MarketplaceFit | null {
  const observations = rows.map(observationOf);
  const plain = fitCurve(observations, { prior, start: { lnA: 12, b: prior.mean[1]! } });
  if (!plain) return null;
  const { fit: pooled, tails } = bestTail(observations, plain, prior);
  const tailX = pooled.tail?.x;
  const p = tailX === undefined ? 2 : 3;
  const df = Math.max(1, rows.length - p - 1);
  const centre = pooled.tail ? [pooled.lnA, pooled.b, pooled.tail.b] : [pooled.lnA, pooled.b];

  const groups = new Map<string, { name: string; rows: EvidenceRow[] }>();
  for (const row of rows) {
    const key = categoryKey(row.category);
    const group = groups.get(key) ?? { name: row.category, rows: [] };
    group.rows.push(row);
    groups.set(key, group);
  }

  // How far the categories' scales and slopes stray from the marketplace's, beyond what their own noise explains.
  const scales: { value: number; variance: number }[] = [];
  const slopes: { value: number; variance: number }[] = [];
  for (const { rows: own } of groups.values()) {
    const obs = own.map(observationOf);
    const scale = fitCurve(obs, { sigma: pooled.sigma, tailX, prior: { mean: centre, sd: [Infinity, 1e-4, 1e-4] } });
    if (scale && scale.cov[0]![0]! < 25) scales.push({ value: scale.lnA - pooled.lnA, variance: scale.cov[0]![0]! });
    const xs = obs.map((o) => o.x);
    if (obs.length >= 3 && Math.max(...xs) - Math.min(...xs) >= SLOPE_MIN_SPAN) {
      const slope = fitCurve(obs, { sigma: pooled.sigma, tailX, prior: { mean: centre, sd: [Infinity, Infinity, 1e-4] } });
      if (slope && slope.cov[1]![1]! < 1) slopes.push({ value: slope.b, variance: slope.cov[1]![1]! });
    }
  }
  const between = { scale: betweenSpread(scales), slope: betweenSpread(slopes) };
  const spread = [between.scale, between.slope, between.slope].slice(0, p);
  // A spread of 0 pins the category to the marketplace; a hair of room keeps the curvature invertible.
  const priorSd = spread.map((s) => Math.max(s, 1e-3));
  const priorPrecision = diagonal(priorSd.map((s) => 1 / (s * s)));

  const categories: Record<string, ShippedCurve> = {};
  for (const { name, rows: own } of groups.values()) {
    const fit = fitCurve(own.map(observationOf), { sigma: pooled.sigma, tailX, prior: { mean: centre, sd: priorSd }, start: pooled });
    if (!fit) continue;
    // The prior's centre is itself a fit: its uncertainty passes on through the weight the category gives it.
    const weight = multiply(fit.cov, priorPrecision);
    const cov = add(fit.cov, multiply(multiply(weight, pooled.cov), transpose(weight)));
    categories[name] = shipped(marketplace, fit, pooled.sigma, cov, df, own, rows.length);
  }
  const newCategory = add(pooled.cov, diagonal(spread.map((s) => s * s)));
  const fallback = shipped(marketplace, pooled, pooled.sigma, newCategory, df, rows, rows.length);
  fallback.evidence.products = 0;
  return { marketplace, default: fallback, categories, between, tails };
}

/** Every marketplace's fit. */
export function fitAll(rows: readonly EvidenceRow[]): MarketplaceFit[] {
  const fits: MarketplaceFit[] = [];
  for (const [marketplace, own] of byMarketplace(rows)) {
    const fit = fitMarketplace(marketplace, own);
    if (fit) fits.push(fit);
  }
  return fits;
}

/** Rows grouped by marketplace, in the order they first appear. */
export function byMarketplace(rows: readonly EvidenceRow[]): Map<string, EvidenceRow[]> {
  const groups = new Map<string, EvidenceRow[]>();
  for (const row of rows) {
    const group = groups.get(row.marketplace) ?? [];
    group.push(row);
    groups.set(row.marketplace, group);
  }
  return groups;
}

/** The curve the fit gives a row's category, or the marketplace's curve for a new category. */
export function curveForRow(fit: MarketplaceFit, category: string): ShippedCurve {
  const key = categoryKey(category);
  const name = Object.keys(fit.categories).find((n) => categoryKey(n) === key);
  return name ? fit.categories[name]! : fit.default;
}
