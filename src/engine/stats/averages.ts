// Counting and averaging a field over a result set. Ignored products still
// count in the divisor: an average says how the whole niche looks, and the
// user's choice only removes a product's contribution to the sum.
import { isValidNumber, numericReading } from "../../core/numbers";
import type { Product } from "../../core/records";

export type ProductField = keyof Product;

/** Products whose value in `field` is valid; 1 for a list without products, so that averages of nothing are 0. */
export function validCount(items: readonly Product[], field: ProductField): number {
  if (items.length === 0) return 1;
  let count = 0;
  for (const item of items) if (isValidNumber(item[field])) count += 1;
  return count;
}

/** The sum over products not ignored divided by the valid count over all; NaN when nothing is valid. */
export function averageOf(items: readonly Product[], field: ProductField): number {
  const divisor = validCount(items, field);
  let sum = 0;
  for (const item of items) {
    if (item.isIgnored === true) continue;
    const value = item[field];
    if (isValidNumber(value)) sum += numericReading(value);
  }
  return sum / divisor;
}
