// What a seller keeps of one sale: the price less the referral fee, the
// closing fee, the FBA fee in force (with its surcharges) and the seller's own
// cost per unit. Plain and synchronous, for the details dialog and the export.
import { cents } from "../../core/numbers";
import type { FeeSchedule } from "../../contract/feeSchedule";
import type { Dimension, Product, UnitCost } from "../../core/records";
import { categoryKey } from "./categoryKey";
import { dayOf, scheduleFor } from "./feeSchedules";
import { estimateFulfilment, type FulfilmentEstimate, type PackageMeasures } from "./fbaFees";
import { referralEstimate, type ReferralEstimate } from "./referralFees";

export type { UnitCost };

export interface UnitProfit {
  price: number | null;
  /** "marketplace" when the product carries the marketplace's own fee figures. */
  source: "estimate" | "marketplace";
  /** `effectiveFrom` of the schedule the estimates used. */
  schedule: string | null;
  referral: ReferralEstimate | null;
  fulfilment: FulfilmentEstimate;
  referralFee: number | null;
  closingFee: number;
  /** The fulfilment fee charged on the day, surcharges included (the peak fee while one is on). */
  fulfilmentFee: number | null;
  totalFees: number | null;
  /** The price less every fee, before the seller's own cost. */
  afterFees: number | null;
  /** Unit cost plus inbound shipping; null without a cost. */
  landedCost: number | null;
  profit: number | null;
  /** Profit over price. */
  margin: number | null;
  /** Profit over landed cost. */
  roi: number | null;
  /** Profit times the monthly sales estimate. */
  monthlyProfit: number | null;
  /** While a peak is on: the profit at the non-peak fee, what most of the year gives. */
  nonPeakProfit: number | null;
  /** Where the card says prices include VAT: its rate, and the VAT in the price; otherwise null. */
  vatRate: number | null;
  vat: number | null;
  /** Referral fees are charged on the price with VAT. */
  referralOnGross: boolean;
  /** Why there is no profit: "no price", "no FBA fee estimate (no weight given)", "no unit cost entered". */
  reason: string | null;
  unconfirmed: string[];
}

const isAmount = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value) && value >= 0;

const APPAREL_KEYS = new Set(["apparel", "clothing", "clothing and accessories"]);

/** The category pays apparel's own fulfilment rates. */
export function isApparelCategory(category: unknown): boolean {
  return APPAREL_KEYS.has(categoryKey(category));
}

// The API writes hundredths of an inch and of a pound; a metric page's sides
// and weights are kept in the units it printed, and read here in inches and pounds.
const PER_UNIT: Record<string, number> = {
  "hundredths-centimeters": 1 / 2.54,
  "hundredths-kilograms": 1 / 0.45359237,
  "hundredths-grams": 1 / 453.59237,
};

function measure(dimension: Dimension | undefined): number | undefined {
  if (dimension === undefined || dimension === 0 || typeof dimension !== "object") return undefined;
  if (typeof dimension.value !== "number" || !Number.isFinite(dimension.value)) return undefined;
  return (dimension.value / 100) * (PER_UNIT[dimension.units] ?? 1);
}

/** A product's package in inches and pounds, as far as its dimensions go. */
export function packageOf(product: Product): PackageMeasures {
  const dimensions = product.dimensions ?? {};
  return {
    length: measure(dimensions.length),
    width: measure(dimensions.width),
    height: measure(dimensions.height),
    weight: measure(dimensions.weight),
  };
}

/** A cost the seller entered, or null when it is not a usable one. */
export function usableCost(cost: UnitCost | null | undefined): UnitCost | null {
  if (!cost || !isAmount(cost.cost)) return null;
  if (cost.inbound !== undefined && !isAmount(cost.inbound)) return null;
  return cost;
}

/**
 * The profit of one unit of `product` on `date` (today by default) under
 * `schedule` (the one in force on that day by default). Without a price or a
 * fulfilment fee there is no profit, whatever else is known: an unknown fee is
 * never counted as $0.
 */
export function unitProfit(
  product: Product,
  cost: UnitCost | null,
  schedule: FeeSchedule | null = scheduleFor(),
  date: Date | string = new Date(),
): UnitProfit {
  const day = dayOf(date);
  const price =
    typeof product.lowestPrice === "number" && Number.isFinite(product.lowestPrice) && product.lowestPrice > 0 ? product.lowestPrice : null;
  const fulfilment = estimateFulfilment(packageOf(product), price, { date: day, schedule, apparel: isApparelCategory(product.category) });
  const referral = referralEstimate(price, product.category, schedule);
  const quoted = product.marketplaceFees;
  const fromMarketplace = !!quoted && isAmount(quoted.referralFee) && isAmount(quoted.fulfilmentFee);

  const referralFee = fromMarketplace ? quoted.referralFee : (referral?.fee ?? null);
  const closingFee = fromMarketplace ? (isAmount(quoted.closingFee) ? quoted.closingFee : 0) : (referral?.closingFee ?? 0);
  const fulfilmentFee = fromMarketplace ? quoted.fulfilmentFee : fulfilment.total;
  const landed = usableCost(cost);
  const vatRate = schedule?.vat?.rate ?? null;
  // The VAT in a shown price goes to the tax office, not to the seller; so does the VAT of a cost entered with it.
  const net = (amount: number) => (vatRate === null ? amount : amount / (1 + vatRate));
  const vat = vatRate !== null && price !== null ? cents(price - net(price)) : null;
  const landedCost = landed ? cents((landed.includesVat === true ? net(landed.cost) : landed.cost) + (landed.inbound ?? 0)) : null;

  let reason: string | null = null;
  if (price === null) reason = "no price";
  else if (fulfilmentFee === null) reason = `no FBA fee estimate (${fulfilment.reason ?? "no estimate"})`;
  else if (referralFee === null) reason = "no referral fee estimate";
  else if (landedCost === null) reason = "no unit cost entered";

  const totalFees = referralFee !== null && fulfilmentFee !== null ? cents(referralFee + closingFee + fulfilmentFee) : null;
  const profitAt = (fee: number | null): number | null =>
    reason === null && price !== null && fee !== null && referralFee !== null && landedCost !== null
      ? cents(price - (vat ?? 0) - referralFee - closingFee - fee - landedCost)
      : null;
  const profit = profitAt(fulfilmentFee);
  const monthly =
    typeof product.monthlySalesAmount === "number" && Number.isFinite(product.monthlySalesAmount) ? product.monthlySalesAmount : null;
  return {
    price,
    source: fromMarketplace ? "marketplace" : "estimate",
    schedule: fulfilment.schedule,
    referral,
    fulfilment,
    referralFee,
    closingFee,
    fulfilmentFee,
    totalFees,
    afterFees: price !== null && totalFees !== null ? cents(price - (vat ?? 0) - totalFees) : null,
    landedCost,
    profit,
    margin: profit !== null && price !== null ? profit / price : null,
    roi: profit !== null && landedCost !== null && landedCost > 0 ? profit / landedCost : null,
    monthlyProfit: profit !== null && monthly !== null && monthly > 0 ? cents(profit * monthly) : null,
    nonPeakProfit: !fromMarketplace && fulfilment.peak ? profitAt(fulfilment.nonPeakTotal) : null,
    vatRate,
    vat,
    referralOnGross: schedule?.vat?.referralOnGross ?? false,
    reason,
    unconfirmed: fromMarketplace ? [] : [...fulfilment.unconfirmed, ...(referral?.unconfirmed ?? [])],
  };
}
