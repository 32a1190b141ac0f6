import { roundHalfUp } from "../core/numbers";

/**
 * The side panel's text for the monthly sales estimate: a number other than 0
 * rounded to a whole number, halves upward, with the locale's digit grouping;
 * "--" for 0, a missing value, or anything that is not a finite number.
 */
export function monthlySalesText(value: unknown, locale?: string): string {
  if (typeof value !== "number" || !Number.isFinite(value) || value === 0) return "--";
  return new Intl.NumberFormat(locale, { maximumFractionDigits: 0 }).format(roundHalfUp(value));
}
