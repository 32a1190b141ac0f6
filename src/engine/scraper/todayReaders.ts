// Readers for the markup of the product pages that sellers meet today: the
// review count written as "ratings", the star picture's text, the rank in the
// product-details tables or bullets, the tabular or row-wise buy box, the offer
// counts without bold tags and the "bought in past month" line.
//
// Each reader finds its marker by substring search (through the marker's
// rarest character where it has a rare one) and then looks only at a bounded
// stretch of text after it, at only a few occurrences of the marker, so a page
// costs at most a few searches over it whatever its lines hold. A reader
// answers what the page shows in the words of the page's language (English
// unless told otherwise), in the form the records keep, or null: a page in
// other words gets null, never a guess.
import { LiteralSearch } from "./literalSearch";
import { readBoughtLabel } from "../estimates/boughtLadder";
import { isSafeCount } from "../readerBounds";
import { ENGLISH_WORDS, keptCount, keptRating, type PageWords } from "./pageWords";

/** The most characters read after one marker. */
const WINDOW = 4000;
/** The most occurrences of one marker looked at. */
const TRIES = 4;

/** A whole count as the page writes it: plain digits, or digits grouped by commas in threes. */
const COUNT = /^(?:\d{1,3}(?:,\d{3})+|\d+)$/;
/** A star rating from 0 to 5 with at most one decimal, written with a point. */
const RATING = /^(?:[0-4](?:\.\d)?|5(?:\.0)?)$/;

/** A whole count or rank as the page writes it, and one a record can hold (not 400 digits). */
export function isCount(text: string): boolean {
  return COUNT.test(text) && isSafeCount(text);
}

export function isRating(text: string): boolean {
  return RATING.test(text);
}

/** What markup says as plain text: tags dropped, the common entities decoded, white space folded. */
export function plainText(markup: string): string {
  return markup
    .replace(/<[^>]*>/g, " ")
    .replaceAll("&nbsp;", " ")
    .replaceAll("&#39;", "'")
    .replaceAll("&quot;", '"')
    .replaceAll("&lt;", "<")
    .replaceAll("&gt;", ">")
    .replaceAll("&amp;", "&")
    .replace(/\s+/g, " ")
    .trim();
}

/** The start of each of the first few occurrences of `marker`, found through its rarest character. */
function occurrences(text: string, marker: string, limit = TRIES): number[] {
  const search = new LiteralSearch(text, marker);
  const found: number[] = [];
  for (let at = search.find(0); at !== -1 && found.length < limit; at = search.find(at + marker.length)) found.push(at);
  return found;
}

function first(text: string, marker: string): number {
  return occurrences(text, marker, 1)[0] ?? -1;
}

function windowAt(text: string, at: number, length = WINDOW): string {
  return text.substring(at, at + length);
}

/** The opening tag that holds `at` (from its "<" to its ">"), within the window before and after. */
function tagAround(text: string, at: number): string {
  const start = text.lastIndexOf("<", at);
  const end = text.indexOf(">", at);
  if (start === -1 || end === -1 || at - start > WINDOW || end - at > WINDOW) return "";
  return text.substring(start, end + 1);
}

/** The content of the element whose opening tag holds `at`, up to the next tag. */
function textAfterTag(text: string, at: number): string | null {
  const end = text.indexOf(">", at);
  if (end === -1 || end - at > WINDOW) return null;
  const next = text.indexOf("<", end);
  const stop = next === -1 || next - end > WINDOW ? end + 1 + WINDOW : next;
  return plainText(text.substring(end + 1, stop));
}

function attribute(tag: string, name: string): string | null {
  const match = new RegExp(`\\s${name}=(?:"([^"]*)"|'([^']*)')`).exec(tag);
  return match === null ? null : plainText(match[1] ?? match[2] ?? "");
}

/** What a reader found for a field: a value, the text of markup it could not read, or null for no such markup. */
export type Reading<T> = { value: T } | { unreadable: string } | null;

const BRACKETED = /^\((\S+)\)$/;

/** The review count of `#acrCustomerReviewText` written as "N ratings", "1 rating", "(N)" or in its aria-label. */
export function readRatingsCount(text: string, words: PageWords = ENGLISH_WORDS): Reading<string> {
  const at = first(text, 'id="acrCustomerReviewText"');
  if (at === -1) return null;
  const content = textAfterTag(text, at) ?? "";
  for (const pattern of [words.ratingsCount, BRACKETED]) {
    const count = pattern.exec(content)?.[1];
    if (count !== undefined && isCount(keptCount(count))) return { value: keptCount(count) };
  }
  const label = words.reviewLabel.exec(attribute(tagAround(text, at), "aria-label") ?? "")?.[1];
  if (label !== undefined && isCount(keptCount(label))) return { value: keptCount(label) };
  // The layout the seven patterns read writes "customer reviews": theirs to decide.
  if (/ customer reviews?$/.test(content)) return null;
  return { unreadable: content };
}

