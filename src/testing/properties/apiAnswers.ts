// Product-search API answers as they may really arrive: the real answers of
// the fixtures with elements dropped, duplicated, emptied or given other
// texts (numbers as words, huge texts), re-decoded in the wrong encoding, cut
// short, or replaced by something that is not XML at all. Whatever the two
// pages hold, a search on a real store ends with AMAZON_PRODUCTS_FINISHED_SEARCH,
// no flow fails, a failure leaves the log line of the step that met it, and a
// failed search stores and reports nothing.
import { strict as assert } from "node:assert";
import { readFileSync } from "node:fs";
import fc from "fast-check";
import { ACTIONS, type ActionOf } from "../../core/actions";
import { setInitData } from "../../core/appValues";
import { resultsFromJson } from "../../core/records";
import { MemoryStorage, useStorage } from "../../platform/localStore";
import { captureConsole } from "../consoleCapture";
import { fuzzProperty } from "../fuzz";
import { startHarness } from "../searchHarness";
import { readFixture } from "../fixtures";
import { inProcessPageWorkerHost } from "../../engine/pageWorker/inProcessHost";
import type { TextAnswer } from "../../platform/http";
import { clientOn } from "../amazonServices";
import { ITEMS_PER_PAGE } from "../../engine/amazon/readProducts";
import { apiPage } from "../amazonServices";

const FIXTURES = ["api-01.xml", "api-02.xml", "api-03.xml", "api-04.xml", "api-05.xml", "api-06.xml", "three-items.xml", "edge-items.xml"];

/** Elements the client reads, and so the ones worth breaking. */
const TARGETS = [
  "Items",
  "Item",
  "TotalResults",
  "ASIN",
  "SalesRank",
  "SmallImage",
  "LargeImage",
  "URL",
  "DetailPageURL",
  "OfferSummary",
  "LowestNewPrice",
  "FormattedPrice",
  "ItemAttributes",
  "Brand",
  "Label",
  "PackageQuantity",
  "ProductGroup",
  "Title",
  "PackageDimensions",
  "ItemDimensions",
  "Height",
  "Width",
  "Length",
  "Weight",
] as const;

const NOT_FOUND_PAGE = readFixture("completion/answer-not-found.html").toString("utf8");
const INIT_DATA: unknown = JSON.parse(readFileSync(new URL("../../../backend/data/initdata.json", import.meta.url), "utf8"));

type TextEdit =
  | { op: "drop" | "duplicate" | "empty" | "dropAttributes"; target: string; at: number }
  | { op: "text" | "units"; target: string; at: number; text: string }
  | { op: "huge"; target: string; at: number; size: number };

type Wrapping =
  | { kind: "as is" | "latin1" | "utf16" | "header" | "empty" }
  | { kind: "cut"; fraction: number }
  | { kind: "words"; text: string }
  | { kind: "json"; value: unknown }
  | { kind: "not found page" };

export interface PageCase {
  fixture: string;
  /** Keep only the first so many Items (null keeps all). */
  keep: number | null;
  edits: TextEdit[];
  wrapping: Wrapping;
}

// Texts that a number-bearing element should not hold, and texts of any kind.
const oddText = fc.oneof(
  fc.constantFrom(
    "",
    " ",
    "abc",
    "12abc",
    "-5",
    "0",
    "00",
    "1e400",
    "NaN",
    "Infinity",
    "$",
    "$0.00",
    "$ 1,299.99",
    "１２３",
    "0x1F",
    "  42  ",
  ),
  fc.string({ unit: "grapheme", maxLength: 40 }),
  fc.integer().map(String),
  fc.double().map(String),
);

const textEdit: fc.Arbitrary<TextEdit> = fc.oneof(
  fc.record({ op: fc.constantFrom("drop", "duplicate", "empty", "dropAttributes"), target: fc.constantFrom(...TARGETS), at: fc.nat(25) }),
  fc.record({ op: fc.constantFrom("text", "units"), target: fc.constantFrom(...TARGETS), at: fc.nat(25), text: oddText }),
  fc.record({
    op: fc.constant("huge"),
    target: fc.constantFrom(...TARGETS),
    at: fc.nat(25),
    size: fc.constantFrom(10_000, 100_000, 1_000_000),
  }),
) as fc.Arbitrary<TextEdit>;

