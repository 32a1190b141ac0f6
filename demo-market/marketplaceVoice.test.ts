// The demo marketplace playing the UK, Germany, France and Spain: what the
// readers take from its pages in each shop's own words and forms is what they
// take from the same page in the US shop's, in the units and money printed.
import Fastify, { type FastifyInstance } from "fastify";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { Product } from "../src/core/records";
import { fillDataFromHtml } from "../src/engine/scraper/fillDataFromHtml";
import { readSearchPage } from "../src/engine/searchPage/readSearchPage";
import { clientFor } from "../src/testing/amazonServices";
import { searchCatalog } from "./catalog";
import { demoMarket } from "./plugin";
import { pageLayout } from "./productPage";

const BASE = "http://localhost:8123/market";
let app: FastifyInstance;

beforeAll(async () => {
  app = Fastify();
  await app.register(demoMarket, { prefix: "/market", baseUrl: BASE });
});
afterAll(() => app.close());
beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
});

const body = async (url: string) => (await app.inject({ method: "GET", url })).body;

const PLAYED = ["UK", "DE", "FR", "ES"];

describe.each(PLAYED)("the demo marketplace playing %s", (marketplace) => {
  it("writes a search page that reads as the US one does, in its own language and money", async () => {
    const us = await readSearchPage(await body("/market/s?k=yoga%20mat"), `${BASE}/s?k=yoga%20mat`);
    const played = await readSearchPage(await body(`/market/s?k=yoga%20mat&marketplace=${marketplace}`), `${BASE}/s?k=yoga%20mat`);
    expect(played).toMatchObject({ kind: "results", marketplace });
    expect(played.language.split("-")[0]).toBe(marketplace === "UK" ? "en" : marketplace.toLowerCase());
    const figures = (product: Product) => [
      product.asin,
      product.lowestPrice,
      product.reviewsRatings,
      product.reviewsCount,
      product.boughtPastMonth,
      product.isSponsored,
    ];
    expect(played.products.map(figures)).toEqual(us.products.map(figures));
    expect(played.products.filter((product) => product.lowestPrice !== null).length).toBeGreaterThan(10);
  });

  it("writes product pages that read as the US ones do, their sizes in centimetres", async () => {
    const products = searchCatalog("coffee mug", 1).products.filter((product) => pageLayout(product).today);
    expect(products.length).toBeGreaterThan(5);
    for (const product of products) {
      const read = async (query: string) => {
        const item: Product = { salesRank: null, category: "--" };
        fillDataFromHtml(item, await body(`/market/dp/${product.asin}${query}`));
        return item;
      };
      const us = await read("");
      const played = await read(`?marketplace=${marketplace}`);
      const { dimensions: usSize, ...usFigures } = us;
      const { dimensions: playedSize, ...playedFigures } = played;
      expect(playedFigures).toEqual(usFigures);
      if (usSize?.length && typeof usSize.length === "object") {
        expect(playedSize?.length).toMatchObject({ units: "hundredths-centimeters" });
        const inches = (usSize.length.value ?? 0) / 100;
        const centimetres = ((playedSize?.length as { value: number }).value ?? 0) / 100;
        expect(centimetres).toBeCloseTo(inches * 2.54, 0);
      }
    }
  });

  it("answers the product-search API in its money, which a search in that marketplace reads", async () => {
    const page = (number: number) => body(`/market/api?keywords=coffee%20mug&page=${number}&marketplace=${marketplace}`);
    const [first, second] = [await page(1), await page(2)];
    expect(first).not.toContain("<CurrencyCode>USD</CurrencyCode>");
    const played = await clientFor([first, second], { activeMarketplace: () => marketplace }).search("coffee mug", () => {});
    const us = await clientFor([
      await body("/market/api?keywords=coffee%20mug&page=1"),
      await body("/market/api?keywords=coffee%20mug&page=2"),
    ]).search("coffee mug", () => {});
    expect(played.marketplace).toBe(marketplace);
    expect(played.items.map((product) => product.lowestPrice)).toEqual(us.items.map((product) => product.lowestPrice));
    expect(played.items[0]?.url).toContain(`marketplace=${marketplace}`);
  });
});

describe("a marketplace the demo cannot play", () => {
  it("is refused with a clear answer", async () => {
    const answer = await app.inject({ method: "GET", url: "/market/s?k=tea&marketplace=IT" });
    expect(answer.statusCode).toBe(400);
    expect(answer.body).toContain('not "IT"');
  });
});
