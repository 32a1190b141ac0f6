// The calibration's points from the history: one per product, its newest
// observation, where that one can calibrate a curve (a rank, a category and
// what the marketplace's label said of its sales). Read from the store once
// a run and then kept up with each search's own points, so a search does not
// read the whole history again; an import or a reset starts it afresh.
import { boughtInterval } from "../engine/estimates/boughtLadder";
import type { KeptPoint } from "../engine/estimates/calibrationPoints";
import type { HistoryStore } from "./historyStore";
import type { Observation } from "./observations";

const id = (point: { marketplace: string; asin: string }) => `${point.marketplace}\t${point.asin}`;

/** The point an observation gives the calibration, or null; the same rules as a search's own points. */
export function pointOfObservation(observation: Observation): KeptPoint | null {
  const { rank, bought, asin, marketplace, at } = observation;
  const category = observation.category?.trim() ?? "";
  if (rank === undefined || rank < 1 || category === "" || category === "--" || bought === undefined) return null;
  const family = observation.variations === true;
  const interval = boughtInterval(bought);
  // A family without a label says nothing of the family.
  if (!interval && (family || bought !== 0)) return null;
  return { asin, marketplace, category, rank, bought: interval ? interval.low : 0, ...(family ? { family } : {}), at };
}

/** Each product's newest observation as a point, oldest first. */
export async function newestPoints(store: HistoryStore | null): Promise<KeptPoint[]> {
  if (store === null) return [];
  const points = (await store.newestPerProduct()).map(pointOfObservation).filter((point): point is KeptPoint => point !== null);
  return points.sort((a, b) => a.at - b.at);
}

/** The app's history as points; null where the browser has no history store. */
async function appHistory(): Promise<KeptPoint[] | null> {
  const store = await import("./historyStore").then((module) => module.historyStore());
  return store === null ? null : newestPoints(store);
}

/** The points read and kept up this run, once read; null: not yet read, or there is no history to read. */
let known: Map<string, KeptPoint> | null = null;
let loading: Promise<void> | null = null;

/** Starts reading the history (once a run); resolves when its points are in, or it had none. */
export function loadHistoryPoints(load: () => Promise<KeptPoint[] | null> = appHistory): Promise<void> {
  loading ??= load().then(
    (points) => {
      if (points !== null) known = new Map(points.map((point) => [id(point), point]));
    },
    () => undefined,
  );
  return loading;
}

/**
 * The history's points as far as they are read, with every search's since,
 * one per product; points seen before `since` (a reset) are left out. Until
 * the first read is in (it starts here), none: the fit then rests on the
 * points it kept itself, and takes the history from the next search on.
 */
export function historyPointsNow(since: number, load?: () => Promise<KeptPoint[] | null>): KeptPoint[] {
  void loadHistoryPoints(load);
  if (known === null) return [];
  return [...known.values()].filter((point) => point.at >= since).sort((a, b) => a.at - b.at);
}

/** A search's own points, newer than what the history gave for their products. */
export function rememberPoints(points: readonly KeptPoint[]): void {
  if (known === null) return;
  for (const point of points) {
    const before = known.get(id(point));
    if (!before || before.at <= point.at) known.set(id(point), point);
  }
}

/** The next read goes to the store again (an import added to it). */
export function forgetHistoryPoints(): void {
  known = null;
  loading = null;
}
