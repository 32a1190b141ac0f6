// The markers read from a product page. Each gives what its regular
// expression, applied to the whole page, gives for its first match: the
// captured text (null when it does not match) or whether it matches. All but
// the sold-by text are chains of fixed pieces (see pageLines.ts). In the
// review-count chain `.*?s*class=` stands as `.*?class=`: both match in the
// same places and put `class=` at the same place, since a run of "s" ends
// before the "c".
import { LiteralSearch } from "./literalSearch";
import type { Chain, ChainMatch, Piece } from "./pageLines";
import { either, framed, literal, PageText } from "./pageLines";

export { PageText };

function between(match: ChainMatch | null, chain: Chain, open: number, close: number, text: string): string | null {
  if (match === null) return null;
  const from = (match.positions[open] as number) + (chain.pieces[open] as Piece).length;
  return text.slice(from, match.positions[close]);
}

// `<span id="acrCustomerReviewText".*?s*class="a-size-base">(.*?) customer review[s]?<\/span>`
const REVIEWS_COUNT: Chain = {
  pieces: [
    literal('<span id="acrCustomerReviewText"'),
    literal('class="a-size-base">'),
    either(literal(" customer review</span>"), literal(" customer reviews</span>")),
  ],
  anchor: '<span id="acrCustomerReviewText"',
};

export function getReviewsCount(page: PageText): string | null {
  return between(page.firstChain(REVIEWS_COUNT), REVIEWS_COUNT, 1, 2, page.text);
}

// `<span id="acrPopover".*?title="(.*?) out of 5 stars">`
const REVIEWS_RATINGS: Chain = {
  pieces: [literal('<span id="acrPopover"'), literal('title="'), literal(' out of 5 stars">')],
  anchor: '<span id="acrPopover"',
};

export function getReviewsRatings(page: PageText): string | null {
  return between(page.firstChain(REVIEWS_RATINGS), REVIEWS_RATINGS, 1, 2, page.text);
}

const QUOTES = "'|\"";

function isSsofLink(line: string, start: number): boolean {
  return line.startsWith("id=", start) && QUOTES.includes(line.charAt(start + 3)) && QUOTES.includes(line.charAt(start + 19));
}

// `<a.*?id=[\'|\"]SSOFpopoverLink[\'|\"].*?>Fulfilled by Amazon<\/a>`
const FBA: Chain = {
  pieces: [literal("<a"), framed("SSOFpopoverLink", 4, 1, isSsofLink), literal(">Fulfilled by Amazon</a>")],
  anchor: "SSOFpopoverLink",
};

export function isFBA(page: PageText): boolean {
  return page.firstChain(FBA) !== null;
}

// `New<\/b>.*?\((.*?)\) from \$`
const BUY_BOX_SELLERS: Chain = {
  pieces: [literal("New</b>"), literal("("), literal(") from $")],
  anchor: "New</b>",
};

export function getButBoxNumber(page: PageText): string | null {
  return between(page.firstChain(BUY_BOX_SELLERS), BUY_BOX_SELLERS, 1, 2, page.text);
}

// `#(.*?) in.*?<a.*?\/gp\/bestsellers.*?See`
const SALES_RANK: Chain = {
  pieces: [literal("#"), literal(" in"), literal("<a"), literal("/gp/bestsellers"), literal("See")],
  anchor: "/gp/bestsellers",
};

export interface SalesRankMatch {
  rank: string;
  /** Where the line of the match starts; no earlier line can hold the category either. */
  lineStart: number;
}

export function getSalesRank(page: PageText): SalesRankMatch | null {
  const match = page.firstChain(SALES_RANK);
  if (match === null) return null;
  return { rank: between(match, SALES_RANK, 0, 1, page.text) as string, lineStart: match.lineStart };
}

// `#.*? in (.*?)<a.*?\/gp\/bestsellers.*?See`
const CATEGORY: Chain = {
  pieces: [literal("#"), literal(" in "), literal("<a"), literal("/gp/bestsellers"), literal("See")],
  anchor: "/gp/bestsellers",
};

/**
 * `from` may skip lines that cannot hold the category: a line that holds it
 * holds the sales-rank chain too, so search from the start of the rank's line.
 */
export function getCategory(page: PageText, from = 0): string | null {
  return between(page.firstChain(CATEGORY, from), CATEGORY, 1, 2, page.text);
}

/**
 * "sold by " and the seller name, in which only "." is special (any one
 * character but a line break); every other character stands for itself.
 */
export function soldByPattern(sellerName: string): RegExp {
  const escaped = sellerName.replace(/[\\^$*+?()[\]{}|/]/g, "\\$&");
  return new RegExp(`sold by ${escaped}`, "m");
}

let lastSoldBy: { name: string; prefix: string; pattern: RegExp } | null = null;

/** Whether the page says that the marketplace itself sells the product. */
export function isAMZ(page: PageText, sellerName: string): boolean {
  if (lastSoldBy?.name !== sellerName) {
    const dot = sellerName.indexOf(".");
    const prefix = `sold by ${dot === -1 ? sellerName : sellerName.slice(0, dot)}`;
    lastSoldBy = { name: sellerName, prefix, pattern: new RegExp(soldByPattern(sellerName).source, "my") };
  }
  // The pattern has no repetition, so it is cheap wherever it is tried; only
  // where its literal start stands is it worth trying at all.
  const { prefix, pattern } = lastSoldBy;
  const search = new LiteralSearch(page.text, prefix);
  for (let at = search.find(0); at !== -1; at = search.find(at + 1)) {
    pattern.lastIndex = at;
    if (pattern.test(page.text)) return true;
  }
  return false;
}
