// What a reader may keep of what a page or an answer says, the same on every
// path (the product-search API, the search page, the product page): addresses
// only of the marketplace's own hosts, figures only as plain values in range,
// texts only up to their caps. (Pages beyond a size a reader gets through in
// a moment are not fetched whole: MAX_PAGE_BYTES of the marketplace's service.)

/**
 * The marketplaces' own sites, each with its subdomains (www., smile.); a
 * marketplace added later adds its domain here.
 */
export const MARKETPLACE_DOMAINS: readonly string[] = [
  "amazon.com",
  "amazon.co.uk",
  "amazon.de",
  "amazon.fr",
  "amazon.es",
  "amazon.it",
  "amazon.nl",
  "amazon.se",
  "amazon.pl",
  "amazon.com.be",
  "amazon.ie",
  "amazon.ca",
  "amazon.com.mx",
  "amazon.com.br",
  "amazon.in",
  "amazon.co.jp",
  "amazon.com.au",
  "amazon.sg",
  "amazon.ae",
  "amazon.sa",
  "amazon.com.tr",
  "amazon.eg",
];

/** Where the marketplaces' pictures are served from, with their subdomains (m., images-na., images-eu., ecx.). */
export const IMAGE_DOMAINS: readonly string[] = ["media-amazon.com", "ssl-images-amazon.com", "images-amazon.com"];

/** Addresses are not cut (a cut one points elsewhere): one longer than this is dropped. */
export const ADDRESS_CAP = 2048;
/** A kept product's title may be this long; every other text field TEXT_CAP. */
export const TITLE_CAP = 1000;
export const TEXT_CAP = 500;

/** The text cut to `cap` characters, never inside a surrogate pair. */
export function capText(text: string, cap: number): string {
  if (text.length <= cap) return text;
  const cut = text.slice(0, cap);
  return /[\uD800-\uDBFF]$/.test(cut) ? cut.slice(0, -1) : cut;
}

const within = (host: string, domains: readonly string[]) => domains.some((domain) => host === domain || host.endsWith(`.${domain}`));

// The demo marketplace runs on this machine (localhost, its *.localhost page hosts); nothing on loopback is another site's.
const isLoopback = (host: string) => host === "localhost" || host.endsWith(".localhost") || host === "127.0.0.1" || host === "[::1]";

function marketAddress(value: unknown, domains: readonly string[]): string | null {
  if (typeof value !== "string" || value === "" || value.length > ADDRESS_CAP) return null;
  let address: URL;
  try {
    address = new URL(value);
  } catch {
    return null;
  }
  if (address.username !== "" || address.password !== "") return null;
  const host = address.hostname.toLowerCase();
  if (isLoopback(host)) return address.protocol === "http:" || address.protocol === "https:" ? value : null;
  if (!within(host, domains)) return null;
  if (address.protocol === "https:") return value;
  // Old pages name their own hosts over plain http; the same address over https is the same page or picture.
  if (address.protocol === "http:" && (address.port === "" || address.port === "80")) {
    address.protocol = "https:";
    return address.href;
  }
  return null;
}

/** A product page's address, when it is one of a marketplace's own; else null. */
export const marketPageAddress = (value: unknown): string | null => marketAddress(value, MARKETPLACE_DOMAINS);

/** A picture's address, when a marketplace's image hosts serve it; else null. */
export const marketImageAddress = (value: unknown): string | null => marketAddress(value, IMAGE_DOMAINS);

// A plain figure: digits, thousands groups allowed, and nothing after them that
// would continue a number ("1e308" is not 1, "5.00.1" no price).
const DECIMAL = /(\d{1,3}(?:,\d{3})+|\d+)(\.\d{1,2})?(?![\d.,eE])/;

/**
 * A price as a page shows it ("$1,299.99", "€2.95"), above 0 and below a
 * million; null for a negative, an exponent, or anything not plain.
 */
export function pagePrice(text: string): number | null {
  const found = DECIMAL.exec(text);
  if (found === null) return null;
  const before = text.slice(0, found.index);
  // "-$5.00", "−5": a sign, not a price; "$1e308" leaves "e308" after the 1.
  if (/[-\u2212+]/.test(before) || /\d/.test(before)) return null;
  const price = Number(`${(found[1] as string).replaceAll(",", "")}${found[2] ?? ""}`);
  return Number.isFinite(price) && price > 0 && price < 1_000_000 ? price : null;
}

/** Whether a whole count or rank as written ("84,753", "111") is a value a record can hold. */
export function isSafeCount(written: string): boolean {
  return written.length <= 25 && Number.isSafeInteger(Number(written.replaceAll(",", "")));
}

/** A title cut to the cap the API path keeps. */
export function pageTitle(text: string): string {
  return capText(text, TITLE_CAP);
}
