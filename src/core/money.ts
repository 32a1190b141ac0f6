// The one way an amount of money is written: in the marketplace's currency
// and locale ("$1,299.99", "£4.45", "9,00 €"), whole or to the smallest coin,
// with a true minus sign. Every screen, the side panel and the texts of the
// estimates write money through it.
import { DEFAULT_MARKETPLACE, profileOrDefault } from "./marketplaces/marketplace";

/** Shown where an amount is missing or not a number. */
export const NO_AMOUNT = "--";

export interface MoneyOptions {
  /** Whole units, as for monthly revenue ("$7,000"); otherwise to the cent. */
  whole?: boolean;
  /** As short as a chart's axis needs ("$800K", "800.000 €" shortened in the locale's way). */
  compact?: boolean;
}

const formatters = new Map<string, Intl.NumberFormat>();

type Form = "cents" | "whole" | "compact";

function formatter(marketplace: string, form: Form): Intl.NumberFormat {
  const key = `${marketplace}|${form}`;
  let format = formatters.get(key);
  if (format === undefined) {
    const profile = profileOrDefault(marketplace);
    format = new Intl.NumberFormat(profile.locale, {
      style: "currency",
      currency: profile.currency,
      ...(form === "whole" ? { minimumFractionDigits: 0, maximumFractionDigits: 0 } : {}),
      ...(form === "compact" ? { notation: "compact", maximumFractionDigits: 1 } : {}),
    });
    formatters.set(key, format);
  }
  return format;
}

/**
 * `amount` in the money of `marketplace` (the default's for an unknown one);
 * "--" when it is not a finite number. Whole, an amount above 0 that would
 * round to nothing is "<$1", never "$0".
 */
export function formatMoney(amount: unknown, marketplace: string = DEFAULT_MARKETPLACE, options: MoneyOptions = {}): string {
  if (typeof amount !== "number" || !Number.isFinite(amount)) return NO_AMOUNT;
  if (options.compact === true) {
    const text = formatter(marketplace, "compact").format(Math.abs(amount));
    return amount < 0 ? `−${text}` : text;
  }
  const whole = options.whole === true;
  if (whole && amount > 0 && amount < 0.5) return `<${formatter(marketplace, "whole").format(1)}`;
  // A rounded -0.004 is no loss: "$0.00", never "−$0.00".
  const shown = whole ? Math.round(amount) : Math.round(amount * 100) / 100;
  const text = formatter(marketplace, whole ? "whole" : "cents").format(Math.abs(shown));
  return shown < 0 ? `−${text}` : text;
}

/** The currency's symbol as the marketplace writes it ("$", "£", "€"). */
export function currencySymbol(marketplace: string = DEFAULT_MARKETPLACE): string {
  return (
    formatter(marketplace, "whole")
      .formatToParts(0)
      .find((part) => part.type === "currency")?.value ?? ""
  );
}
