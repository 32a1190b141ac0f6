// The demo marketplace's catalog: products made up from the search text with a
// fixed seed, so that the same text always finds the same products.
import { findsNothing, normalizeKeywords } from "./keywords";
import { BOOK, groupOfAsin, productByAsin as productOnDayZero, PRODUCT_SEED, type CatalogProduct } from "./product";
import { onDay, replacedBy } from "./days";
import { Random, hash32 } from "./random";
import { PRODUCT_GROUPS, type ProductGroup } from "./vocabulary";

export { findsNothing, normalizeKeywords } from "./keywords";
export { isAsin, type CatalogProduct, type Fulfillment, type Measures } from "./product";

/** The product with this ASIN on a day (see days.ts), or null for a text that is no ASIN. */
export function productByAsin(asin: string, keywords = "", day = 0): CatalogProduct | null {
  const product = productOnDayZero(asin, keywords);
  return product === null ? null : onDay(product, day);
}

export const CATALOG_SEED = PRODUCT_SEED;
export const PAGE_SIZE = 10;
/** The API serves result pages 1 to 10 and refuses any other page. */
export const MAX_PAGE = 10;

export interface CatalogPage {
  keywords: string;
  totalResults: number;
  totalPages: number;
  products: CatalogProduct[];
}

export function totalResultsFor(keywords: string): number {
  const normal = normalizeKeywords(keywords);
  if (findsNothing(normal)) return 0;
  return Math.round(new Random(`${CATALOG_SEED}|total|${normal}`).logUniform(2 * PAGE_SIZE, 80000));
}

/** One result page (1 to MAX_PAGE) of the search for a text. */
export function searchCatalog(text: string, page: number, day = 0): CatalogPage {
  const keywords = normalizeKeywords(text);
  const totalResults = totalResultsFor(keywords);
  const totalPages = Math.ceil(totalResults / PAGE_SIZE);
  const products: CatalogProduct[] = [];
  const first = (page - 1) * PAGE_SIZE;
  for (let index = first; index < Math.min(first + PAGE_SIZE, totalResults); index += 1) products.push(productAt(keywords, index, day));
  return { keywords, totalResults, totalPages, products };
}

/** The group most products of a search belong to, and the one most others belong to. */
export function groupsFor(keywords: string): [ProductGroup, ProductGroup] {
  const seed = hash32(`${CATALOG_SEED}|groups|${keywords}`);
  const hinted = keywords
    .split(" ")
    .map((word) => PRODUCT_GROUPS.find((group) => group.hints.includes(word)))
    .find((group) => group !== undefined);
  const main = hinted ?? (PRODUCT_GROUPS[seed % PRODUCT_GROUPS.length] as ProductGroup);
  return [main, PRODUCT_GROUPS[(seed >>> 8) % PRODUCT_GROUPS.length] as ProductGroup];
}

/** The product at a position (from 0) of the search for a text, on a day (see days.ts). */
export function productAt(text: string, index: number, day = 0): CatalogProduct {
  const keywords = normalizeKeywords(text);
  const replaced = replacedBy(keywords, index, day);
  const random = new Random(`${CATALOG_SEED}|${keywords}|${index}${replaced ? "|later" : ""}`);
  const [main, second] = groupsFor(keywords);
  const roll = random.next();
  const wanted = roll < 0.7 ? main : roll < 0.9 ? second : random.pick(PRODUCT_GROUPS);
  let asin = "";
  if (wanted === BOOK) {
    asin = isbn10(random);
  } else {
    // Most draws land in another group; 200 tries miss the wanted one about once in a million.
    for (let attempt = 0; attempt < 200; attempt += 1) {
      asin = "B0" + Array.from({ length: 8 }, () => random.pick(ASIN_CHARACTERS)).join("");
      if (groupOfAsin(asin) === wanted) break;
    }
  }
  return productByAsin(asin, keywords, day) as CatalogProduct;
}

const ASIN_CHARACTERS = "0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ".split("");

function isbn10(random: Random): string {
  const digits = Array.from({ length: 9 }, () => random.int(0, 9));
  const check = digits.reduce((sum, digit, i) => sum + digit * (10 - i), 0) % 11;
  const last = (11 - check) % 11;
  return digits.join("") + (last === 10 ? "X" : String(last));
}

/** The words that titles add to a search text, in the order its products use them. */
export function modifiersFor(keywords: string): string[] {
  const normal = normalizeKeywords(keywords);
  if (findsNothing(normal)) return [];
  const found: string[] = [];
  for (let index = 0; index < 2 * PAGE_SIZE; index += 1) {
    const { modifier } = productAt(normal, index);
    if (modifier !== null && !found.includes(modifier)) found.push(modifier);
  }
  return found;
}

/** A price in cents as the API and pages write it: "$19.99". */
export function formatPrice(cents: number): string {
  return `$${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, "0")}`;
}

/** A whole number with thousands separators: "1,234". */
export function withSeparators(value: number): string {
  return String(value).replace(/\B(?=(\d{3})+(?!\d))/g, ",");
}