/**
 * The rating that the star picture inside `#acrPopover` writes as "4.2 out of
 * 5 stars". The popover's title is the patterns' to read.
 */
export function readStarText(text: string, words: PageWords = ENGLISH_WORDS): Reading<string> {
  const at = first(text, 'id="acrPopover"');
  if (at === -1) return null;
  const altAt = windowAt(text, at).indexOf('class="a-icon-alt">');
  let said = altAt === -1 ? null : textAfterTag(text, at + altAt);
  // The old patterns read the popover's title on English pages; elsewhere it is this reader's.
  if ((said === null || said === "") && words.language !== "en") said = attribute(tagAround(text, at), "title");
  if (said === null || said === "") return null;
  const rating = words.stars.exec(said)?.[1];
  return rating !== undefined && isRating(keptRating(rating)) ? { value: keptRating(rating) } : { unreadable: said };
}

export interface RankReading {
  rank: string;
  category: string;
}

/** The first rank and its top-level category that the "Best Sellers Rank" entry of the product details shows. */
export function readBestSellersRank(text: string, words: PageWords = ENGLISH_WORDS): Reading<RankReading> {
  let seen: string | null = null;
  for (const at of occurrences(text, words.rankMarker)) {
    const said = plainText(windowAt(text, at, 2000));
    const match = words.rankLine.exec(said);
    if (match === null) {
      // A style sheet or script that names the entry is not the entry.
      if (words.rankStart.test(said)) seen ??= said.slice(0, 80);
      continue;
    }
    const [, written, category] = match as unknown as [string, string, string];
    const rank = keptCount(written);
    if (isCount(rank)) return { value: { rank, category: category.trim() } };
    seen ??= said.slice(0, 80);
  }
  return seen === null ? null : { unreadable: seen };
}

/** The offer count of a page in another language: "Neu & Gebraucht (20) von", "Neufs & occasions (4)". */
function readLocalOfferCount(text: string, words: PageWords): Reading<string> {
  let seen: string | null = null;
  for (const opening of words.offersOpen) {
    for (const at of occurrences(text, opening)) {
      const open = at + opening.length;
      const close = text.indexOf(")", open);
      if (close === -1 || close - open > 16 || !words.offersClose.test(text.substring(close, close + 40))) continue;
      const count = keptCount(text.substring(open, close));
      if (isCount(count)) return { value: count };
      seen ??= count;
    }
  }
  return seen === null ? null : { unreadable: seen };
}

/** The number of offers that "New (N) from" or "New & Used (N) from" states (in the page's words). */
export function readOfferCount(text: string, words: PageWords = ENGLISH_WORDS): Reading<string> {
  if (words.language !== "en") return readLocalOfferCount(text, words);
  let seen: string | null = null;
  const starts = [
    ...occurrences(text, "New (").map((at) => at + "New (".length),
    // "Used (" is much cheaper to find than either way of writing "New & Used (".
    ...occurrences(text, "Used (")
      .filter((at) => text.endsWith("New &amp; ", at) || text.endsWith("New & ", at))
      .map((at) => at + "Used (".length),
  ];
  for (const open of starts) {
    const close = text.indexOf(") from", open);
    if (close === -1 || close - open > 16) continue;
    const count = text.substring(open, close);
    if (isCount(count)) return { value: count };
    seen ??= count;
  }
  return seen === null ? null : { unreadable: seen };
}

const BOUGHT = /(?:^| )(\d+(?:\.\d)?K?\+) bought in past month$/;

/** The product's own purchases line; the same words in a carousel's tile speak of another product. */
const OWN_BOUGHT_LINE = 'id="social-proofing-faceout-title-tk_bought"';

/** "500+ Mal im letzten Monat gekauft", "Plus de 100 achetés au cours du mois dernier": the floor, from the line's own text. */
function readLocalBought(line: string, words: PageWords): Reading<number> {
  const said = plainText(line.slice(line.indexOf(">") + 1));
  const end = said.indexOf(words.boughtMarker);
  if (end === -1) return null;
  const match = words.bought.exec(said.slice(0, end + words.boughtMarker.length));
  const floor = match === null ? NaN : Number(match[1]!.replace(/[. +]/g, ""));
  return Number.isSafeInteger(floor) && floor >= 1
    ? { value: floor }
    : { unreadable: said.slice(0, end + words.boughtMarker.length).slice(-60) };
}

