// The results screens' own order. Each layout compares in its own way (the
// desktop by numeric value only, the phone by stored value); both sort the store's
// own sequence in place, because row positions sent with TOGGLE_ITEM and the
// order of a saved set follow the order last drawn.
import { NO_PRODUCT_INPUTS, type ProductInputs } from "../../core/actions";
import { numericReading } from "../../core/numbers";
import type { Product, SearchResults } from "../../core/records";
import { DEFAULT_MARKETPLACE } from "../../core/marketplaces/marketplace";
import { inputsFor, type RowInputs } from "./productFigures";

/** A sortable column's key: "index", "lowestPrice", "monthlySalesAmount", "fbaFee", … */
export type SortField = string;
export type Layout = "desktop" | "phone";
type Comparison = (a: unknown, b: unknown) => number;

/** How a column sorts; each column of the products' list carries its own. */
export interface SortRule {
  /** The value compared; missing values (see `positive`) go last in either direction. */
  value(item: Product, inputs: RowInputs): unknown;
  /** 0 is no value here (a price, a rank, an estimate, a rating). */
  positive?: boolean;
  /** The first click puts the largest first (most reviews, most sales, most profit). */
  largestFirst?: boolean;
  /** The name in the phone's sort menu. */
  name: string;
}

/** Ranks start at 1 and prices are above 0: a 0 there stands for "none", not for the best or the cheapest. */
const ABOVE_ZERO = new Set(["salesRank", "lowestPrice"]);

/** The sort of a field as the product stores it: the most reviewed first, a 0 price or rank no value. */
export function fieldSort(field: keyof Product & string, name: string): SortRule {
  return { value: (item) => item[field], positive: ABOVE_ZERO.has(field), largestFirst: field === "reviewsCount", name };
}

function byNumber(a: number, b: number): number {
  // A side without a numeric value counts as equal to anything.
  if (Number.isNaN(a) || Number.isNaN(b)) return 0;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Desktop: both sides read as numbers (null 0, texts as decimals, a thousands comma or a missing value: no value). */
export const compareDesktop: Comparison = (a, b) => byNumber(numericReading(a), numericReading(b));

/**
 * Phone: the values as stored. Once the statistics have run, review counts
 * and ranks are texts; compared character by character they would put 987
 * reviews before 1234 and rank 8 before rank 10, the opposite of what the
 * icons promise. So two values that both read as numbers compare as numbers;
 * only texts that are not numbers (a count still written with a thousands
 * comma) compare character by character. A missing value equals anything.
 */
export const comparePhone: Comparison = (a, b) => {
  if (a === undefined || b === undefined) return 0;
  const x = numericReading(a);
  const y = numericReading(b);
  if (!Number.isNaN(x) && !Number.isNaN(y)) return byNumber(x, y);
  if (typeof a === "string" && typeof b === "string") return a < b ? -1 : a > b ? 1 : 0;
  return 0;
};

const COMPARISONS: Record<Layout, Comparison> = { desktop: compareDesktop, phone: comparePhone };

/** No value at all: not scraped yet (missing), none found (null), or an empty text. */
function isBlank(value: unknown): boolean {
  return value === undefined || value === null || (typeof value === "string" && value.trim() === "");
}

/**
 * Values the layout's comparison can place: the desktop needs a numeric
 * value, the phone any stored value. Where a column is `positive` (ranks
 * start at 1, prices and estimates are above 0), a 0 stands for "none", not
 * for the best or the cheapest.
 */
const HAS_VALUE: Record<Layout, (value: unknown, positive: boolean) => boolean> = {
  desktop: (value, positive) => {
    if (isBlank(value)) return false;
    const number = numericReading(value);
    return !Number.isNaN(number) && (number > 0 || !positive);
  },
  phone: (value, positive) => {
    if (isBlank(value)) return false;
    const number = numericReading(value);
    if (Number.isNaN(number)) return typeof value === "string";
    return number > 0 || !positive;
  },
};

/**
 * Orders `results.items` in place: ascending by the column's value, turned
 * round where the largest comes first (most reviewed, best selling, most
 * profit), then reversed once more when asked. Fees and profit take the
 * seller's own costs and measures from `inputs`, and the fee card of the
 * set's `marketplace`.
 *
 * Products without a value for the field (not scraped yet, none found, an
 * empty text, a 0 price or rank, on the desktop a count still written with a
 * thousands comma) are neither the best nor the worst: read as 0 they would
 * come first as the cheapest or the best ranked, and as no value they would
 * count as equal to every other product, which can stop the others from being
 * ordered at all. They go after the products that have one, in marketplace
 * order, in either direction.
 *
 * The screens sort before every drawing, so the result depends on the
 * products alone and not on the order the last drawing left: every pass
 * starts from marketplace order, or equal products would swap places at every
 * progress update.
 */
export function sortForLayout(
  results: SearchResults,
  sort: SortField,
  reverse: boolean,
  layout: Layout,
  inputs: ProductInputs = NO_PRODUCT_INPUTS,
  rule: SortRule = fieldSort(sort as keyof Product & string, sort),
  marketplace: string = DEFAULT_MARKETPLACE,
): void {
  const items = results.items;
  items.sort((x: Product, y: Product) => compareDesktop(x.index, y.index));
  if (sort === "index") {
    if (reverse) items.reverse();
    return;
  }
  const compare = COMPARISONS[layout];
  const hasValue = HAS_VALUE[layout];
  const positive = rule.positive === true;
  const values = new Map(items.map((item) => [item, rule.value(item, inputsFor(item, inputs, marketplace))]));
  const valued = items.filter((item) => hasValue(values.get(item), positive));
  const without = items.filter((item) => !hasValue(values.get(item), positive));
  valued.sort((x: Product, y: Product) => compare(values.get(x), values.get(y)));
  if (rule.largestFirst) valued.reverse();
  if (reverse) valued.reverse();
  items.splice(0, items.length, ...valued, ...without);
}
