// One result tile of a search page as a product record. Each figure is read
// from the element the page gives it to, and kept only when it reads as a
// plain value in range.
import type { MarketplaceProfile } from "../../core/marketplaces/marketplace";
import type { Product } from "../../core/records";
import { readBoughtLabel } from "../estimates/boughtLadder";
import { isSafeCount, marketImageAddress, marketPageAddress, pagePrice, pageTitle } from "../readerBounds";
import { ANY_COUNT, ENGLISH_WORDS, keptCount, keptRating, type PageWords } from "../scraper/pageWords";

const ASIN = /^[0-9A-Z]{10}$/;
const RATING = /^(\d(?:\.\d)?) out of 5 stars/;
// "84,753 ratings", "1 rating", or (in the older layout) the plain "111".
const RATING_COUNT = /^(\d{1,3}(?:,\d{3})*|\d+)(?: ratings?)?$/;
const BOUGHT = /^(\d+(?:\.\d)?K?\+) bought in past month$/;
const SPONSORED_LABEL = ".puis-sponsored-label-text, .s-sponsored-label-text";

const plain = (text: string | null | undefined): string => (text ?? "").replace(/\s+/g, " ").trim();

function readTitle(tile: Element): string | null {
  const heading = tile.querySelector("h2");
  const title = pageTitle(plain(heading?.textContent));
  return title === "" ? null : title;
}

/** "$1,299.99", "€2.95": the price, refused when it is not plain ("-$5.00", "$1e308"). */
export const readPrice = pagePrice;

/** The symbols and codes a price may be written with, by the currency they name. */
const CURRENCY_MARKS: Record<string, string[]> = { USD: ["$", "USD"], GBP: ["£", "GBP"], EUR: ["€", "EUR"] };

/**
 * "12,90 €", "1.299,99 €", "1 299,99 €", "£4.45": the price in the
 * marketplace's own money, or null. A price in another currency (a page
 * fetched from abroad shows "124,37 USD" on a German page) is no price of the
 * marketplace's.
 */
export function readLocalPrice(text: string, profile: MarketplaceProfile): number | null {
  const written = Object.entries(CURRENCY_MARKS).find(([, marks]) => marks.some((mark) => text.includes(mark)))?.[0];
  if (written !== undefined && written !== profile.currency) return null;
  const decimalComma = new Intl.NumberFormat(profile.locale).format(1.5).includes(",");
  if (!decimalComma) return readPrice(text);
  const number = /\d{1,3}(?:[. \u00a0\u202f]\d{3})+(?:,\d{1,2})?|\d+(?:,\d{1,2})?/.exec(text);
  if (number === null) return null;
  // "-5,00 €" is a sign, not a price, as in the US form.
  if (/[-\u2212+]/.test(text.slice(0, number.index))) return null;
  const price = Number(number[0].replace(/[. \u00a0\u202f]/g, "").replace(",", "."));
  return Number.isFinite(price) && price > 0 && price < 1_000_000 ? price : null;
}

function readTilePrice(tile: Element, profile: MarketplaceProfile | null): number | null {
  const shown = tile.querySelector(".a-price:not(.a-text-price) .a-offscreen");
  if (shown === null) return null;
  return profile === null || profile.id === "US" ? readPrice(plain(shown.textContent)) : readLocalPrice(plain(shown.textContent), profile);
}

function readRating(tile: Element, words: PageWords): string | null {
  const pattern = words.language === "en" ? RATING : words.stars;
  for (const alt of tile.querySelectorAll(".a-icon-alt")) {
    const match = pattern.exec(plain(alt.textContent));
    const rating = match?.[1] === undefined ? NaN : Number(keptRating(match[1]));
    if (rating > 0 && rating <= 5) return keptRating(match![1]!);
  }
  return null;
}

const BARE_COUNT = new RegExp(`^(${ANY_COUNT})$`);

/** A shortened count beside the stars: "(13,1 k)", "(7,3 mil)", "(2 k)"; its value to the digit shown. */
const SHORT_COUNT = /^\((\d{1,3})(?:[.,](\d))? ?(k|mil|K)\)$/;

function shortCount(text: string): string | null {
  const match = SHORT_COUNT.exec(text);
  if (match === null) return null;
  const value = Number(match[1]) * 1000 + Number(match[2] ?? 0) * 100;
  return value.toLocaleString("en-US");
}