const wrapping: fc.Arbitrary<Wrapping> = fc.oneof(
  { weight: 6, arbitrary: fc.constant({ kind: "as is" as const }) },
  { weight: 1, arbitrary: fc.constantFrom({ kind: "latin1" as const }, { kind: "utf16" as const }, { kind: "header" as const }) },
  {
    weight: 2,
    arbitrary: fc.record({ kind: fc.constant("cut" as const), fraction: fc.double({ min: 0, max: 1, maxExcluded: true, noNaN: true }) }),
  },
  {
    weight: 1,
    arbitrary: fc.oneof(
      fc.constant({ kind: "empty" as const }),
      fc.constant({ kind: "not found page" as const }),
      fc.record({ kind: fc.constant("words" as const), text: fc.string({ unit: "binary", maxLength: 200 }) }),
      fc.record({ kind: fc.constant("json" as const), value: fc.jsonValue({ maxDepth: 3 }) }),
    ),
  },
);

export const pageCase: fc.Arbitrary<PageCase> = fc.record({
  fixture: fc.constantFrom(...FIXTURES),
  keep: fc.option(fc.nat(10), { freq: 2 }),
  edits: fc.array(textEdit, { maxLength: 4 }),
  wrapping,
});

const fixtureTexts = new Map<string, string>();

function fixtureText(name: string): string {
  let text = fixtureTexts.get(name);
  if (text === undefined) {
    text = apiPage(name);
    fixtureTexts.set(name, text);
  }
  return text;
}

// The edits work on the text: none of the elements read nests in an element
// of its own name, so an element runs from its start tag to the next end tag
// of that name. (A DOM clone of a large answer costs more than the search.)
interface Span {
  start: number;
  /** Just after the start tag. */
  openEnd: number;
  /** Where the end tag begins (openEnd for an element written as <X/>). */
  closeStart: number;
  end: number;
}

function spansOf(text: string, name: string): Span[] {
  const found: Span[] = [];
  const start = new RegExp(`<${name}(?=[\\s>/])`, "g");
  for (let match = start.exec(text); match !== null; match = start.exec(text)) {
    const tagEnd = text.indexOf(">", match.index);
    if (tagEnd < 0) break;
    if (text[tagEnd - 1] === "/") {
      found.push({ start: match.index, openEnd: tagEnd + 1, closeStart: tagEnd + 1, end: tagEnd + 1 });
      continue;
    }
    const close = text.indexOf(`</${name}>`, tagEnd);
    if (close < 0) continue;
    found.push({ start: match.index, openEnd: tagEnd + 1, closeStart: close, end: close + name.length + 3 });
  }
  return found;
}

const escapeXml = (text: string) => text.replaceAll("&", "&amp;").replaceAll("<", "&lt;").replaceAll(">", "&gt;").replaceAll('"', "&quot;");

function applyEdit(text: string, edit: TextEdit): string {
  const found = spansOf(text, edit.target);
  const span = found[edit.at % Math.max(1, found.length)];
  if (!span) return text;
  const withContent = (content: string) =>
    span.closeStart === span.openEnd && text[span.openEnd - 2] === "/"
      ? text.slice(0, span.openEnd - 2) + ">" + content + `</${edit.target}>` + text.slice(span.end)
      : text.slice(0, span.openEnd) + content + text.slice(span.closeStart);
  const openTag = text.slice(span.start, span.openEnd);
  const selfClosing = openTag.endsWith("/>");
  switch (edit.op) {
    case "drop":
      return text.slice(0, span.start) + text.slice(span.end);
    case "duplicate":
      return text.slice(0, span.end) + text.slice(span.start, span.end) + text.slice(span.end);
    case "empty":
      return withContent("");
    case "dropAttributes":
      return text.slice(0, span.start) + `<${edit.target}${selfClosing ? "/>" : ">"}` + text.slice(span.openEnd);
    case "text":
      return withContent(escapeXml(edit.text));
    case "units": {
      const plain = openTag.replace(/\s+Units="[^"]*"/, "");
      const tag = plain.replace(/\/?>$/, ` Units="${escapeXml(edit.text)}"${selfClosing ? "/>" : ">"}`);
      return text.slice(0, span.start) + tag + text.slice(span.openEnd);
    }
    case "huge":
      return withContent("Lorem ipsum dolor sit amet 12345 ".repeat(Math.ceil(edit.size / 33)));
  }
}

