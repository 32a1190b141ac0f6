// A result set as a CSV file a spreadsheet opens as it is: a header row, RFC
// 4180 quoting with CRLF line ends, UTF-8 behind a byte-order mark, and every
// text that a spreadsheet would take for a formula (=, +, -, @, tab, CR at its
// start) led by an apostrophe. Titles, brands and categories come from pages
// anyone can write, so a cell must never run.
import Papa from "papaparse";
import { NO_PRODUCT_INPUTS, type ProductInputs } from "../../core/actions";
import type { Product } from "../../core/records";
import { DEFAULT_MARKETPLACE } from "../../core/marketplaces/marketplace";
import { inputsFor } from "../common/productFigures";
import { exportColumnsFor, NO_COSTS, type ExportColumn, type ExportContext } from "./exportColumns";

/** What the device keeps of the seller's own figures, as the export asks for them, for a set of `marketplace`. */
export function exportContext(inputs: ProductInputs = NO_PRODUCT_INPUTS, marketplace: string = DEFAULT_MARKETPLACE): ExportContext {
  return {
    unitCost: (asin) => inputsFor({ asin: asin as string }, inputs).cost,
    measures: (asin) => inputsFor({ asin: asin as string }, inputs).measures,
    ...(marketplace === DEFAULT_MARKETPLACE ? {} : { marketplace }),
  };
}

export const BYTE_ORDER_MARK = "\ufeff";

export function csvText(
  items: readonly Product[],
  context: ExportContext = NO_COSTS,
  columns: readonly ExportColumn[] = exportColumnsFor(items),
): string {
  const rows = items
    .filter((item): item is Product => item !== null && typeof item === "object")
    .map((item) => columns.map((column) => column.value(item, context)));
  const body = Papa.unparse(
    { fields: columns.map((column) => column.header), data: rows },
    { newline: "\r\n", escapeFormulae: true, quotes: false },
  );
  return BYTE_ORDER_MARK + body + "\r\n";
}

/** The local date as yyyy-mm-dd. */
function isoDay(now: Date): string {
  const two = (value: number) => String(value).padStart(2, "0");
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}

/** trovik-<phrase>-<yyyy-mm-dd>.csv, the phrase in letters, digits and dashes only, so every system takes the name. */
export function csvFileName(phrase: string | undefined, now: Date): string {
  const slug = (phrase ?? "")
    .normalize("NFKD")
    .replace(/[\u0300-\u036f]/g, "")
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, "-")
    .replace(/^-+|-+$/g, "")
    .slice(0, 60)
    .replace(/-+$/, "");
  return `trovik-${slug === "" ? "results" : slug}-${isoDay(now)}.csv`;
}