/** The floor that "200+ bought in past month" or "1K+ bought in past month" states (in the page's words), on the product's own line. */
export function readBoughtPastMonth(page: string, words: PageWords = ENGLISH_WORDS): Reading<number> {
  const own = page.indexOf(OWN_BOUGHT_LINE);
  if (own === -1) return null;
  const text = page.substring(own, own + 600);
  if (words.language !== "en") return readLocalBought(text, words);
  let seen: string | null = null;
  // "+ bought" stands in both ways of writing it, "200+ bought in past month" and "200+ bought</span><span> in past month".
  for (const at of occurrences(text, "+ bought")) {
    const before = text.substring(Math.max(0, at - 40), at);
    // From the end of the tag before the count, or from a space, so that no half tag is read as text.
    const start = at - before.length + Math.max(before.lastIndexOf(">") + 1, before.lastIndexOf(" "));
    const said = plainText(text.substring(start, at + 300)).replace(/ month.*$/, " month");
    const match = BOUGHT.exec(said);
    if (match === null) {
      if (/bought\s*in past month$/.test(said)) seen ??= said.slice(-60);
      continue;
    }
    const amount = readBoughtLabel(match[1]!);
    if (amount !== null) return { value: amount };
    seen ??= said.slice(-60);
  }
  return seen === null ? null : { unreadable: seen };
}

/** Who ships the buy box's offer and who sells it, as its rows or its sentence say. */
export interface BuyBox {
  shipsFrom: string;
  soldBy: string;
}

/** The value of a labelled row of the tabular buy box: the first `tabular-buybox-text` after the label. */
function tabularRow(box: string, label: string): string | null {
  const at = box.indexOf(`tabular-buybox-label">${label}<`);
  if (at === -1) return null;
  const valueAt = box.indexOf('class="tabular-buybox-text"', at);
  if (valueAt === -1) return null;
  const end = box.indexOf("</span>", valueAt);
  return plainText(box.substring(box.indexOf(">", valueAt) + 1, end === -1 ? box.length : end));
}

/** The message of an offer-display row: the first one after a mention of its feature name. */
function offerDisplayRow(text: string, feature: string): string | null {
  const named = text.indexOf(`offer-display-feature-name="${feature}"`);
  if (named === -1) return null;
  const messageAt = text.indexOf("offer-display-feature-text-message", named);
  if (messageAt === -1 || messageAt - named > WINDOW) return null;
  const start = text.indexOf(">", messageAt) + 1;
  const end = text.indexOf("</span>", start);
  return plainText(text.substring(start, end === -1 || end - start > WINDOW ? start + WINDOW : end));
}

const MERCHANT_SENTENCES: [RegExp, (match: RegExpExecArray) => BuyBox][] = [
  [/^(?:Ships|Dispatched) from and sold by (.{1,80}?)\.?(?: |$)/, (m) => ({ shipsFrom: m[1] as string, soldBy: m[1] as string })],
  [/^Sold by (.{1,80}?) and [Ff]ulfilled by (.{1,40}?)\.?(?: |$)/, (m) => ({ shipsFrom: m[2] as string, soldBy: m[1] as string })],
  [
    /^(?:Ships|Dispatched) from (.{1,40}?) and sold by (.{1,80}?)\.?(?: |$)/,
    (m) => ({ shipsFrom: m[1] as string, soldBy: m[2] as string }),
  ],
];

/** The two kinds of boxes of rows: where each starts, and how it names the shipper's and the seller's row. */
const BOXES_OF_ROWS: [string, (box: string) => string | null, (box: string) => string | null][] = [
  ['id="tabular-buybox"', (box) => tabularRow(box, "Ships from"), (box) => tabularRow(box, "Sold by")],
  [
    'offer-display-feature-name="desktop-fulfiller-info"',
    (box) => offerDisplayRow(box, "desktop-fulfiller-info"),
    (box) => offerDisplayRow(box, "desktop-merchant-info"),
  ],
];

/** The rows of the tabular or the row-wise buy box around a "Ships from" label at `at`, when both rows are there. */
function rowsAround(text: string, at: number): BuyBox | null {
  const before = Math.max(0, at - 2 * WINDOW);
  for (const [start, shipper, seller] of BOXES_OF_ROWS) {
    const startAt = text.substring(before, at).lastIndexOf(start);
    if (startAt === -1) continue;
    const box = windowAt(text, before + startAt, 4 * WINDOW);
    const shipsFrom = shipper(box);
    const soldBy = seller(box);
    if (shipsFrom && soldBy) return { shipsFrom, soldBy };
  }
  return null;
}

