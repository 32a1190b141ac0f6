// The one list of a product's columns: the desktop table's headers and
// cells, the phone card's figures, the sorts of both layouts and the CSV's
// columns all come from here, in this order. A new figure is one more entry.
import { numericReading } from "../../core/numbers";
import type { Product } from "../../core/records";
import { estimateColumns } from "../../engine/estimates/estimateText";
import { flagsColumn } from "../../engine/productFlags";
import { asStored, formatCount, isScraped } from "./figures";
import { measureText, sizeText } from "./measures";
import { fieldSort, type SortField, type SortRule } from "../common/sortForLayout";
import { formatMoney } from "../../core/money";
import { exportedUnits, revenueCell, salesCell } from "../common/estimateDisplay";
import { marketplaceOf, productFigures, withKeptMeasures, type RowInputs } from "../common/productFigures";

/** A cell of the export: a plain number, a text, or empty. */
export type CsvCell = string | number | null;

export interface CsvColumn {
  header: string;
  value(item: Product, inputs: RowInputs): CsvCell;
}

/** What a figure's cell shows. */
export interface CellText {
  text: string;
  /** A short second line: what the figure rests on ("assumed curve", "marketplace count"). */
  mark?: string;
  /** A longer text for the hover and for screen readers. */
  hint?: string;
}

export type ColumnKind = "number" | "toggle" | "title" | "picture" | "figure" | "account" | "details" | "exportOnly";

export interface ProductColumn {
  key: string;
  kind: ColumnKind;
  /** The desktop header, with a second line in small type. */
  header: string;
  small?: string;
  width: string;
  /** A name for screen readers where the header shows nothing. */
  label?: string;
  /** Kept in view while the table scrolls sideways in a narrow window. */
  pinned?: "number" | "toggle" | "title";
  /** Drawn like a header. */
  emphasised?: boolean;
  /** The figure keeps room for a mark under it, so that a mark coming with a product's page moves no row. */
  markLine?: boolean;
  /** Filled in by the page scraper: a busy icon while a search may still bring it. */
  scraped?(item: Product): boolean;
  /** The figure's text (figure columns). */
  cell?(item: Product, inputs: RowInputs): CellText;
  /** The figure's name on the phone card; absent: not on the card. */
  phone?: string;
  sort?: SortRule;
  csv?: readonly CsvColumn[];
}

const text = (value: unknown): CsvCell => asStored(value) || null;
const orDash = (value: string): string => (value.trim() === "" ? "--" : value);
const dashless = (value: string): CsvCell => (value === "--" ? null : value);

/** A number as stored or as a page wrote it ("1,234"), or an empty cell. */
function figure(value: unknown): CsvCell {
  const plain = typeof value === "string" ? value.trim().replace(/^(\d{1,3}(?:,\d{3})+)$/, (match) => match.replace(/,/g, "")) : value;
  if (plain === "" || plain === null || plain === undefined) return null;
  const number = numericReading(plain);
  return Number.isFinite(number) ? number : asStored(value) || null;
}

/** A count written either way ("6,726" or "6726") as a number, NaN when it is none. */
const countOf = (value: unknown): number => numericReading(typeof value === "string" ? value.replaceAll(",", "") : value);

const price = (item: Product): number | null =>
  typeof item.lowestPrice === "number" && Number.isFinite(item.lowestPrice) && item.lowestPrice > 0 ? item.lowestPrice : null;

/** A rating above 0; 0 or none is "no rating", not the worst one. */
function rating(item: Product): number | null {
  const value = numericReading(item.reviewsRatings);
  return Number.isFinite(value) && value > 0 ? value : null;
}

/**
 * The sellers offering it new. A product on sale has at least one, so a 0
 * beside a price says the page did not tell: "unknown", not 0.
 */
function sellers(item: Product): number | null {
  const count = countOf(item.buyBoxSellers);
  if (!Number.isFinite(count) || count < 0) return null;
  return count === 0 && price(item) !== null ? null : count;
}

const cents = (value: number | null): CsvCell => (value === null ? null : Math.round(value * 100) / 100);

/** Money in the row's marketplace, "--" without an amount. */
const money = (value: number | null, inputs: RowInputs): string => (value === null ? "--" : formatMoney(value, marketplaceOf(inputs)));

function feeCell(item: Product, inputs: RowInputs): CellText {
  const figures = productFigures(item, inputs);
  if (figures.fulfilmentFee === null) {
    const reason = figures.fulfilment.reason ?? "no estimate";
    return { text: "--", hint: `no FBA fee estimate (${reason})` };
  }
  return { text: money(figures.fulfilmentFee, inputs), ...(figures.source === "marketplace" ? { mark: "marketplace" } : {}) };
}

function profitCell(item: Product, inputs: RowInputs): CellText {
  // Empty without the seller's cost: nothing is missing, the seller has not asked yet.
  if (!inputs.cost) return { text: "", hint: "enter your unit cost under More to see the profit" };
  const figures = productFigures(item, inputs);
  if (figures.profit === null) return { text: "--", hint: figures.reason ?? "no profit estimate" };
  return { text: money(figures.profit, inputs), hint: figures.profit < 0 ? "a loss on every sale" : "kept of every sale" };
}

