// What the device saw of one product at one moment: the figures a search, a
// product page or the seller's account gave, with where they came from, so
// that every product seen becomes a time series. Kept on the device only.
import type { Product, ProductObservation, SearchResults } from "../core/records";
import { readRank } from "../engine/estimates/rankReading";
import { isRecord } from "../contract/json";

/** Where the figures were read: the product-search API, the marketplace's search page, a product page (side panel), the seller's account. */
export const OBSERVATION_SOURCES = ["api", "searchPage", "productPage", "spApi"] as const;
export type ObservationSource = (typeof OBSERVATION_SOURCES)[number];

/** The marketplace of a set or product that does not name its own. */
export const DEFAULT_MARKETPLACE = "US";

/** An observation as the history keeps it: its source one of the known ones. */
export interface Observation extends ProductObservation {
  source: ObservationSource;
}

const FIELDS = [
  "phrase",
  "rank",
  "category",
  "price",
  "reviews",
  "rating",
  "bought",
  "sellers",
  "fulfillment",
  "sales",
  "salesLow",
  "salesHigh",
  "basis",
  "variations",
] as const satisfies readonly (keyof Observation)[];

const SEPARATORS = /[,'\s\u00a0\u2009\u202f]/g;

/** A count as pages write it ("1,234", 1234); absent for 0 or no count, since 0 is how the records say "not read". */
function countOf(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isFinite(value) && value > 0 ? value : undefined;
  if (typeof value !== "string") return undefined;
  const text = value.trim().replace(SEPARATORS, "");
  if (!/^\d+(\.\d+)?$/.test(text)) return undefined;
  const number = Number(text);
  return number > 0 ? number : undefined;
}

function positive(value: unknown): number | undefined {
  return typeof value === "number" && Number.isFinite(value) && value > 0 ? value : undefined;
}

function text(value: unknown): string | undefined {
  return typeof value === "string" && value.trim() !== "" ? value.trim() : undefined;
}

/** A marketplace code of the record, when it names one. */
function marketplaceOf(record: unknown): string | undefined {
  const code = (record as { marketplace?: unknown } | null)?.marketplace;
  return typeof code === "string" && /^[A-Z]{2}$/.test(code) ? code : undefined;
}

/** The observation of one product, or null when it has no ASIN. Only what was read is kept: absent figures stay absent. */
export function observationOf(
  product: Product,
  seen: { at: number; source: ObservationSource; phrase?: string | undefined; marketplace?: string | undefined },
): Observation | null {
  if (typeof product !== "object" || product === null) return null;
  const asin = text(product.asin);
  if (asin === undefined) return null;
  const figures: Omit<Observation, "marketplace" | "asin" | "at" | "source"> = {
    phrase: text(seen.phrase),
    rank: readRank(product.salesRank) ?? undefined,
    category: text(product.category),
    price: positive(product.lowestPrice),
    reviews: countOf(product.reviewsCount),
    rating: countOf(product.reviewsRatings),
    bought: positive(product.boughtPastMonth),
    sellers: countOf(product.buyBoxSellers),
    fulfillment: text(product.fulfillment),
    sales: typeof product.monthlySalesAmount === "number" ? positive(product.monthlySalesAmount) : undefined,
    salesLow: positive(product.monthlySalesLow),
    salesHigh: positive(product.monthlySalesHigh),
    basis: text(product.estimateBasis),
    variations: product.hasVariations === true ? true : undefined,
  };
  const observation: Observation = {
    marketplace: marketplaceOf(product) ?? seen.marketplace ?? DEFAULT_MARKETPLACE,
    asin,
    at: seen.at,
    source: seen.source,
  };
  for (const field of FIELDS) if (figures[field] !== undefined) (observation as unknown as Record<string, unknown>)[field] = figures[field];
  return observation;
}

/**
 * One observation per product of a finished search, all at the search's
 * time: the same set kept again (an ignored product) gives the same keys, so
 * it adds nothing. An ASIN listed twice (an ad and its organic tile) is kept once.
 */
export function observationsOfSearch(results: SearchResults, source: ObservationSource, now: number): Observation[] {
  const at = typeof results.timeStamp === "number" && Number.isFinite(results.timeStamp) ? results.timeStamp : now;
  const seen = { at, source, phrase: results.searchText, marketplace: marketplaceOf(results) };
  const items = Array.isArray(results.items) ? results.items : [];
  // Where the page labels some products "bought in past month", one without a label sells under 50: kept as 0.
  const labelsShown = items.some((product) => positive(product?.boughtPastMonth) !== undefined);
  const byAsin = new Map<string, Observation>();
  for (const product of items) {
    const observation = observationOf(product, seen);
    if (observation === null) continue;
    if (labelsShown && observation.bought === undefined) observation.bought = 0;
    // The organic tile carries the page's own figures; an ad's tile often lacks them.
    if (!byAsin.has(observation.asin) || product.isSponsored !== true) byAsin.set(observation.asin, observation);
  }
  return [...byAsin.values()];
}

const NUMBER_FIELDS = ["rank", "price", "reviews", "rating", "bought", "sellers", "sales", "salesLow", "salesHigh"] as const;
const TEXT_FIELDS = ["phrase", "category", "fulfillment", "basis"] as const;

/** An observation as this app writes it, or null; what a file or another script hands over is read through this. */
export function readObservation(value: unknown): Observation | null {
  if (!isRecord(value)) return null;
  const { marketplace, asin, at, source } = value;
  if (typeof marketplace !== "string" || !/^[A-Z]{2}$/.test(marketplace)) return null;
  if (typeof asin !== "string" || !/^[A-Z0-9]{10}$/.test(asin)) return null;
  if (typeof at !== "number" || !Number.isFinite(at) || at < 0) return null;
  if (!(OBSERVATION_SOURCES as readonly unknown[]).includes(source)) return null;
  const observation: Observation = { marketplace, asin, at, source: source as ObservationSource };
  for (const field of NUMBER_FIELDS) {
    const number = value[field];
    if (number === undefined) continue;
    if (typeof number !== "number" || !Number.isFinite(number) || number < 0) return null;
    observation[field] = number;
  }
  if (value.variations !== undefined) {
    if (value.variations !== true) return null;
    observation.variations = true;
  }
  for (const field of TEXT_FIELDS) {
    const entry = value[field];
    if (entry === undefined) continue;
    if (typeof entry !== "string" || entry.length > 500) return null;
    observation[field] = entry;
  }
  return observation;
}

/**
 * The fields of an observation in the order of its row, the compact form the
 * store and the export file keep it in: one array of values per observation
 * instead of an object naming every field, which the browser's store reads
 * back and a file writes out several times faster.
 */
export const OBSERVATION_FIELDS = ["marketplace", "asin", "at", "source", ...FIELDS] as const satisfies readonly (keyof Observation)[];

export type ObservationRow = (string | number | boolean | null)[];

/** The observation as a row; absent fields are null, and trailing ones left off. */
export function toRow(observation: Observation): ObservationRow {
  const row: ObservationRow = OBSERVATION_FIELDS.map((field) => observation[field] ?? null);
  while (row.length > 4 && row[row.length - 1] === null) row.pop();
  return row;
}

/** The record a row stands for, its fields named by `fields` (a file names its own order); read it through readObservation where it is not this store's own. */
export function fromRow(row: readonly unknown[], fields: readonly string[] = OBSERVATION_FIELDS): Record<string, unknown> {
  const record: Record<string, unknown> = {};
  const count = Math.min(row.length, fields.length);
  for (let i = 0; i < count; i += 1) {
    const value = row[i];
    if (value !== null && value !== undefined) record[fields[i] as string] = value;
  }
  return record;
}
