// One result tile of a search page as a product record. Each figure is read
// from the element the page gives it to, and kept only when it reads as a
// plain value in range.
import type { Product } from "../../core/records";
import { readBoughtLabel } from "../estimates/boughtLadder";
import { isSafeCount, marketImageAddress, marketPageAddress, pagePrice, pageTitle } from "../readerBounds";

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

function readTilePrice(tile: Element): number | null {
  const shown = tile.querySelector(".a-price:not(.a-text-price) .a-offscreen");
  return shown === null ? null : readPrice(plain(shown.textContent));
}

function readRating(tile: Element): string | null {
  for (const alt of tile.querySelectorAll(".a-icon-alt")) {
    const match = RATING.exec(plain(alt.textContent));
    if (match?.[1] !== undefined && Number(match[1]) > 0 && Number(match[1]) <= 5) return match[1];
  }
  return null;
}

/** The exact count of the aria-label, never the rounded "(84.7K)" shown beside the stars. */
function readRatingCount(tile: Element): string | null {
  for (const labelled of tile.querySelectorAll("[aria-label]")) {
    const match = RATING_COUNT.exec(plain(labelled.getAttribute("aria-label")));
    if (match?.[1] !== undefined && isSafeCount(match[1])) return match[1];
  }
  return null;
}

/** "1K+ bought in past month" is 1000, "500+ bought in past month" 500. */
export function readBought(text: string): number | null {
  const match = BOUGHT.exec(plain(text));
  return match?.[1] === undefined ? null : readBoughtLabel(match[1]);
}

function readTileBought(tile: Element): number | null {
  for (const span of tile.querySelectorAll("span")) {
    if (!span.textContent?.includes("bought in past month")) continue;
    const count = readBought(span.textContent);
    if (count !== null) return count;
  }
  return null;
}

function isSponsored(tile: Element): boolean {
  if (tile.classList.contains("AdHolder") || tile.querySelector(SPONSORED_LABEL) !== null) return true;
  return [...tile.querySelectorAll("span")].some((span) => span.childElementCount === 0 && plain(span.textContent) === "Sponsored");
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

/** The tile's product, or null for a tile that names no product (a widget in a tile's place). */
export function readTile(tile: Element, origin: string): Product | null {
  const asin = plain(tile.getAttribute("data-asin"));
  if (!ASIN.test(asin)) return null;
  const product: Product = {
    asin,
    title: readTitle(tile),
    url: marketPageAddress(`${origin}/dp/${asin}`),
    ...readPictures(tile),
    lowestPrice: readTilePrice(tile),
    isIgnored: false,
    isSponsored: isSponsored(tile),
  };
  const rating = readRating(tile);
  const count = readRatingCount(tile);
  if (rating !== null) product.reviewsRatings = rating;
  if (count !== null) product.reviewsCount = count;
  const bought = readTileBought(tile);
  if (bought !== null) product.boughtPastMonth = bought;
  return product;
}