/** The exact count of the aria-label, never the rounded "(84.7K)" shown beside the stars. */
function readRatingCount(tile: Element, words: PageWords): string | null {
  const patterns = words.language === "en" ? [RATING_COUNT] : [words.reviewLabel, BARE_COUNT];
  for (const labelled of tile.querySelectorAll("[aria-label]")) {
    const label = plain(labelled.getAttribute("aria-label"));
    const count = patterns.map((pattern) => pattern.exec(label)?.[1]).find((found) => found !== undefined);
    const kept = count === undefined ? undefined : words.language === "en" ? count : keptCount(count);
    if (kept !== undefined && isSafeCount(kept)) return kept;
  }
  // Where no label gives the exact count, the shortened one shown is the best the tile says.
  if (words.language === "en") return null;
  for (const span of tile.querySelectorAll("span")) {
    if (span.childElementCount !== 0) continue;
    const count = shortCount(plain(span.textContent));
    if (count !== null) return count;
  }
  return null;
}

/** "1K+ bought in past month" is 1000, "500+ bought in past month" 500. */
export function readBought(text: string): number | null {
  const match = BOUGHT.exec(plain(text));
  return match?.[1] === undefined ? null : readBoughtLabel(match[1]);
}

/** "500+ Mal im letzten Monat gekauft", "Plus de 100 achetés au cours du mois dernier": the floor. */
function readLocalBought(text: string, words: PageWords): number | null {
  const match = words.bought.exec(plain(text));
  const floor = match?.[1] === undefined ? NaN : Number(match[1].replace(/[. +]/g, ""));
  return Number.isSafeInteger(floor) && floor >= 1 ? floor : null;
}

function readTileBought(tile: Element, words: PageWords): number | null {
  const marker = words.language === "en" ? "bought in past month" : words.boughtMarker;
  for (const span of tile.querySelectorAll("span")) {
    if (!span.textContent?.includes(marker)) continue;
    const count = words.language === "en" ? readBought(span.textContent) : readLocalBought(span.textContent, words);
    if (count !== null) return count;
  }
  return null;
}

function isSponsored(tile: Element, words: PageWords): boolean {
  if (tile.classList.contains("AdHolder") || tile.querySelector(SPONSORED_LABEL) !== null) return true;
  return [...tile.querySelectorAll("span")].some((span) => span.childElementCount === 0 && plain(span.textContent) === words.sponsored);
}

/** The picture the tile shows, and the largest one its srcset offers. */
function readPictures(tile: Element): { image: string | null; largeImage: string | null } {
  const picture = tile.querySelector("img.s-image");
  const image = marketImageAddress(picture?.getAttribute("src"));
  let largeImage = image;
  let density = 1;
  for (const candidate of (picture?.getAttribute("srcset") ?? "").split(",")) {
    const [url, descriptor] = candidate.trim().split(/\s+/);
    const factor = descriptor?.endsWith("x") ? Number(descriptor.slice(0, -1)) : NaN;
    if (url && Number.isFinite(factor) && factor > density && marketImageAddress(url) !== null) {
      largeImage = marketImageAddress(url);
      density = factor;
    }
  }
  return { image, largeImage };
}

/**
 * The tile's product, or null for a tile that names no product (a widget in a
 * tile's place). The words are the page's language's; the marketplace decides
 * the money a price must be in.
 */
export function readTile(
  tile: Element,
  origin: string,
  words: PageWords = ENGLISH_WORDS,
  marketplace: MarketplaceProfile | null = null,
): Product | null {
  const asin = plain(tile.getAttribute("data-asin"));
  if (!ASIN.test(asin)) return null;
  const product: Product = {
    asin,
    title: readTitle(tile),
    url: marketPageAddress(`${origin}/dp/${asin}`),
    ...readPictures(tile),
    lowestPrice: readTilePrice(tile, marketplace),
    isIgnored: false,
    isSponsored: isSponsored(tile, words),
  };
  const rating = readRating(tile, words);
  const count = readRatingCount(tile, words);
  if (rating !== null) product.reviewsRatings = rating;
  if (count !== null) product.reviewsCount = count;
  const bought = readTileBought(tile, words);
  if (bought !== null) product.boughtPastMonth = bought;
  return product;
}
