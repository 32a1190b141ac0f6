// The texts of the details dialog's fee and profit block, from the plain
// figures of unitProfit. An unknown fee is a sentence, never $0.00.
import type { Product } from "../../core/records";
import { DEFAULT_MARKETPLACE } from "../../core/marketplaces/marketplace";
import { priceBandText } from "../../engine/estimates/fbaFees";
import { NO_FEE_SCHEDULE } from "../../engine/estimates/feeSchedules";
import type { FeeSchedule } from "../../contract/feeSchedule";
import type { UnitProfit } from "../../engine/estimates/unitProfit";
import { formatMoney } from "../../core/money";
import { NO_ESTIMATE } from "./figures";

export const UNCONFIRMED_NOTE = "estimate (unconfirmed rate)";
export const FROM_MARKETPLACE = "from the marketplace";

export interface FeeLine {
  name: string;
  value: string;
  /** A note after the value: "estimate (unconfirmed rate)", "from the marketplace". */
  note?: string;
}

export interface ProfitTexts {
  fees: FeeLine[];
  /** Shown only with a unit cost and every fee known. */
  profit: FeeLine[];
  summary: string;
  tone: "gain" | "loss" | "unknown";
  /** The card says shown prices include VAT: the seller may enter a cost with it. */
  vatIncluded?: boolean;
}

function percent(share: number): string {
  const rounded = Math.round(share * 1000) / 10;
  return `${rounded < 0 ? "−" : ""}${Math.abs(rounded).toLocaleString()}%`;
}

function storedFee(product: Product, formatDollars: (value: number) => string): string {
  return typeof product.fees === "number" && Number.isFinite(product.fees) && product.fees > 0
    ? formatDollars(product.fees)
    : "no estimate";
}

/**
 * The block's texts, money in the marketplace's own (dollars by default);
 * `schedule` is the card the figures came from, for the words of its price bands.
 */
export function profitTexts(
  product: Product,
  figures: UnitProfit,
  marketplaceId: string = DEFAULT_MARKETPLACE,
  schedule: FeeSchedule | null = null,
): ProfitTexts {
  const formatDollars = (value: number) => formatMoney(value, marketplaceId);
  const fulfilment = figures.fulfilment;
  const marketplace = figures.source === "marketplace";
  const unconfirmed = figures.unconfirmed.length > 0 ? UNCONFIRMED_NOTE : undefined;
  const note = marketplace ? FROM_MARKETPLACE : unconfirmed;
  const fees: FeeLine[] = [{ name: "Price", value: figures.price === null ? NO_ESTIMATE : formatDollars(figures.price) }];

  if (figures.referralFee === null)
    fees.push({
      name: "Referral fee",
      value: fulfilment.reason === NO_FEE_SCHEDULE && figures.price !== null ? NO_FEE_SCHEDULE : "no referral fee estimate (no price)",
    });
  else {
    const rate = !marketplace && figures.price ? ` (${percent(figures.referralFee / figures.price)})` : "";
    fees.push({ name: "Referral fee", value: `${formatDollars(figures.referralFee)}${rate}`, note });
  }
  if (figures.closingFee > 0) fees.push({ name: "Closing fee (media)", value: formatDollars(figures.closingFee), note });

  if (marketplace) {
    fees.push({
      name: "FBA fulfilment fee",
      value: figures.fulfilmentFee === null ? NO_ESTIMATE : formatDollars(figures.fulfilmentFee),
      note,
    });
  } else if (fulfilment.fee === null) {
    fees.push({ name: "FBA fulfilment fee", value: `no FBA fee estimate (${fulfilment.reason ?? "no estimate"})` });
  } else {
    const band = `${priceBandText(fulfilment.priceBand, schedule)}${fulfilment.priceBandAssumed ? ", no price known" : ""}`;
    const basis = `${fulfilment.tier}, schedule of ${fulfilment.schedule}, price ${band}`;
    fees.push({
      name: fulfilment.peak ? "FBA fulfilment fee outside the peak" : "FBA fulfilment fee",
      value: `${formatDollars(fulfilment.fee)} (${basis})`,
      note,
    });
    if (fulfilment.peak && fulfilment.peakFee !== null)
      fees.push({ name: "FBA fulfilment fee in the peak, now", value: formatDollars(fulfilment.peakFee), note });
    fees.push({
      name: "Surcharge",
      value:
        fulfilment.surchargeRate > 0
          ? `${formatDollars(fulfilment.surcharge)} (${percent(fulfilment.surchargeRate)} of the fulfilment fee)`
          : "none",
    });
  }
  fees.push({ name: "FBA fee at search time", value: storedFee(product, formatDollars) });
  if (figures.vatRate !== null && figures.vat !== null) {
    fees.push({
      name: "VAT in the price",
      value: `${formatDollars(figures.vat)} (${percent(figures.vatRate)}; shown prices include it${figures.referralOnGross ? ", and the referral fee is charged on the price with it" : ""})`,
    });
  }

  const profit: FeeLine[] = [];
  if (figures.profit !== null) {
    profit.push({
      name: "Profit per unit",
      value: formatDollars(figures.profit),
      note: unconfirmed && !marketplace ? UNCONFIRMED_NOTE : undefined,
    });
    if (figures.nonPeakProfit !== null)
      profit.push({ name: "Profit per unit outside the peak", value: formatDollars(figures.nonPeakProfit) });
    if (figures.margin !== null) profit.push({ name: "Margin", value: percent(figures.margin) });
    profit.push({ name: "ROI", value: figures.roi === null ? NO_ESTIMATE : percent(figures.roi) });
    profit.push({
      name: "Est. monthly profit",
      value: figures.monthlyProfit === null ? "no sales estimate" : formatDollars(figures.monthlyProfit),
    });
  }
  return { fees, profit, ...summaryOf(figures, formatDollars), ...(figures.vatRate === null ? {} : { vatIncluded: true }) };
}

function summaryOf(figures: UnitProfit, formatDollars: (value: number) => string): Pick<ProfitTexts, "summary" | "tone"> {
  if (figures.price === null) return { summary: "No price yet, so no profit.", tone: "unknown" };
  if (figures.fulfilmentFee === null) {
    return { summary: `No FBA fee estimate (${figures.fulfilment.reason ?? "no estimate"}), so no profit.`, tone: "unknown" };
  }
  if (figures.profit === null) {
    const after =
      figures.afterFees === null
        ? ""
        : ` After fees ${formatDollars(figures.afterFees)} of every ${formatDollars(figures.price)} sale is left for the product itself.`;
    return { summary: `Enter your unit cost to see the profit.${after}`, tone: "unknown" };
  }
  return figures.profit >= 0
    ? { summary: `You keep ${formatDollars(figures.profit)} of every ${formatDollars(figures.price)} sale.`, tone: "gain" }
    : { summary: `Every sale loses ${formatDollars(-figures.profit)} after fees and costs.`, tone: "loss" };
}
