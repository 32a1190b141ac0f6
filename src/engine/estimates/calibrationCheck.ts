// The checks on a calibrated curve read back from outside this run (the
// device's store, the extension's storage a side panel reads): anything that
// would give an absurd figure or range is dropped before it reaches an
// estimate. No I/O and no Worker, so the side panel's script can carry it.
import type { CalibratedFit } from "./calibrationFit";
import type { CalibratedCurve } from "./calibrationState";
import { asCurve, asSpread, rangeAt } from "./salesModel";
import { isRecord } from "../../contract/json";

const within = (value: unknown, low: number, high: number): value is number =>
  typeof value === "number" && Number.isFinite(value) && value >= low && value <= high;

/** The most points a fit can rest on: the device keeps no more. */
const MAX_FIT_POINTS = 2000;
/** The ladder's labels run to "100K+"; ten million a month is no product's. */
const MAX_UNITS = 1e7;

/** Ranks a calibrated curve is checked at: a curve must give a sane figure and an ordered range over all of them. */
const CHECK_RANKS = [1, 100, 10_000, 1_000_000];

/** A kept fit as this version keeps it; null for the older scale-only form and for anything that would give an absurd figure or range. */
export function asFit(value: unknown): CalibratedFit | null {
  if (!isRecord(value) || typeof value.key !== "string" || !isRecord(value.curve) || !isRecord(value.spread)) return null;
  const curve = asCurve(value.curve);
  if (!curve || curve.a > 1e9 || curve.b > 5 || (curve.tail && curve.tail.b > 5)) return null;
  const spread = asSpread(value.spread, curve);
  if (!spread || !within(value.points, 1, MAX_FIT_POINTS) || !Number.isSafeInteger(value.points)) return null;
  for (const rank of CHECK_RANKS) {
    const { figure, low, high } = rangeAt(curve, spread, 1, rank);
    if (!(low > 0 && low <= figure && figure <= high && high <= MAX_UNITS * 100)) return null;
  }
  return { key: value.key, curve, spread, points: value.points };
}

/** The fits as the estimate reads them, each checked; for the side panel too, which reads them from the extension's storage. */
export function calibrationOf(fits: unknown): Map<string, CalibratedCurve> {
  const usable = Array.isArray(fits) ? fits.map(asFit).filter((f): f is CalibratedFit => f !== null) : [];
  return new Map(usable.map((fit) => [fit.key, { curve: fit.curve, spread: fit.spread, points: fit.points }]));
}

/** The key under which the side panels find the fits: they give the same figure as the table for the same product. */
export const SHARED_CALIBRATION_KEY = "salesCalibrationFits";
