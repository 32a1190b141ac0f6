// The order of the result-operations sort. Texts against texts compare code
// unit by code unit, so once the statistics have turned ranks into texts,
// "12000" sorts before "800"; any other pair compares by numeric reading.
import { numericReading } from "../core/numbers";
import type { Product } from "../core/records";

/** Compares two numbers; a side that is not a number counts as equal to anything. */
export function compareNumbers(a: number, b: number): number {
  if (Number.isNaN(a) || Number.isNaN(b)) return 0;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Two field values: both texts by code units, otherwise by numeric reading (true 1, false 0, null 0, absent none). */
export function compareFieldValues(x: unknown, y: unknown): number {
  if (typeof x === "string" && typeof y === "string") return x < y ? -1 : x > y ? 1 : 0;
  return compareNumbers(numericReading(x), numericReading(y));
}

/** A comparison of products, ascending by one field. */
export function byField(field: string): (a: Product, b: Product) => number {
  return (a, b) => compareFieldValues((a as Record<string, unknown>)[field], (b as Record<string, unknown>)[field]);
}