/** Keeps the first `count` Items of the first Items element (a smaller real answer). */
function keepItems(text: string, count: number): string {
  const items = spansOf(text, "Items")[0];
  if (!items) return text;
  const inner = spansOf(text.slice(0, items.end), "Item").filter((span) => span.start > items.start);
  let kept = text;
  for (const span of inner.slice(count).reverse()) kept = kept.slice(0, span.start) + kept.slice(span.end);
  return kept;
}

/** What a page's text is, judged from how it was made: not XML at all, or XML whose first `Items` holds so many `Item`s. */
type PageKind = { xml: false } | { xml: true; items: number | null };

function itemsOf(text: string): number | null {
  const items = spansOf(text, "Items")[0];
  if (!items) return null;
  return spansOf(text.slice(items.openEnd, items.closeStart), "Item").length;
}

/** The page's text and its kind. */
export function buildPage(page: PageCase): { text: string; kind: PageKind } {
  let xml = fixtureText(page.fixture);
  if (page.keep !== null) xml = keepItems(xml, page.keep);
  for (const edit of page.edits) xml = applyEdit(xml, edit);
  const asXml: PageKind = { xml: true, items: itemsOf(xml) };
  const wrap = page.wrapping;
  switch (wrap.kind) {
    case "as is":
      return { text: xml, kind: asXml };
    case "latin1":
      // UTF-8 bytes read as ISO-8859-1: the markup is ASCII and survives, the texts turn to mojibake.
      return { text: Buffer.from(xml, "utf8").toString("latin1"), kind: asXml };
    case "utf16":
      // UTF-16 bytes read as UTF-8: no "<" survives.
      return { text: Buffer.from(xml, "utf16le").toString("utf8"), kind: { xml: false } };
    case "header":
      return { text: `HTTP/1.1 200 OK\r\nContent-Type: text/xml\r\n\r\n${xml}`, kind: { xml: false } };
    case "cut":
      // Anywhere before the root's closing tag ends.
      return { text: xml.slice(0, Math.floor(wrap.fraction * xml.lastIndexOf(">"))), kind: { xml: false } };
    case "empty":
      return { text: "", kind: { xml: false } };
    case "words":
      return { text: wrap.text.replaceAll("<", "?"), kind: { xml: false } };
    case "json":
      return { text: JSON.stringify(wrap.value).replaceAll("<", "?"), kind: { xml: false } };
    case "not found page":
      // An HTML error page that happens to be well-formed XML, without Items.
      return { text: NOT_FOUND_PAGE, kind: { xml: true, items: null } };
  }
}

const SMALL_PAGE = [
  "<html><body>",
  '<span id="acrCustomerReviewText" class="a-size-base">1,234 customer reviews</span>',
  '<span id="acrPopover" class="a" title="4.3 out of 5 stars">',
  '<a id="SSOFpopoverLink" href="#">Fulfilled by Amazon</a>',
  "<b>New</b> (3) from $12.99",
  '#2,345 in Toys &amp; Games (<a href="/gp/bestsellers/toys">See Top 100</a>)',
  "</body></html>",
].join("\n");

function hash(text: string): number {
  let value = 7;
  for (let i = 0; i < text.length; i += 1) value = (value * 31 + text.charCodeAt(i)) >>> 0;
  return value;
}

/** Product pages without a network: per address a good page, a 404, a failed request or a garbage page. */
async function fakeProductPage(url: string): Promise<TextAnswer> {
  switch (hash(url) % 4) {
    case 0:
      return { status: 200, text: SMALL_PAGE, url };
    case 1:
      return { status: 404, text: "<html>Not Found</html>", url };
    case 2:
      throw new Error("connection reset");
    default:
      return { status: 200, text: "\u0000\ufffd#<a in".repeat(500), url };
  }
}

const FAILURE_TEXTS = new Set(["getProductsFromAmazonApi", "getProductsFromAmazonApi inner", "normalizeResults", "parse"]);
/** Lines that only a flow or handler that failed writes. */
const BROKEN_FLOW_TEXTS = new Set(["flow failed", "runSearch", "addRecent", "setStorageResults", "getRecentSearches", "promptCheck"]);

/** The lines the failure must leave, or null when the search succeeds; per the order the client reads the pages. */
function expectedFailure(first: PageKind, second: PageKind): string[] | null {
  if (!first.xml) return ["parse", "normalizeResults"];
  if (first.items === null) return ["getProductsFromAmazonApi inner"];
  if (!second.xml) return ["parse", "normalizeResults"];
  if (second.items === null) return ["normalizeResults"];
  return null;
}

