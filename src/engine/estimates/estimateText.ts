// The words of an estimate, the same in every place that shows one: the
// table's hover and screen-reader text, the details dialog, the phone card,
// the side panel and the export.
import { DEFAULT_MARKETPLACE } from "../../core/marketplaces/marketplace";
import { formatMoney } from "../../core/money";
import { roundHalfUp } from "../../core/numbers";
import type { Product } from "../../core/records";
import { revenueRange } from "./salesEstimate";

const formatters = new Map<string, Intl.NumberFormat>();

function whole(value: number, locale?: string): string {
  const key = locale ?? "";
  let format = formatters.get(key);
  if (!format) {
    format = new Intl.NumberFormat(locale, { maximumFractionDigits: 0 });
    formatters.set(key, format);
  }
  // Below one a month is not nothing: "<1" beside a revenue says so.
  return value > 0 && value < 0.5 ? "<1" : format.format(roundHalfUp(value));
}

const isAmount = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value) && value > 0;

/** The range of an estimate, or null for a record without one (older ones lack it). */
export function salesRange(product: Product): { low: number; high: number } | null {
  const { monthlySalesLow: low, monthlySalesHigh: high } = product;
  return typeof low === "number" && typeof high === "number" && Number.isFinite(low) && Number.isFinite(high) ? { low, high } : null;
}

/** "200 to 299" */
function rangeText(range: { low: number; high: number }, locale?: string, unit = ""): string {
  return `${unit}${whole(range.low, locale)} to ${unit}${whole(range.high, locale)}`;
}

/**
 * "about 350 a month (300 to 399, assumed curve)"; for a record without a
 * range, the figure alone as before ("1,234"); "--" without a figure, with the
 * reason when the record gives one ("-- (no rank)").
 */
export function salesEstimateText(product: Product, locale?: string): string {
  const units = product.monthlySalesAmount;
  const range = salesRange(product);
  const basis = typeof product.estimateBasis === "string" ? product.estimateBasis : "";
  if (!isAmount(units)) return basis === "" ? "--" : `-- (${basis})`;
  if (!range) return whole(units, locale);
  return `about ${whole(units, locale)} a month (${rangeText(range, locale)}${basis === "" ? "" : `, ${basis}`})`;
}

/** Whole money of another marketplace than the US: "7.000 €", "<1 €" below a half. */
function money(value: number, marketplace: string): string {
  return value > 0 && value < 0.5 ? `<${formatMoney(1, marketplace, { whole: true })}` : formatMoney(value, marketplace, { whole: true });
}

/**
 * "about $7,000 a month ($4,000 to $5,980)", the revenue that the units'
 * range gives, in the marketplace's money ("about 7.000 € a month"); "$--"
 * without a figure.
 */
export function revenueEstimateText(product: Product, locale?: string, marketplace: string = DEFAULT_MARKETPLACE): string {
  const revenue = product.monthlyRevenue;
  const us = marketplace === DEFAULT_MARKETPLACE;
  if (!isAmount(revenue)) return us ? "$--" : "--";
  const range = revenueRange(product);
  if (us) {
    if (!range) return `$${whole(revenue, locale)}`;
    return `about $${whole(revenue, locale)} a month (${rangeText(range, locale, "$")})`;
  }
  if (!range) return money(revenue, marketplace);
  return `about ${money(revenue, marketplace)} a month (${money(range.low, marketplace)} to ${money(range.high, marketplace)})`;
}

/** The range with its basis, for a hover: "300 to 399 a month, assumed curve"; null without a range. */
export function salesRangeHint(product: Product, locale?: string): string | null {
  const range = salesRange(product);
  if (!range || !isAmount(product.monthlySalesAmount)) return null;
  const basis = typeof product.estimateBasis === "string" && product.estimateBasis !== "" ? `, ${product.estimateBasis}` : "";
  return `${rangeText(range, locale)} a month${basis}`;
}

/** The revenue range for a hover: "$4,000 to $5,980 a month"; null without one. */
export function revenueRangeHint(product: Product, locale?: string, marketplace: string = DEFAULT_MARKETPLACE): string | null {
  const range = revenueRange(product);
  if (!range || !isAmount(product.monthlyRevenue)) return null;
  if (marketplace === DEFAULT_MARKETPLACE) return `${rangeText(range, locale, "$")} a month`;
  return `${money(range.low, marketplace)} to ${money(range.high, marketplace)} a month`;
}

/** The export's columns of the estimate: low, high (whole units) and basis; empty cells where the record has none. */
export function estimateColumns(product: Product): { monthlySalesLow: string; monthlySalesHigh: string; estimateBasis: string } {
  const range = salesRange(product);
  return {
    monthlySalesLow: range ? String(roundHalfUp(range.low)) : "",
    monthlySalesHigh: range ? String(roundHalfUp(range.high)) : "",
    estimateBasis: typeof product.estimateBasis === "string" ? product.estimateBasis : "",
  };
}
