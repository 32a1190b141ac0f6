// How the screens write a product's sales and revenue estimate, from the
// estimate's own fields (figure, range, basis): a count's interval as an
// interval, a figure from an assumed curve marked as such in the cell itself,
// and nothing that reads as a broken figure ("about <1", "<1 to 1").
import { roundHalfUp } from "../../core/numbers";
import type { Product } from "../../core/records";
import { DEFAULT_MARKETPLACE } from "../../core/marketplaces/marketplace";
import { formatMoney } from "../../core/money";

/** The basis texts the screens mark. Others (measured, fitted or calibrated curves) are shown as the estimate writes them. */
export const COUNT_BASIS = "marketplace count";
export const ASSUMED_BASIS = "assumed curve";

const grouped = new Intl.NumberFormat("en-US", { maximumFractionDigits: 0 });
const compact = new Intl.NumberFormat("en-US", { notation: "compact", maximumFractionDigits: 1 });

const isAmount = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value) && value > 0;

/** Whole units with the "<1" rule: above 0 and rounding to 0 is "<1", never "0". */
export function wholeUnits(value: number): string {
  return value > 0 && value < 0.5 ? "<1" : grouped.format(roundHalfUp(value));
}

/** Whole units as the export writes them: a plain number, or "<1" as the screen says. */
export function exportedUnits(value: unknown): string | number | null {
  if (!isAmount(value)) return null;
  return value < 0.5 ? "<1" : roundHalfUp(value);
}

export interface Range {
  low: number;
  high: number;
}

export function rangeOf(product: Product): Range | null {
  const { monthlySalesLow: low, monthlySalesHigh: high } = product;
  return typeof low === "number" && typeof high === "number" && Number.isFinite(low) && Number.isFinite(high) && high >= low && low >= 0
    ? { low, high }
    : null;
}

export function basisOf(product: Product): string {
  return typeof product.estimateBasis === "string" ? product.estimateBasis.trim() : "";
}

/**
 * A count's interval the way the marketplace writes its labels: "10K-20K"
 * for 10,000 to 19,999 (the top of "10K+" is just under the next rung).
 */
export function intervalText(range: Range): string {
  const high = roundHalfUp(range.high);
  const top = (high + 1) % 10 === 0 ? high + 1 : high;
  return `${compact.format(roundHalfUp(range.low))}-${compact.format(top)}`;
}

/** "400 to 3,600", or "up to 1" when the low end rounds to nothing. */
function spanText(range: Range, write: (value: number) => string): string {
  return range.low < 0.5 ? `up to ${write(range.high)}` : `${write(range.low)} to ${write(range.high)}`;
}

/**
 * A curve that does not rest on this category's own evidence: an assumed
 * curve, or the marketplace's pooled one standing in ("no evidence for this
 * category; marketplace curve, …").
 */
const isAssumed = (basis: string): boolean => basis === ASSUMED_BASIS || basis.startsWith("no evidence for this category");

/** The marks under a figure: short enough for the cell; the hover says the basis in full. */
const MARKS: Readonly<Record<string, string>> = { [COUNT_BASIS]: "count", [ASSUMED_BASIS]: "assumed" };

export interface EstimateCellText {
  /** What the cell shows: "1,203", "10K-20K", "<1", "--". */
  text: string;
  /** A short mark under the figure: "marketplace count", "assumed curve". */
  mark?: string;
  /** The whole sentence, for the hover and for a screen reader. */
  sentence: string;
}

/** The sales cell of a product. */
export function salesCell(product: Product): EstimateCellText {
  const units = product.monthlySalesAmount;
  const range = rangeOf(product);
  const basis = basisOf(product);
  if (!isAmount(units)) return { text: "--", sentence: basis === "" ? "no sales estimate" : `no sales estimate (${basis})` };
  if (basis === COUNT_BASIS && range) {
    const interval = intervalText(range);
    return { text: interval, mark: MARKS[COUNT_BASIS]!, sentence: `${interval} a month, ${COUNT_BASIS}` };
  }
  const figure = wholeUnits(units);
  const mark = isAssumed(basis) ? MARKS[ASSUMED_BASIS] : undefined;
  if (!range) return { text: figure, ...(mark ? { mark } : {}), sentence: basis === "" ? figure : `${figure} (${basis})` };
  const about = figure === "<1" ? "less than 1 a month" : `about ${figure} a month`;
  const sentence = `${about} (${spanText(range, wholeUnits)}${basis === "" ? "" : `, ${basis}`})`;
  return { text: figure, ...(mark ? { mark } : {}), sentence };
}

/** The revenue the units' range gives at the product's price, or null. */
function revenueRange(product: Product, range: Range | null): Range | null {
  const price = product.lowestPrice;
  return range && isAmount(price) ? { low: range.low * price, high: range.high * price } : null;
}

/** The revenue cell of a product, in the money of its set's marketplace: "$7,000", "7.000 €", "--" without an estimate. */
export function revenueCell(product: Product, marketplace: string = DEFAULT_MARKETPLACE): EstimateCellText {
  const money = (value: number) => formatMoney(value, marketplace, { whole: true });
  const revenue = product.monthlyRevenue;
  if (!isAmount(revenue)) return { text: "--", sentence: "no revenue estimate" };
  const range = revenueRange(product, rangeOf(product));
  const text = money(revenue);
  if (!range) return { text, sentence: text };
  return { text, sentence: `about ${text} a month (${spanText(range, money)})` };
}