export interface SearchCase {
  searchText: string;
  pages: [PageCase, PageCase];
}

export const searchCase: fc.Arbitrary<SearchCase> = fc.record({
  // A phrase a search starts for: a blank one is refused before anything is asked (its own test).
  searchText: fc.string({ unit: "grapheme", minLength: 1, maxLength: 30 }).filter((text) => text.trim() !== ""),
  pages: fc.tuple(pageCase, pageCase),
});

const keyOf = (text: string) => `results_${text.toLowerCase().replaceAll(" ", "_")}`;

export async function checkSearch({ searchText, pages }: SearchCase): Promise<void> {
  const [first, second] = pages.map(buildPage) as [ReturnType<typeof buildPage>, ReturnType<typeof buildPage>];
  const storage = useStorage(new MemoryStorage());
  setInitData(INIT_DATA);
  const captured = captureConsole();
  try {
    const client = clientOn({
      generateApiUrls: async () => ["http://api.test/page-1", "http://api.test/page-2"],
      fetchApiPage: async (url) => (url.endsWith("page-1") ? first.text : second.text),
      pageWorkers: inProcessPageWorkerHost({ fetchPage: fakeProductPage, timeoutMs: 2000 }),
    });
    const harness = startHarness({ client });
    harness.search(searchText);
    await harness.until(() => harness.count(ACTIONS.AMAZON_PRODUCTS_FINISHED_SEARCH) > 0, 10_000, "the search ends");
    // Let a late action show itself.
    await new Promise((resolve) => setTimeout(resolve, 0));

    const texts = captured.texts();
    assert.deepEqual(
      texts.filter((text) => BROKEN_FLOW_TEXTS.has(text as string)),
      [],
      "a flow failed",
    );
    assert.equal(harness.count(ACTIONS.AMAZON_PRODUCTS_FINISHED_SEARCH), 1, "one end");
    const { amazon } = harness.store.getState();
    assert.equal(amazon.completedPercent, 0, "the progress display closes");
    assert.equal(amazon.didSearch, true);

    const failure = expectedFailure(first.kind, second.kind);
    const failureLines = texts.filter((text) => FAILURE_TEXTS.has(text as string));
    if (failure !== null) {
      assert.deepEqual(failureLines, failure, "the failure's log lines");
      assert.equal(harness.count(ACTIONS.ADD_RECENT), 0, "a failed search is not kept");
      assert.equal(harness.saves.length, 0, "a failed search is not reported");
      assert.deepEqual([...storage.data.keys()], [], "nothing stored");
      return;
    }
    assert.deepEqual(failureLines, [], "no failure line for a search that worked");
    const read = (kind: PageKind) => Math.min(ITEMS_PER_PAGE, (kind as { items: number }).items ?? 0);
    const expected = read(first.kind) + read(second.kind);
    const finished = harness.sent.find(
      (sent) => sent.type === ACTIONS.AMAZON_PRODUCTS_FINISHED_SEARCH,
    ) as ActionOf<"AMAZON_PRODUCTS_FINISHED_SEARCH">;
    const items = finished.results.items;
    assert.equal(items.length, expected, "one product per Item of both pages, ten a page at most");
    items.forEach((product, index) => {
      assert.equal(product.index, index);
      for (const field of ["monthlySalesAmount", "monthlyRevenue"] as const) {
        const value = product[field];
        if (value !== undefined) assert.ok(typeof value === "number" && Number.isFinite(value) && value >= 0, `${field} ${String(value)}`);
      }
    });
    if (expected === 0) {
      assert.equal(harness.count(ACTIONS.ADD_RECENT), 0);
      assert.equal(harness.saves.length, 0);
      return;
    }
    assert.equal(harness.count(ACTIONS.ADD_RECENT), 1);
    assert.equal(harness.saves.length, 1);
    const kept = resultsFromJson(storage.getItem(keyOf(searchText)) ?? "");
    assert.equal(kept?.items.length, expected, "the kept copy reads back whole");
  } finally {
    captured.restore();
  }
}

export const apiAnswerProperties = [
  fuzzProperty({
    name: "product-search answers: every search ends, a failure is logged by its step",
    arbitrary: searchCase,
    check: checkSearch,
  }),
];