/**
 * Widths that fit the whole table in a 1280-pixel window (1233 px inside the
 * page's scroll bar and margins): the figure columns take what their figures
 * need, their headers wrap onto two lines, and the title takes the rest, cut
 * with an ellipsis. Narrower windows scroll the table in its own box with the
 * pinned columns (number, toggle, title) kept in view.
 */
export const PRODUCT_COLUMNS: readonly ProductColumn[] = [
  {
    key: "index",
    kind: "number",
    header: "#",
    width: "30px",
    pinned: "number",
    sort: fieldSort("index", "Marketplace order"),
    csv: [{ header: "#", value: (item) => (typeof item.index === "number" ? item.index + 1 : null) }],
  },
  {
    key: "ignore",
    kind: "toggle",
    header: "",
    width: "30px",
    label: "Ignore",
    pinned: "toggle",
    csv: [{ header: "Ignored", value: (item) => (item.isIgnored === true ? "yes" : "no") }],
  },
  {
    key: "title",
    kind: "title",
    header: "Product name",
    width: "auto",
    pinned: "title",
    csv: [{ header: "Product name", value: (item) => text(item.title) }],
  },
  {
    key: "picture",
    kind: "picture",
    header: "",
    width: "40px",
    label: "Picture",
    csv: [{ header: "Picture", value: (item) => text(item.largeImage) ?? text(item.image) }],
  },
  {
    key: "brand",
    kind: "figure",
    header: "Brand",
    width: "80px",
    cell: (item) => ({ text: orDash(asStored(item.brand)), ...(asStored(item.brand) === "" ? {} : { hint: asStored(item.brand) }) }),
    csv: [{ header: "Brand", value: (item) => text(item.brand) }],
  },
  {
    key: "category",
    kind: "figure",
    header: "Category",
    width: "96px",
    cell: (item) => ({
      text: orDash(asStored(item.category)),
      ...(asStored(item.category) === "" ? {} : { hint: asStored(item.category) }),
    }),
    csv: [{ header: "Category", value: (item) => text(item.category) }],
  },
  {
    key: "lowestPrice",
    kind: "figure",
    header: "Price",
    width: "66px",
    phone: "Price",
    cell: (item, inputs) => ({ text: money(price(item), inputs) }),
    sort: fieldSort("lowestPrice", "Price"),
    csv: [{ header: "Price", value: (item) => figure(item.lowestPrice) }],
  },
  {
    key: "salesRank",
    kind: "figure",
    header: "Rank",
    width: "62px",
    phone: "Rank",
    cell: (item) => ({ text: orDash(formatCount(item.salesRank)) }),
    sort: fieldSort("salesRank", "Sales rank"),
    csv: [{ header: "Rank", value: (item) => figure(item.salesRank) }],
  },
  {
    key: "monthlySalesAmount",
    kind: "figure",
    header: "Est. Sales/",
    small: "month",
    width: "76px",
    emphasised: true,
    markLine: true,
    phone: "Sales/mo",
    cell: (item) => {
      const cell = salesCell(item);
      return { text: cell.text, ...(cell.mark ? { mark: cell.mark } : {}), hint: cell.sentence };
    },
    sort: { value: (item) => item.monthlySalesAmount, positive: true, largestFirst: true, name: "Est. sales" },
    csv: [
      { header: "Est. Sales/month", value: (item) => exportedUnits(item.monthlySalesAmount) },
      { header: "Est. Sales/month low", value: (item) => figure(estimateColumns(item).monthlySalesLow) },
      { header: "Est. Sales/month high", value: (item) => figure(estimateColumns(item).monthlySalesHigh) },
      { header: "Estimate basis", value: (item) => text(estimateColumns(item).estimateBasis) },
    ],
  },
  {
    key: "monthlyRevenue",
    kind: "figure",
    header: "Est. Revenue/",
    small: "month",
    width: "74px",
    phone: "Revenue/mo",
    cell: (item, inputs) => {
      const cell = revenueCell(item, marketplaceOf(inputs));
      return { text: cell.text, hint: cell.sentence };
    },
    sort: { value: (item) => item.monthlyRevenue, positive: true, largestFirst: true, name: "Est. revenue" },
    csv: [
      {
        header: "Est. Revenue/month",
        value: (item) =>
          typeof item.monthlyRevenue === "number" && Number.isFinite(item.monthlyRevenue) && item.monthlyRevenue > 0
            ? Math.round(item.monthlyRevenue * 100) / 100
            : null,
      },
    ],
  },
  {
    key: "reviewsCount",
    kind: "figure",
    header: "No. of reviews",
    width: "66px",
    emphasised: true,
    phone: "Reviews",
    scraped: (item) => isScraped(item.reviewsCount),
    cell: (item) => ({ text: orDash(formatCount(item.reviewsCount)) }),
    sort: fieldSort("reviewsCount", "Reviews"),
    csv: [{ header: "No. of reviews", value: (item) => figure(item.reviewsCount) }],
  },
  {
    key: "reviewsRatings",
    kind: "figure",
    header: "Rating",
    width: "66px",
    phone: "Rating",
    scraped: (item) => isScraped(item.reviewsRatings),
    cell: (item) => {
      const stars = rating(item);
      return { text: stars === null ? "no rating" : `Avg: ${stars}` };
    },
    sort: { value: (item) => rating(item), largestFirst: true, name: "Rating" },
    csv: [{ header: "Rating", value: (item) => rating(item) }],
  },
  {
    key: "fulfillment",
    kind: "figure",
    header: "Seller",
    width: "54px",
    phone: "Seller",
    scraped: (item) => isScraped(item.fulfillment) && item.fulfillment !== "",
    cell: (item) => ({ text: orDash(asStored(item.fulfillment)) }),
    csv: [{ header: "Seller", value: (item) => dashless(asStored(item.fulfillment) || "--") }],
  },
  {
    key: "buyBoxSellers",
    kind: "figure",
    header: "Num of Sellers",
    width: "60px",
    phone: "Sellers",
    scraped: (item) => isScraped(item.buyBoxSellers),
    cell: (item) => {
      const count = sellers(item);
      return count === null ? { text: "unknown", hint: "the page does not say how many sellers offer it" } : { text: formatCount(count) };
    },
    sort: { value: (item) => sellers(item), name: "Sellers" },
    csv: [{ header: "Num of Sellers", value: (item) => sellers(item) }],
  },
  {
    key: "fbaFee",
    kind: "figure",
    header: "FBA fee",
    width: "62px",
    phone: "FBA fee",
    cell: feeCell,
    sort: { value: (item, inputs) => productFigures(item, inputs).fulfilmentFee, name: "FBA fee" },
    csv: [{ header: "FBA fee", value: (item, inputs) => cents(productFigures(item, inputs).fulfilmentFee) }],
  },
  {
    key: "unitProfit",
    kind: "figure",
    header: "Profit/",
    small: "unit",
    width: "66px",
    phone: "Profit/unit",
    cell: profitCell,
    sort: {
      value: (item, inputs) => (inputs.cost ? productFigures(item, inputs).profit : null),
      largestFirst: true,
      name: "Profit per unit",
    },
    csv: [{ header: "Profit/unit", value: (item, inputs) => (inputs.cost ? cents(productFigures(item, inputs).profit) : null) }],
  },
  // With the seller's own API account only: its answers (the export's account columns follow the others).
  { key: "account", kind: "account", header: "Your account", width: "118px" },
  { key: "details", kind: "details", header: "", width: "60px", label: "Details" },
  {
    key: "export",
    kind: "exportOnly",
    header: "",
    width: "0",
    csv: [
      { header: "ASIN", value: (item) => text(item.asin) },
      { header: "URL", value: (item) => text(item.url) },
      { header: "Size", value: (item, inputs) => dashless(sizeText(withKeptMeasures(item, inputs.measures).dimensions)) },
      { header: "Weight", value: (item, inputs) => dashless(measureText(withKeptMeasures(item, inputs.measures).dimensions?.weight)) },
      { header: "Flags", value: (item) => text(flagsColumn(item)) },
      { header: "Referral fee", value: (item, inputs) => cents(productFigures(item, inputs).referralFee) },
      { header: "Unit cost", value: (_item, inputs) => inputs.cost?.cost ?? null },
      { header: "Inbound shipping/unit", value: (_item, inputs) => inputs.cost?.inbound ?? null },
    ],
  },
];

