import { readFileSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from "vitest";
import { searchPage } from "../../../demo-market/searchPage";
import type { RequestOptions, TextAnswer } from "../../platform/http";
import { searchPageUrl } from "../../services/marketplace";
import { readFixture } from "../../testing/fixtures";
import { withinTimeLimit } from "../../contract/deadline";
import { SearchFailure } from "../searchFailure";
import { readSearchPage } from "./readSearchPage";
import { combineTiles, ORGANIC_PRODUCTS, searchPageResults, type SearchPageServices } from "./searchPageProducts";

const HOST = "www.amazon.com";

let log: MockInstance<typeof console.log>;
beforeEach(() => {
  log = vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

type Answer = (url: URL) => Partial<TextAnswer> | Promise<Partial<TextAnswer>>;

/** The demo marketplace's search pages, as the marketplace host would answer them. */
const demoMarket: Answer = (url) => ({
  text: searchPage({
    keywords: url.searchParams.get("k") ?? "",
    page: url.searchParams.get("page") ?? undefined,
    baseUrl: `https://${HOST}`,
  }),
});
const organicRun = (count: number) => Array.from({ length: count }, (_, index) => `P${index}`);
const written = (name: string) => readFileSync(new URL(`./fixtures/${name}`, import.meta.url), "utf8");

function services(answer: Answer, timeoutMs = 1000) {
  const fetchSearchPage = vi.fn(async (url: string, _options?: RequestOptions): Promise<TextAnswer> => ({
    status: 200,
    text: "",
    url,
    ...(await answer(new URL(url))),
  }));
  const given: SearchPageServices = {
    marketplaceHost: HOST,
    searchPageUrl,
    fetchSearchPage,
    readSearchPage,
    limited: (what, start) => withinTimeLimit(what, timeoutMs, start),
  };
  return { given, requested: () => fetchSearchPage.mock.calls.map(([url]) => url) };
}

describe("the products of a search page", () => {
  it("reads page 2 when page 1 holds fewer than 20 organic results, and makes the set of the first 20 with the ads before them", async () => {
    const { given, requested } = services(demoMarket);
    const results = await searchPageResults("desk lamp", given);
    expect(requested()).toEqual([`https://${HOST}/s?k=desk%20lamp`, `https://${HOST}/s?k=desk%20lamp&page=2`]);
    const organic = results.items.filter((product) => !product.isSponsored);
    expect(organic).toHaveLength(ORGANIC_PRODUCTS);
    // Page 1's four ads, and the two that stand before page 2's fourth organic result.
    expect(results.items.filter((product) => product.isSponsored)).toHaveLength(6);
    expect(results.items.at(-1)?.isSponsored).toBe(false);
    expect(results.items.map((product) => product.index)).toEqual(results.items.map((_, index) => index));
    expect(new Set(results.items.map((product) => product.asin)).size).toBe(results.items.length);
    expect(results.stats).toEqual({});
  });

  it("asks for page 1 alone when it holds 20 organic results, and keeps an ad whose organic listing falls after the cut", async () => {
    const { given, requested } = services(() => ({ text: readFixture("search-pages/search-02.html").toString("utf8") }));
    const results = await searchPageResults("katzenfutter", given);
    expect(requested()).toHaveLength(1);
    const ads = results.items.filter((product) => product.isSponsored).map((product) => product.asin);
    expect(ads).toEqual(["B013JF5F0C", "B0B7NQCJJD", "B09QX7FB88", "B09QXBN75N", "B0B7NMY3NW", "B07D4RV7PQ", "B08VMVV6GQ"]);
    expect(results.items).toHaveLength(ORGANIC_PRODUCTS + ads.length);
  });

  it.each([
    ["an ad for a product also listed organically goes; the organic one stays where it stands", ["ad:A", "B", "A"], ["B", "A"]],
    ["a product listed again on page 2 counts once", ["A", "B", "A", "ad:C", "ad:C"], ["A", "B", "ad:C"]],
    ["nothing after the 20th organic result, ads included", [...organicRun(20), "ad:Z", "Y"], organicRun(20)],
    ["ads before the 20th organic result stay", ["ad:Z", ...organicRun(20)], ["ad:Z", ...organicRun(20)]],
  ])("combines the tiles: %s", (_case, tiles, kept) => {
    const products = tiles.map((tile) => ({ asin: tile.replace("ad:", ""), isSponsored: tile.startsWith("ad:") }));
    const combined = combineTiles(products);
    expect(combined.map((product) => `${product.isSponsored ? "ad:" : ""}${product.asin}`)).toEqual(kept);
    expect(combined.map((product) => product.index)).toEqual(kept.map((_, index) => index));
  });

  it("fails as unreadable when the reader fails or never answers", async () => {
    for (const reader of [() => Promise.reject(new Error("worker could not start")), () => new Promise<never>(() => {})]) {
      const { given } = services(demoMarket, 50);
      const failure = await searchPageResults("desk lamp", { ...given, readSearchPage: reader }).catch((error: unknown) => error);
      expect((failure as SearchFailure).notice.message).toMatch(/holds no results that Trovik can read/);
    }
  });

  it("keeps page 1's products when page 2 fails, and logs it", async () => {
    const { given, requested } = services((url) => {
      if (url.searchParams.get("page") === "2") throw new Error("connection reset");
      return demoMarket(url);
    });
    const results = await searchPageResults("desk lamp", given);
    expect(requested()).toHaveLength(2);
    expect(results.items.filter((product) => !product.isSponsored)).toHaveLength(16);
    expect(log.mock.calls.map((line) => line[0])).toContain("searchPage 2");
  });
});

describe("a search page that is no results page", () => {
  const robot = /not a robot.*Open www\.amazon\.com in a tab, answer its check, then search again/;
  it.each<[string, Answer, RegExp, string | undefined]>([
    ["the robot check", demoMarket, robot, `https://${HOST}/`],
    ["a robot check with status 503", () => ({ status: 503, text: written("robot-check.html") }), robot, `https://${HOST}/`],
    ["the sign-in page", () => ({ text: written("sign-in.html") }), /Sign in at www\.amazon\.com/, `https://${HOST}/`],
    [
      "a redirect to sign in",
      () => ({ text: "<html><body></body></html>", url: `https://${HOST}/ap/signin?x=1` }),
      /sign in/,
      `https://${HOST}/`,
    ],
    ["no results", () => ({ text: written("no-results.html") }), /no results for "zzcaptcha lamp"/, undefined],
    ["another language", () => ({ text: written("other-language.html") }), /another language \(de-de\).*English/, `https://${HOST}/`],
    [
      "a page without tiles",
      () => ({ text: "<html lang='en'><body>Hello</body></html>" }),
      /holds no results that Trovik can read/,
      undefined,
    ],
    ["an error status", () => ({ status: 500, text: "<html><body>Oops</body></html>" }), /answered with status 500/, undefined],
    ["a failed request", () => Promise.reject(new Error("offline")), /did not answer/, undefined],
    ["no answer in time", () => new Promise<never>(() => {}), /did not answer/, undefined],
  ])("fails on %s with the seller's message, after one request", async (_case, answer, message, link) => {
    const { given, requested } = services(answer, 50);
    const failure = await searchPageResults("zzcaptcha lamp", given).then(
      () => null,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(SearchFailure);
    expect((failure as SearchFailure).notice.message).toMatch(message);
    expect((failure as SearchFailure).notice.link).toBe(link);
    expect(requested()).toHaveLength(1);
  });
});
