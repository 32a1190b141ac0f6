// The columns of an exported result set, in order: every column of the
// results table, then what a seller needs beside it in a spreadsheet. One
// line per column; a new figure of a product is one more line here.
//
// Figures go out as plain numbers (no digit grouping, no "$"), so that a
// spreadsheet can sum and sort them; a value the product lacks is an empty cell.
import { numericReading } from "../../core/numbers";
import type { Product } from "../../core/records";
import { estimateColumns } from "../../engine/estimates/estimateText";
import { referralFee } from "../../engine/estimates/referralFees";
import { unitProfit, type UnitCost } from "../../engine/estimates/unitProfit";
import { flagsColumn } from "../../engine/productFlags";
import { hasAccountAnswers, inboundReasons, inboundText, listingReasons, listingText, NOT_CHECKED, CHECKING } from "../../core/accountView";
import { asStored } from "../table/figures";
import { measureText, sizeText } from "../table/measures";

export type Cell = string | number | null;

/** What the export knows beside the products: the costs the seller entered on this device. */
export interface ExportContext {
  unitCost(asin: unknown): UnitCost | null;
}

export const NO_COSTS: ExportContext = { unitCost: () => null };

export interface ExportColumn {
  header: string;
  value(item: Product, context: ExportContext): Cell;
}

/** A number as stored or as a page wrote it ("1,234"), or an empty cell. */
function figure(value: unknown): Cell {
  const text = typeof value === "string" ? value.trim().replace(/^(\d{1,3}(?:,\d{3})+)$/, (match) => match.replace(/,/g, "")) : value;
  if (text === "" || text === null || text === undefined) return null;
  const number = numericReading(text);
  return Number.isFinite(number) ? number : asStored(value) || null;
}

/** An estimate to the cent, or an empty cell when there is none (0 or missing, as the table's "--"). */
function estimate(value: unknown): Cell {
  return typeof value === "number" && Number.isFinite(value) && value !== 0 ? Math.round(value * 100) / 100 : null;
}

const text = (value: unknown): Cell => asStored(value) || null;
const dashless = (value: string): Cell => (value === "--" ? null : value);

export const EXPORT_COLUMNS: readonly ExportColumn[] = [
  { header: "#", value: (item) => (typeof item.index === "number" ? item.index + 1 : null) },
  { header: "Ignored", value: (item) => (item.isIgnored === true ? "yes" : "no") },
  { header: "Product name", value: (item) => text(item.title) },
  { header: "Picture", value: (item) => text(item.largeImage) ?? text(item.image) },
  { header: "Brand", value: (item) => text(item.brand) },
  { header: "Category", value: (item) => text(item.category) },
  { header: "Price", value: (item) => figure(item.lowestPrice) },
  { header: "Rank", value: (item) => figure(item.salesRank) },
  { header: "Est. Sales/month", value: (item) => estimate(item.monthlySalesAmount) },
  { header: "Est. Revenue/month", value: (item) => estimate(item.monthlyRevenue) },
  { header: "Est. Sales/month low", value: (item) => figure(estimateColumns(item).monthlySalesLow) },
  { header: "Est. Sales/month high", value: (item) => figure(estimateColumns(item).monthlySalesHigh) },
  { header: "Estimate basis", value: (item) => text(estimateColumns(item).estimateBasis) },
  { header: "No. of reviews", value: (item) => figure(item.reviewsCount) },
  { header: "Rating", value: (item) => figure(item.reviewsRatings) },
  { header: "Seller", value: (item) => text(item.fulfillment) },
  { header: "Num of Sellers", value: (item) => figure(item.buyBoxSellers) },
  { header: "ASIN", value: (item) => text(item.asin) },
  { header: "URL", value: (item) => text(item.url) },
  { header: "Size", value: (item) => dashless(sizeText(item.dimensions)) },
  { header: "Weight", value: (item) => dashless(measureText(item.dimensions?.weight)) },
  { header: "Flags", value: (item) => text(flagsColumn(item)) },
  { header: "FBA fee", value: (item) => estimate(item.fees) },
  {
    header: "Referral fee",
    value: (item) =>
      typeof item.lowestPrice === "number" && item.lowestPrice > 0 ? estimate(referralFee(item.lowestPrice, item.category)) : null,
  },
  { header: "Unit cost", value: (item, context) => context.unitCost(item.asin)?.cost ?? null },
  { header: "Inbound shipping/unit", value: (item, context) => context.unitCost(item.asin)?.inbound ?? null },
  // Today's fees on the entered cost, as the details dialog shows them; empty without a cost or a fee estimate.
  { header: "Profit/unit", value: (item, context) => unitProfit(item, context.unitCost(item.asin)).profit },
];

// An answer not in (or not asked) is an empty cell, as a missing figure is.
const answered = (value: string | null): Cell => (value === null || value === NOT_CHECKED || value === CHECKING ? null : value);

/** With the seller's own API account: its answers, after every other column. */
export const ACCOUNT_EXPORT_COLUMNS: readonly ExportColumn[] = [
  { header: "Listing for your account", value: (item) => answered(listingText(item)) },
  { header: "Listing reasons", value: (item) => listingReasons(item) || null },
  { header: "Apply for approval", value: (item) => item.account?.listing?.applyUrl ?? null },
  { header: "FBA inbound", value: (item) => answered(inboundText(item)) },
  { header: "FBA inbound reasons", value: (item) => inboundReasons(item) || null },
];

/** The export's columns for a set: the account's only when its products carry its answers. */
export function exportColumnsFor(items: readonly Product[]): readonly ExportColumn[] {
  return items.some((item) => typeof item === "object" && item !== null && hasAccountAnswers(item))
    ? [...EXPORT_COLUMNS, ...ACCOUNT_EXPORT_COLUMNS]
    : EXPORT_COLUMNS;
}
