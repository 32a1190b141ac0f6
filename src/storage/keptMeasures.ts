// The package size and weight a seller typed for a product whose page gives
// none, kept on the device per ASIN under one key, like the unit cost: read
// whole, written whole, an entry that is not a usable measure read as none.
import type { KeptMeasures } from "../core/records";
import { localStore } from "../platform/localStore";
import { logFailure } from "../platform/log";

export const KEPT_MEASURES_KEY = "productMeasures";

export type { KeptMeasures };

export const MEASURE_NAMES = ["length", "width", "height", "weight"] as const;

/** Beyond any parcel the fee schedules price; a typing slip, not a product. */
const MEASURE_LIMIT = 10_000;

const isMeasure = (value: unknown): value is number =>
  typeof value === "number" && Number.isFinite(value) && value > 0 && value < MEASURE_LIMIT;

/** The usable measures of an entry, or null when none is. */
export function usableMeasures(entry: unknown): KeptMeasures | null {
  if (typeof entry !== "object" || entry === null || Array.isArray(entry)) return null;
  const measures: KeptMeasures = {};
  for (const name of MEASURE_NAMES) {
    const value = (entry as Record<string, unknown>)[name];
    if (isMeasure(value)) measures[name] = value;
  }
  return Object.keys(measures).length > 0 ? measures : null;
}

type MeasureRecord = Record<string, KeptMeasures>;

// No prototype: an ASIN such as "constructor" is a key like any other.
const noMeasures = (): MeasureRecord => Object.create(null) as MeasureRecord;

/** Every kept entry, by ASIN. */
export function readKeptMeasures(): MeasureRecord {
  const text = localStore.getItem(KEPT_MEASURES_KEY);
  const record = noMeasures();
  if (text === null || text === "") return record;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return record;
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) return record;
  for (const [asin, entry] of Object.entries(value as Record<string, unknown>)) {
    const measures = usableMeasures(entry);
    if (measures) record[asin] = measures;
  }
  return record;
}

/** Keeps (or, with null or nothing usable, forgets) the measures of `asin`; false when the storage refused or there is no ASIN. */
export function writeKeptMeasures(asin: unknown, measures: KeptMeasures | null): boolean {
  if (typeof asin !== "string" || asin === "") return false;
  const record = readKeptMeasures();
  const usable = usableMeasures(measures);
  if (usable) record[asin] = usable;
  else delete record[asin];
  try {
    localStore.setItem(KEPT_MEASURES_KEY, JSON.stringify(record));
    return true;
  } catch (error) {
    logFailure("writeKeptMeasures", asin, error);
    return false;
  }
}
