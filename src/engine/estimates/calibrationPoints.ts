// The products a search yields for the calibration: a product's rank, its
// category as the page prints it and what the marketplace's label says of
// its sales, per marketplace.
import type { Product, SearchResults } from "../../core/records";
import { boughtInterval, nextRung } from "./boughtLadder";
import { curveCalibrationKey } from "./calibrationState";
import type { CalibrationGroup } from "./calibrationFit";
import type { Observation } from "./curveFit";
import { readRank } from "./rankReading";
import { LOWEST_RUNG } from "./salesEvidence";
import { DEFAULT_MARKETPLACE, salesCurveFor } from "./salesModel";

/** One product as the calibration keeps it. */
export interface KeptPoint {
  asin: string;
  /** The marketplace id ("US"). */
  marketplace: string;
  /** The category as the page printed it. */
  category: string;
  rank: number;
  /** The label's floor; 0 for a product without a label on a page that showed them ("under 50"). */
  bought: number;
  /** A family of variations: its rank is the family's, its label may count one child, so the floor is a floor only. */
  family?: boolean;
  /** Your own sales: the units the seller's own product sold over 30 days, as the account's report counts them (then `bought` is 0 and says nothing). */
  ownUnits?: number;
  /** When the search saw it (milliseconds since 1970). */
  at: number;
}

/**
 * The products of a set that can calibrate their category's curve: an ASIN,
 * a rank and a category, and either a label or, where other products of the
 * set show one, none (then it sells under 50). A family without a label
 * says nothing of the family and is left out.
 */
export function pointsFromResults(results: SearchResults, now: number, marketplace = DEFAULT_MARKETPLACE): KeptPoint[] {
  const items = Array.isArray(results.items) ? results.items.filter((p): p is Product => typeof p === "object" && p !== null) : [];
  const labelsShown = items.some((product) => boughtInterval(product.boughtPastMonth) !== null);
  const points: KeptPoint[] = [];
  for (const product of items) {
    const rank = readRank(product.salesRank);
    const category = typeof product.category === "string" ? product.category.trim() : "";
    if (rank === null || category === "" || category === "--" || typeof product.asin !== "string" || product.asin === "") continue;
    const interval = boughtInterval(product.boughtPastMonth);
    const family = product.hasVariations === true;
    if (!interval && (family || !labelsShown)) continue;
    points.push({
      asin: product.asin,
      marketplace,
      category,
      rank,
      bought: interval ? interval.low : 0,
      ...(family ? { family } : {}),
      at: now,
    });
  }
  return points;
}

/** What a kept point says of its product's monthly units, in ln. */
export function observationOfPoint(point: KeptPoint): Observation {
  const x = Math.log(point.rank);
  // A count, not a label: the month's units lie between it and the next whole unit.
  if (point.ownUnits !== undefined) return { x, lnLow: Math.log(point.ownUnits), lnHigh: Math.log(point.ownUnits + 1) };
  if (point.bought === 0) return { x, lnLow: -Infinity, lnHigh: Math.log(LOWEST_RUNG) };
  return { x, lnLow: Math.log(point.bought), lnHigh: point.family ? Infinity : Math.log(nextRung(point.bought)) };
}

/** The kept points grouped per marketplace and category, each with the shipped curve it starts from; a category without a usable curve is left out. */
export function calibrationGroups(points: readonly KeptPoint[], initData: unknown): CalibrationGroup[] {
  const groups = new Map<string, CalibrationGroup>();
  for (const point of points) {
    const chosen = salesCurveFor(initData, point.category, point.marketplace);
    if (!chosen?.spread) continue;
    const key = curveCalibrationKey(point.marketplace, chosen);
    let group = groups.get(key);
    if (!group) {
      group = { key, prior: { curve: chosen.curve, spread: chosen.spread }, observations: [] };
      groups.set(key, group);
    }
    group.observations.push(observationOfPoint(point));
  }
  return [...groups.values()];
}
