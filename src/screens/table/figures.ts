// Display texts of a product's figures, shared by the table, the phone list
// and the details dialog.
import { roundHalfUp } from "../../core/numbers";

// One formatter for the whole run: toLocaleString builds a new one at every
// call, which is most of a row's drawing time.
const grouped = new Intl.NumberFormat(undefined, { maximumFractionDigits: 3 });
const dollars = new Intl.NumberFormat(undefined, { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** Shown for an estimate that is missing or 0. */
export const NO_ESTIMATE = "--";

/** An estimate rounded (halves up) with the locale's digit grouping, or "--" when missing, 0 or not a number. */
export function formatEstimate(value: unknown): string {
  if (typeof value !== "number" || !Number.isFinite(value) || value === 0) return NO_ESTIMATE;
  return grouped.format(roundHalfUp(value));
}

/** The scraper has answered for this field: neither missing nor null (0 and the empty text count). */
export function isScraped(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** A review count: a number with digit grouping, a text as the page wrote it. */
export function formatCount(value: unknown): string {
  return typeof value === "number" ? grouped.format(value) : asStored(value);
}

/**
 * A stored text or number as it is; nothing for anything else. Kept sets come
 * back from local storage as whatever was written there, and an object drawn
 * as a child would take the whole screen down.
 */
export function asStored(value: unknown): string {
  return typeof value === "string" || typeof value === "number" ? String(value) : "";
}

/** Dollars with cents, or "--" when not a number. */
export function formatDollars(value: number): string {
  if (!Number.isFinite(value)) return NO_ESTIMATE;
  const sign = value < 0 ? "−" : "";
  return `${sign}$${dollars.format(Math.abs(value))}`;
}
