// One product of the demo catalog. Every fact of a product except its title
// follows from its ASIN alone, which lets a product page be drawn from the
// ASIN in its address and still agree with the API answer that listed it.
import { normalizeKeywords } from "./keywords";
import { Random, hash32 } from "./random";
import {
  AUTHORS,
  BOOK_SUBTITLES,
  BOOST_SPELLINGS,
  BRAND_SYLLABLES,
  FEATURES,
  MERCHANTS,
  MODIFIERS,
  ODD_BRANDS,
  PRODUCT_GROUPS,
  type ProductGroup,
} from "./vocabulary";

export const PRODUCT_SEED = "trovik-demo-catalog-1";

export type Fulfillment = "FBA" | "AMZ" | "FBM";

/** Measures in hundredths of inches and of pounds, as the API writes them. */
export interface Measures {
  height: number;
  length: number;
  width: number;
  /** Absent in the few answers that leave the weight out. */
  weight?: number;
}

export interface CatalogProduct {
  asin: string;
  title: string;
  /** The word that the title adds to the search text (none for books). */
  modifier: string | null;
  group: ProductGroup;
  /** The API's `ProductGroup`: the group's own name, or a boost spelling now and then. */
  productGroup: string;
  brand: string | null;
  author: string | null;
  label: string;
  packageQuantity: number | null;
  /** The product's best-sellers rank (pages show it; the API only when `apiSalesRank`). */
  salesRank: number;
  apiSalesRank: boolean;
  priceCents: number;
  listPriceCents: number;
  /** What the API's `OfferSummary` holds: a lowest new price, only a used one, or no summary. */
  offers: "new" | "usedOnly" | "none";
  images: boolean;
  /** Whether the API answer carries `ItemAttributes`. */
  attributes: boolean;
  packageDimensions: Measures | null;
  itemDimensions: Measures | null;
  /** Null for a product without reviews (its page has no review markers). */
  reviews: { count: number; rating: string } | null;
  fulfillment: Fulfillment;
  /** The third-party seller; null when the marketplace sells it itself. */
  merchant: string | null;
  /** How many sellers offer it new. */
  newOffers: number;
  /** How the page writes the new offers: the form the scraper reads, the newer one it cannot, or not at all. */
  offersLine: "classic" | "modern" | "none";
  /** The page layout of the best-sellers line, or none. */
  rankLine: "classic" | "table" | "bullets" | "none";
  /** Whether the page writes "&" in category names as an entity or raw. */
  ampersand: "entity" | "raw";
  /** The page's line ends: real pages come with either. */
  lineEnd: "\n" | "\r\n";
}

export const BOOK = PRODUCT_GROUPS.find((group) => group.api === "Book") as ProductGroup;
const NON_BOOKS = PRODUCT_GROUPS.filter((group) => group !== BOOK);

/** Marketplace identifiers: "B0" and eight letters or digits, or an ISBN-10 for books. */
export function isAsin(text: string): boolean {
  return /^(B0[0-9A-Z]{8}|[0-9]{9}[0-9X])$/.test(text);
}

/** The group of a product: books have ISBNs, every other ASIN falls into one of the other groups. */
export function groupOfAsin(asin: string): ProductGroup {
  if (!asin.startsWith("B0")) return BOOK;
  return NON_BOOKS[hash32(`${PRODUCT_SEED}|group|${asin}`) % NON_BOOKS.length] as ProductGroup;
}

function measures(random: Random, group: ProductGroup): Measures {
  if (group === BOOK) {
    return { height: random.int(30, 250), length: random.int(600, 1000), width: random.int(500, 800), weight: random.int(30, 400) };
  }
  const length = Math.round(random.logUniform(300, 3000));
  const width = Math.round(length * (0.3 + random.next() * 0.6));
  const height = Math.round(random.logUniform(50, 1500));
  const weight = Math.round(random.logUniform(10, 4000));
  return { height, length, width, weight };
}

function shrink(package_: Measures, random: Random): Measures {
  const factor = 0.85 + random.next() * 0.1;
  const { height, length, width, weight } = package_;
  return {
    height: Math.round(height * factor),
    length: Math.round(length * factor),
    width: Math.round(width * factor),
    ...(weight !== undefined ? { weight: Math.round(weight * factor) } : {}),
  };
}

function brandName(random: Random): string {
  if (random.chance(0.06)) return random.pick(ODD_BRANDS);
  const word = Array.from({ length: random.int(2, 3) }, () => random.pick(BRAND_SYLLABLES)).join("");
  return word.charAt(0).toUpperCase() + word.slice(1);
}