/**
 * The buy box of a page in another language. The offer-display rows are
 * found by their feature names, which no language changes; they come before
 * the hidden rows of a used offer, whose `#merchant-info` names another seller.
 */
function readLocalBuyBox(text: string, words: PageWords): Reading<BuyBox> {
  const tabularAt = text.indexOf('id="tabular-buybox"');
  if (tabularAt !== -1) {
    const box = windowAt(text, tabularAt, 4 * WINDOW);
    const shipsFrom = tabularRow(box, words.shipsFromLabel);
    const soldBy = tabularRow(box, words.soldByLabel);
    if (shipsFrom && soldBy) return { value: { shipsFrom, soldBy } };
  }
  for (const at of occurrences(text, 'offer-display-feature-name="desktop-fulfiller-info"', 1)) {
    const box = windowAt(text, at, 4 * WINDOW);
    const shipsFrom = offerDisplayRow(box, "desktop-fulfiller-info");
    const soldBy = offerDisplayRow(box, "desktop-merchant-info");
    if (shipsFrom && soldBy) return { value: { shipsFrom, soldBy } };
  }
  const merchantAt = text.indexOf('id="merchant-info"');
  if (merchantAt === -1) return null;
  // A seller's link may be longer than the sentence itself: a whole window, without a tag it cuts in half.
  const window = windowAt(text, text.indexOf(">", merchantAt) + 1).replace(/<script[\s\S]*?(?:<\/script>|$)/g, " ");
  const said = plainText(window.replace(/<[^>]*$/, ""));
  for (const [pattern, ships, sells] of words.merchant) {
    const match = pattern.exec(said);
    if (match !== null) return { value: { shipsFrom: match[ships] as string, soldBy: match[sells] as string } };
  }
  return said === "" ? null : { unreadable: said.slice(0, 80) };
}

/** The buy box's offer: `#tabular-buybox`, the offer-display rows or `#merchant-info`; null when the page has none of them. */
export function readBuyBox(text: string, words: PageWords = ENGLISH_WORDS): Reading<BuyBox> {
  if (words.language !== "en") return readLocalBuyBox(text, words);
  // Both boxes of rows carry a "Ships from" label; it is cheaper to find than their names.
  for (const at of occurrences(text, "Ships from", 2 * TRIES)) {
    const rows = rowsAround(text, at);
    if (rows !== null) return { value: rows };
  }
  // The UK's boxes say "Dispatches from", a label no US page has: its tabular box by that label, its rows by their names.
  const dispatchAt = text.indexOf(">Dispatches from<");
  if (dispatchAt !== -1) {
    const box = windowAt(text, Math.max(0, text.lastIndexOf('id="tabular-buybox"', dispatchAt)), 4 * WINDOW);
    const shipsFrom = tabularRow(box, "Dispatches from");
    const soldBy = tabularRow(box, "Sold by");
    if (shipsFrom && soldBy) return { value: { shipsFrom, soldBy } };
    const rowsAt = text.indexOf('offer-display-feature-name="desktop-fulfiller-info"');
    if (rowsAt !== -1) {
      const rows = windowAt(text, rowsAt, 4 * WINDOW);
      const fulfiller = offerDisplayRow(rows, "desktop-fulfiller-info");
      const merchant = offerDisplayRow(rows, "desktop-merchant-info");
      if (fulfiller && merchant) return { value: { shipsFrom: fulfiller, soldBy: merchant } };
    }
  }
  // Its letters are all common ones, for which the engine's own search is the fastest.
  const merchantAt = text.indexOf('id="merchant-info"');
  if (merchantAt !== -1) {
    const said = plainText(windowAt(text, text.indexOf(">", merchantAt) + 1, 600).replace(/<script[\s\S]*?(?:<\/script>|$)/g, " "));
    for (const [pattern, read] of MERCHANT_SENTENCES) {
      const match = pattern.exec(said);
      if (match !== null) return { value: read(match) };
    }
    return { unreadable: said.slice(0, 80) };
  }
  return null;
}

/** "FBA", "AMZ" or "FBM" for a buy box: who sells it, and whether the marketplace ships it. */
export function fulfilmentOf(box: BuyBox, sellerName: string): string {
  // The marketplace ships as its name without the domain ("Amazon") and sells as its full name or that.
  const short = sellerName.split(".")[0] as string;
  const isMarketplace = (name: string) => {
    const plain = name.replace(/\.$/, "");
    return plain === sellerName || plain === short;
  };
  if (isMarketplace(box.soldBy)) return isMarketplace(box.shipsFrom) ? "AMZ" : "FBM";
  return isMarketplace(box.shipsFrom) ? "FBA" : "FBM";
}
