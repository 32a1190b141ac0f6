// Every amount of money the screens show goes through here, so that the
// currency and its way of writing are decided in one place. Today: US
// dollars as a US seller writes them.
const LOCALE = "en-US";
const CURRENCY = "USD";

const withCents = new Intl.NumberFormat(LOCALE, { style: "currency", currency: CURRENCY });
const wholeUnits = new Intl.NumberFormat(LOCALE, {
  style: "currency",
  currency: CURRENCY,
  minimumFractionDigits: 0,
  maximumFractionDigits: 0,
});
const short = new Intl.NumberFormat(LOCALE, { style: "currency", currency: CURRENCY, notation: "compact", maximumFractionDigits: 1 });

/** The amount a missing figure shows: "--", never a lone currency sign. */
export const NO_AMOUNT = "--";

export interface MoneyOptions {
  /** Whole units ("$7,000") for estimates, where cents would claim a precision they lack. */
  whole?: boolean;
  /** As short as a chart's axis needs ("$800K"). */
  compact?: boolean;
}

/**
 * "$20.99", "−$3.10" (a true minus sign, as the profit lines write a loss),
 * "$7,000" with `whole`; "<$1" for a whole amount above 0 that would round to
 * nothing; "--" for anything that is not a finite number.
 */
export function formatMoney(amount: unknown, options: MoneyOptions = {}): string {
  if (typeof amount !== "number" || !Number.isFinite(amount)) return NO_AMOUNT;
  const format = options.compact ? short : options.whole ? wholeUnits : withCents;
  if (options.whole && amount > 0 && amount < 0.5) return `<${format.format(1)}`;
  const text = format.format(Math.abs(amount));
  return amount < 0 && text !== format.format(0) ? `−${text}` : text;
}
