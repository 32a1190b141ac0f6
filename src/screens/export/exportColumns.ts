// The columns of an exported result set, in order: the products' column list
// (the table's columns, then what a seller needs beside them in a
// spreadsheet), each with its cells' values.
//
// Figures go out as plain numbers (no digit grouping, no "$"), so that a
// spreadsheet can sum and sort them; a value the product lacks is an empty cell.
import { hasAccountAnswers, inboundReasons, inboundText, listingReasons, listingText, NOT_CHECKED, CHECKING } from "../../core/accountView";
import type { KeptMeasures, Product } from "../../core/records";
import type { UnitCost } from "../../engine/estimates/unitProfit";
import { CSV_COLUMNS, type CsvCell } from "../table/productColumns";
import { NO_INPUTS, type RowInputs } from "../common/productFigures";

export type Cell = CsvCell;

/** What the export knows beside the products: the costs and measures the seller entered on this device, and the set's marketplace (the US without one). */
export interface ExportContext {
  unitCost(asin: unknown): UnitCost | null;
  measures?(asin: unknown): KeptMeasures | null;
  marketplace?: string;
}

export const NO_COSTS: ExportContext = { unitCost: () => null };

export interface ExportColumn {
  header: string;
  value(item: Product, context: ExportContext): Cell;
}

function inputsOf(item: Product, context: ExportContext): RowInputs {
  const cost = context.unitCost(item.asin);
  const measures = context.measures?.(item.asin) ?? null;
  const marketplace = context.marketplace;
  if (marketplace !== undefined) return { cost, measures, marketplace };
  return cost === null && measures === null ? NO_INPUTS : { cost, measures };
}

export const EXPORT_COLUMNS: readonly ExportColumn[] = CSV_COLUMNS.map((column) => ({
  header: column.header,
  value: (item, context) => column.value(item, inputsOf(item, context)),
}));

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