function priceCents(random: Random, [low, high]: readonly [number, number]): number {
  const dollars = Math.max(1, Math.floor(random.logUniform(low, high)));
  return dollars * 100 + random.pick([99, 95, 49, 97, 89, 0]);
}

function titleCase(text: string): string {
  return text
    .split(" ")
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1))
    .join(" ");
}

/**
 * The product with this ASIN, or null for a text that is no ASIN. The search
 * text only shapes the title; without it the title names a noun of the group.
 */
export function productByAsin(asin: string, keywords = ""): CatalogProduct | null {
  if (!isAsin(asin)) return null;
  const random = new Random(`${PRODUCT_SEED}|asin|${asin}`);
  const group = groupOfAsin(asin);
  const boost = random.chance(0.05);
  const isBook = group === BOOK;
  const brand = isBook ? null : brandName(random);
  const author = isBook ? random.pick(AUTHORS) : null;
  const salesRank = Math.round(random.logUniform(40, 900000));
  const price = priceCents(random, group.price);
  const dimensions = random.weighted({ package: 45, both: 27, item: 10, none: 15, packageNoWeight: 3 });
  const package_ = measures(random, group);
  if (dimensions === "packageNoWeight") delete package_.weight;
  const quantity = random.weighted({ one: 70, two: 8, four: 5, six: 4, twelve: 3, none: 10 });
  const reviewCeiling = Math.min(60000, Math.max(5, 2_000_000 / Math.sqrt(salesRank)));
  const reviewed = random.chance(0.88);
  const single = random.chance(0.04);
  const reviewCount = single ? 1 : Math.max(2, Math.round(random.logUniform(2, reviewCeiling)));
  const rating = (3 + random.next() * 1.9).toFixed(1);
  const fulfillment = random.weighted<Fulfillment>({ FBA: 50, AMZ: 22, FBM: 28 });
  const merchant = random.pick(MERCHANTS);
  const words = {
    modifier: random.pick(MODIFIERS),
    feature: random.pick(FEATURES),
    noun: random.pick(group.nouns),
    form: random.int(0, 2),
  };
  const rankLine = random.weighted({ classic: 35, table: 40, bullets: 15, none: 10 });
  return {
    asin,
    title: titleOf(keywords, { isBook, brand: brand ?? "", subtitle: random.pick(BOOK_SUBTITLES), ...words }),
    modifier: isBook ? null : words.modifier,
    group,
    productGroup: boost ? random.pick(BOOST_SPELLINGS) : group.api,
    brand,
    author,
    label: brand ?? `${author?.split(" ")[1] ?? "Harbor"} Press`,
    packageQuantity: { one: 1, two: 2, four: 4, six: 6, twelve: 12, none: null }[quantity],
    salesRank,
    apiSalesRank: !boost && random.chance(0.82),
    priceCents: price,
    listPriceCents: random.chance(0.4) ? Math.round(price * (1.1 + random.next() * 0.5)) : price,
    offers: random.weighted({ new: 93, usedOnly: 3, none: 4 }),
    images: random.chance(0.97),
    attributes: random.chance(0.94),
    packageDimensions: dimensions === "item" || dimensions === "none" ? null : package_,
    itemDimensions: dimensions === "item" || dimensions === "both" ? shrink(package_, random) : null,
    reviews: reviewed ? { count: reviewCount, rating } : null,
    fulfillment,
    merchant: fulfillment === "AMZ" ? null : merchant,
    newOffers: Math.round(random.logUniform(1, 45)),
    offersLine: random.weighted({ classic: 78, modern: 14, none: 8 }),
    // A boost product's rank comes only from its page, so its page always shows one.
    rankLine: boost && rankLine === "none" ? "table" : rankLine,
    ampersand: random.chance(0.6) ? "entity" : "raw",
    lineEnd: random.chance(0.3) ? "\r\n" : "\n",
  };
}

interface TitleWords {
  isBook: boolean;
  brand: string;
  subtitle: string;
  modifier: string;
  feature: string;
  noun: string;
  form: number;
}

function titleOf(keywords: string, words: TitleWords): string {
  const normal = normalizeKeywords(keywords);
  const subject = normal === "" ? words.noun : titleCase(normal);
  if (words.isBook) return `${subject}: ${words.subtitle}`;
  const { brand, modifier, feature } = words;
  // "for Kids", "with Storage Bag", "Set of 4" and "2 Pack" only read well after the subject.
  const trailing = !/^[A-Z][a-z]/.test(modifier) || modifier.startsWith("Set ");
  if (words.form === 0) return `${brand} ${subject} ${modifier}, ${feature}`;
  if (words.form === 1 || trailing) return `${subject} ${modifier} by ${brand} - ${feature}`;
  return `${brand} ${modifier} ${subject} (${feature})`;
}
