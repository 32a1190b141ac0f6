// The marketplace's US referral fee (its commission on each sale) by
// category, for the screens' profit line. Compiled in, unlike the sales
// curves: the rates change rarely and need no backend to be shown.
import { categoryKey } from "./categoryKey";

/** A rate that applies to the whole sale price when the price is at most `upToPrice` (no bound for the last). */
interface RateBand {
  upToPrice?: number;
  rate: number;
}

interface ReferralCategory {
  bands: readonly RateBand[];
  /** Least fee per unit in dollars. */
  minimum: number;
}

export const REFERRAL_FEES_EFFECTIVE_DATE = "2024-01-15";

/** Most categories pay this; so does a category we do not know. */
export const DEFAULT_REFERRAL_RATE = 0.15;

const MINIMUM = 0.3;
const flat = (rate: number, minimum = MINIMUM): ReferralCategory => ({ bands: [{ rate }], minimum });
const lowPrice = (upToPrice: number, lowRate: number, rate: number): ReferralCategory => ({
  bands: [{ upToPrice, rate: lowRate }, { rate }],
  minimum: MINIMUM,
});

// Keys are category keys (lower case). Best-sellers names and the API's product groups both appear.
const CATEGORIES: Record<string, ReferralCategory> = {
  automotive: flat(0.12),
  "automotive parts and accessories": flat(0.12),
  baby: lowPrice(10, 0.08, 0.15),
  "baby product": lowPrice(10, 0.08, 0.15),
  "beauty & personal care": lowPrice(10, 0.08, 0.15),
  beauty: lowPrice(10, 0.08, 0.15),
  "health & household": lowPrice(10, 0.08, 0.15),
  "health and beauty": lowPrice(10, 0.08, 0.15),
  books: flat(0.15, 0),
  book: flat(0.15, 0),
  "clothing, shoes & jewelry": { bands: [{ upToPrice: 15, rate: 0.05 }, { upToPrice: 20, rate: 0.1 }, { rate: 0.17 }], minimum: MINIMUM },
  apparel: { bands: [{ upToPrice: 15, rate: 0.05 }, { upToPrice: 20, rate: 0.1 }, { rate: 0.17 }], minimum: MINIMUM },
  electronics: flat(0.08),
  grocery: lowPrice(15, 0.08, 0.15),
};

function categoryOf(category: unknown): ReferralCategory {
  return CATEGORIES[categoryKey(category)] ?? flat(DEFAULT_REFERRAL_RATE);
}

function bandRate(bands: readonly RateBand[], price: number): number {
  const band = bands.find((candidate) => candidate.upToPrice === undefined || price <= candidate.upToPrice) ?? bands[bands.length - 1];
  return band ? band.rate : DEFAULT_REFERRAL_RATE;
}

/**
 * The referral rate (0.15 for 15%) of a category, for a sale at `price` when
 * given; without a price, the rate of a sale above every lower-price band
 * (what most listings in the category pay). Unknown categories, "--" and
 * anything that is not a text get `DEFAULT_REFERRAL_RATE`.
 */
export function referralFeeRate(category: unknown, price?: number): number {
  const { bands } = categoryOf(category);
  return bandRate(bands, typeof price === "number" && Number.isFinite(price) ? price : Infinity);
}

/** The referral fee in dollars, to the cent, with the category's minimum; 0 when there is no price (null, 0, negative, not a number). */
export function referralFee(price: unknown, category: unknown): number {
  if (typeof price !== "number" || !Number.isFinite(price) || price <= 0) return 0;
  const { bands, minimum } = categoryOf(category);
  const fee = Math.max(bandRate(bands, price) * price, minimum);
  return Math.round((fee + Number.EPSILON) * 100) / 100;
}