/** The columns the desktop table draws, without the account's. */
export const TABLE_COLUMNS = PRODUCT_COLUMNS.filter((column) => column.kind !== "exportOnly" && column.kind !== "account");

const WITH_ACCOUNT = PRODUCT_COLUMNS.filter((column) => column.kind !== "exportOnly");

/** The table's columns, the account's among them when the seller's account answers. */
export const tableColumns = (account: boolean): readonly ProductColumn[] => (account ? WITH_ACCOUNT : TABLE_COLUMNS);

/** The figures of the phone card, in the table's order. */
export const CARD_COLUMNS = PRODUCT_COLUMNS.filter((column) => column.phone !== undefined && column.cell !== undefined);

/** Every column a result set can be sorted by, in both layouts. */
export const SORT_COLUMNS = PRODUCT_COLUMNS.filter((column) => column.sort !== undefined);

/** The export's columns, in order. */
export const CSV_COLUMNS: readonly CsvColumn[] = PRODUCT_COLUMNS.flatMap((column) => column.csv ?? []);

export type SortKey = SortField;

const SORTS = new Map(SORT_COLUMNS.map((column) => [column.key, column.sort!]));

export function sortRule(key: SortKey): SortRule | undefined {
  return SORTS.get(key);
}

/** What a sorted header says to screen readers: the direction the products now run in. */
export function sortDirection(key: SortKey, reverse: boolean): "ascending" | "descending" {
  const largestFirst = sortRule(key)?.largestFirst === true;
  return largestFirst !== reverse ? "descending" : "ascending";
}
