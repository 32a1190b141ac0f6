// Display texts of a product's figures, shared by the table, the phone list
// and the details dialog.
import { roundHalfUp } from "../../core/numbers";

// One formatter for the whole run: toLocaleString builds a new one at every
// call, which is most of a row's drawing time.
const grouped = new Intl.NumberFormat(undefined, { maximumFractionDigits: 3 });

/** Shown for an estimate that is missing or 0. */
export const NO_ESTIMATE = "--";

/** Shown for an estimate above 0 that rounds to 0: "0" beside a revenue in dollars would contradict it. */
export const BELOW_ONE = "<1";

/** An estimate rounded (halves up) with the locale's digit grouping, "<1" above 0 and below a half, or "--" when missing, 0 or not a number. */
export function formatEstimate(value: unknown): string {
  if (typeof value !== "number" || !Number.isFinite(value) || value === 0) return NO_ESTIMATE;
  const rounded = roundHalfUp(value);
  if (rounded === 0 && value > 0) return BELOW_ONE;
  return grouped.format(rounded);
}

/** The scraper has answered for this field: neither missing nor null (0 and the empty text count). */
export function isScraped(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** A whole count as pages write it, with or without thousands commas ("21262", "6,726"). */
const COUNT_TEXT = /^(?:\d+|\d{1,3}(?:,\d{3})+)$/;

/**
 * A count or rank with the locale's digit grouping, whether it is stored as
 * a number or as the text a page wrote: the same review count is the text
 * "6,726" while a search runs and "6726" once the statistics have run, and
 * must read the same both times. Texts that are not plain counts are shown as
 * they are; the stored value is never changed.
 */
export function formatCount(value: unknown): string {
  if (typeof value === "number") return Number.isFinite(value) ? grouped.format(value) : "";
  if (typeof value === "string" && COUNT_TEXT.test(value.trim())) return grouped.format(Number(value.trim().replace(/,/g, "")));
  return asStored(value);
}

export interface ProductTitle {
  text: string;
  /** The product has no title of its own and `text` is its ASIN (or nothing at all). */
  untitled: boolean;
}

/** The product's title, or, for a product without one, its ASIN marked as standing in for it. */
export function productTitle(item: { title?: unknown; asin?: unknown }): ProductTitle {
  const title = asStored(item.title);
  if (title.trim() !== "") return { text: title, untitled: false };
  return { text: asStored(item.asin).trim(), untitled: true };
}

/** What a screen reader and the hover text say of a product's title. */
export function titleLabel(title: ProductTitle): string {
  if (!title.untitled) return title.text;
  return title.text === "" ? "Product without a title" : `No title, ASIN ${title.text}`;
}

/**
 * A stored text or number as it is; nothing for anything else. Kept sets come
 * back from local storage as whatever was written there, and an object drawn
 * as a child would take the whole screen down.
 */
export function asStored(value: unknown): string {
  return typeof value === "string" || typeof value === "number" ? String(value) : "";
}
