// The device's own calibration of the sales estimate: the (rank, category,
// bought-in-past-month) points its searches have seen, and the scales last
// fitted from them, under one key. Bounded: the oldest points go first. Kept
// on the device only; nothing here is sent anywhere.
import { getInitData } from "../core/appValues";
import type { SearchResults } from "../core/records";
import type { FittedScale } from "../engine/estimates/calibrationFit";
import { censoredPoints, pointsFromResults, type KeptPoint } from "../engine/estimates/calibrationPoints";
import { setCalibration, type CalibratedScale } from "../engine/estimates/calibrationState";
import { defaultFitHost, type FitHost } from "../engine/estimates/fitHost";
import { localStore } from "../platform/localStore";
import { logFailure } from "../platform/log";
import { isRecord } from "../contract/json";

export const CALIBRATION_KEY = "salesCalibration";

/** About 100 bytes a point: 2,000 points are some 200 KB of the device's few megabytes. */
export const MAX_POINTS = 2000;

interface Kept {
  points: KeptPoint[];
  fits: FittedScale[];
}

const isPositive = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value) && value > 0;

function isPoint(value: unknown): value is KeptPoint {
  return (
    isRecord(value) &&
    typeof value.asin === "string" &&
    typeof value.curve === "string" &&
    isPositive(value.rank) &&
    isPositive(value.bought) &&
    typeof value.at === "number"
  );
}

function isFit(value: unknown): value is FittedScale {
  return (
    isRecord(value) && typeof value.curve === "string" && isPositive(value.scale) && isPositive(value.points) && isPositive(value.band)
  );
}

/** What the key holds; anything unreadable reads as nothing kept. */
export function readCalibration(): Kept {
  let value: unknown;
  try {
    value = JSON.parse(localStore.getItem(CALIBRATION_KEY) ?? "null");
  } catch {
    return { points: [], fits: [] };
  }
  if (!isRecord(value)) return { points: [], fits: [] };
  return {
    points: Array.isArray(value.points) ? value.points.filter(isPoint) : [],
    fits: Array.isArray(value.fits) ? value.fits.filter(isFit) : [],
  };
}

function write(kept: Kept): boolean {
  try {
    localStore.setItem(CALIBRATION_KEY, JSON.stringify(kept));
    return true;
  } catch (error) {
    logFailure("writeCalibration", `${kept.points.length} points`, error);
    return false;
  }
}

function apply(fits: readonly FittedScale[]): void {
  setCalibration(
    new Map<string, CalibratedScale>(fits.map((fit) => [fit.curve, { scale: fit.scale, points: fit.points, band: fit.band }])),
  );
}

/** Puts the scales kept from the last fit into use; at start, before any search. */
export function loadCalibration(): void {
  apply(readCalibration().fits);
}

/** New points after the old; a product seen again replaces its older point; the oldest go beyond the bound. */
export function mergePoints(old: readonly KeptPoint[], seen: readonly KeptPoint[]): KeptPoint[] {
  const fresh = new Set(seen.map((point) => point.asin));
  return [...old.filter((point) => !fresh.has(point.asin)), ...seen].slice(-MAX_POINTS);
}

/** A point the store lacks, or one whose rank, curve or floor has changed since it was kept. */
function learnsSomething(kept: readonly KeptPoint[], seen: readonly KeptPoint[]): boolean {
  const known = new Map(kept.map((point) => [point.asin, point]));
  return seen.some((point) => {
    const before = known.get(point.asin);
    return !before || before.rank !== point.rank || before.curve !== point.curve || before.bought !== point.bought;
  });
}

/**
 * Keeps what a finished search saw and refits the scales off the event
 * thread; the new scales are used from the next estimate on. Resolves when
 * the fit is in (or has failed, which is logged and changes nothing).
 */
export async function learnFromSearch(results: SearchResults, host: FitHost = defaultFitHost(), now = Date.now()): Promise<void> {
  const initData = getInitData();
  const seen = pointsFromResults(results, initData, now);
  if (seen.length === 0) return;
  const kept = readCalibration();
  const points = mergePoints(kept.points, seen);
  write({ points, fits: kept.fits });
  // An ignore toggle keeps the set again with the same figures: the points stay fresh, but there is nothing to refit.
  if (!learnsSomething(kept.points, seen)) return;
  let fits: FittedScale[];
  try {
    fits = await host.fit(censoredPoints(points, initData));
  } catch (error) {
    logFailure("calibrationFit", `${points.length} points`, error);
    return;
  }
  // A reset while the fit ran wins: its points are gone, so are its scales.
  const current = readCalibration();
  if (current.points.length === 0) return;
  write({ points: current.points, fits });
  apply(fits);
}

/** Forgets every point and scale; estimates use the shipped curves again. */
export function resetSalesCalibration(): void {
  try {
    localStore.removeItem(CALIBRATION_KEY);
  } catch (error) {
    logFailure("resetCalibration", error);
  }
  setCalibration(new Map());
}

/** For Help: each calibrated category with the products it rests on, and how many points are kept. */
export function calibrationSummary(): { points: number; curves: { curve: string; points: number }[] } {
  const kept = readCalibration();
  return { points: kept.points.length, curves: kept.fits.map((fit) => ({ curve: fit.curve, points: fit.points })) };
}
