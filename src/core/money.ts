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
}

const formatters = new Map<string, Intl.NumberFormat>();

function formatter(marketplace: string, whole: boolean): Intl.NumberFormat {
  const key = `${marketplace}|${whole}`;
  let format = formatters.get(key);
  if (format === undefined) {
    const profile = profileOrDefault(marketplace);
    format = new Intl.NumberFormat(profile.locale, {
      style: "currency",
      currency: profile.currency,
      ...(whole ? { minimumFractionDigits: 0, maximumFractionDigits: 0 } : {}),
    });
    formatters.set(key, format);
  }
  return format;
}

/** `amount` in the money of `marketplace` (the default's for an unknown one); "--" when it is not a finite number. */
export function formatMoney(amount: unknown, marketplace: string = DEFAULT_MARKETPLACE, options: MoneyOptions = {}): string {
  if (typeof amount !== "number" || !Number.isFinite(amount)) return NO_AMOUNT;
  const whole = options.whole === true;
  // A rounded -0.004 is no loss: "$0.00", never "−$0.00".
  const shown = whole ? Math.round(amount) : Math.round(amount * 100) / 100;
  const text = formatter(marketplace, whole).format(Math.abs(shown));
  return shown < 0 ? `−${text}` : text;
}

/** The currency's symbol as the marketplace writes it ("$", "£", "€"). */
export function currencySymbol(marketplace: string = DEFAULT_MARKETPLACE): string {
  return (
    formatter(marketplace, true)
      .formatToParts(0)
      .find((part) => part.type === "currency")?.value ?? ""
  );
}
