// Reads the marketplace's search results page, the one the seller's browser
// shows, into product records: one per result tile, in page order. A value
// that does not read cleanly (out of range, not finite, a count that is not
// whole) is left out rather than guessed; the product page may still give it.
import { marketplaceOfHost, marketplaceOfLanguage, writesLanguage, type MarketplaceProfile } from "../../core/marketplaces/marketplace";
import type { Product } from "../../core/records";
import { parseHtml } from "../../platform/html";
import { pageMarketplace, wordsOf } from "../scraper/pageWords";
import { readTile } from "./readTile";

/** What a search page turned out to be. */
export type SearchPageKind = "results" | "robotCheck" | "signIn" | "noResults" | "otherLanguage" | "unreadable";

export interface SearchPageReading {
  kind: SearchPageKind;
  /** The result tiles' products in page order (sponsored ones marked); empty unless `kind` is "results". */
  products: Product[];
  /** The page's language as its root element declares it, "" when it declares none. */
  language: string;
  /** The marketplace the page is from (its address's, else what the page itself says); null when nothing tells. */
  marketplace: string | null;
}

const TILE = 'div[data-component-type="s-search-result"]';

// The tile texts are read in the page's language where the readers know its
// words ("out of 5 stars", "von 5 Sternen"); a page in a language its
// marketplace does not write in (a German page from amazon.com) is refused.

/** The marketplace of the address the page came from, else the one the page names, else its language's. */
function marketplaceOf(address: URL | null, html: string, language: string): MarketplaceProfile | null {
  const byAddress = address === null ? null : marketplaceOfHost(address.hostname);
  return byAddress ?? pageMarketplace(html) ?? (language === "" ? null : marketplaceOfLanguage(language));
}

function isRobotCheck(document: Document, text: () => string): boolean {
  if (document.querySelector('form[action*="validateCaptcha"], #captchacharacters') !== null) return true;
  if ((document.querySelector("title")?.textContent ?? "").trim() === "Robot Check") return true;
  const body = text();
  return body.includes("Enter the characters you see below") || body.includes("Type the characters you see in this image");
}

function isSignIn(document: Document, address: URL | null): boolean {
  if (address !== null && address.pathname.startsWith("/ap/signin")) return true;
  return document.querySelector('form[name="signIn"], form[action*="/ap/signin"]') !== null;
}

/** The tiles of the page, outer ones only: a tile inside another is part of it. */
function tilesOf(document: Document): Element[] {
  return [...document.querySelectorAll(TILE)].filter((tile) => tile.parentElement?.closest(TILE) == null);
}

function addressOf(baseUrl: string): URL | null {
  try {
    return new URL(baseUrl);
  } catch {
    return null;
  }
}

/**
 * Reads one search page. `baseUrl` is the address the page was answered from
 * (after redirects): product addresses are made on its origin, and a sign-in
 * address tells a sign-in page.
 */
export async function readSearchPage(html: string, baseUrl: string): Promise<SearchPageReading> {
  const document = await parseHtml(html);
  const address = addressOf(baseUrl);
  const language = (document.documentElement?.getAttribute("lang") ?? "").trim().toLowerCase();
  const marketplace = marketplaceOf(address, html, language);
  const reading = (kind: SearchPageKind, products: Product[] = []): SearchPageReading => ({
    kind,
    products,
    language,
    marketplace: marketplace?.id ?? null,
  });
  let bodyText: string | undefined;
  const text = () => (bodyText ??= document.body?.textContent ?? "");

  if (document.querySelector('form[action*="validateCaptcha"], #captchacharacters') !== null) return reading("robotCheck");
  if (isSignIn(document, address)) return reading("signIn");
  const words = wordsOf(language === "" ? (marketplace?.languages[0] ?? "en") : language);
  if (words === null || (language !== "" && marketplace !== null && !writesLanguage(marketplace, language)))
    return reading("otherLanguage");
  const origin = address?.origin ?? "";
  const products = tilesOf(document)
    .map((tile) => readTile(tile, origin, words, marketplace))
    .filter((product): product is Product => product !== null);
  if (products.length > 0) {
    products.forEach((product, index) => {
      product.index = index;
    });
    return reading("results", products);
  }
  if (isRobotCheck(document, text)) return reading("robotCheck");
  if (text().includes(words.noResults)) return reading("noResults");
  return reading("unreadable");
}
