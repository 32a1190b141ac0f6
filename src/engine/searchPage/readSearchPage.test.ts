import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import type { Product } from "../../core/records";
import { readFixture } from "../../testing/fixtures";
import { readSearchPage, type SearchPageKind } from "./readSearchPage";

interface Expected {
  file: string;
  kind: string;
  result_tiles: number;
  sponsored_tile_positions: number[];
  first5: { asin: string; title_start: string; price: number; rating: number; ratings_count: number; sponsored: boolean }[];
}

const ALL_EXPECTED = (JSON.parse(readFixture("today-expected.json").toString("utf8")) as (Expected & { marketplace: string })[]).filter(
  (page) => page.kind === "search",
);
const EXPECTED = ALL_EXPECTED.filter((page) => page.file.startsWith("search-pages/search-"));
const GERMAN = ALL_EXPECTED.find((page) => page.file === "search-pages/de-01.html") as unknown as {
  result_tiles: number;
  first5: { asin: string; price: number | null; rating: number | null; ratings_count: number | null; bought: string | null }[];
};
const BASE = "https://www.amazon.com/s?k=test";

const recorded = (file: string) => readSearchPage(readFixture(file).toString("utf8"), BASE);
const written = (name: string, baseUrl = BASE) =>
  readSearchPage(readFileSync(new URL(`./fixtures/${name}`, import.meta.url), "utf8"), baseUrl);

describe("the recorded search pages", () => {
  it("has both pages' hand-read values to check against", () => {
    expect(EXPECTED.map((page) => page.file)).toEqual(["search-pages/search-01.html", "search-pages/search-02.html"]);
  });

  describe.each(EXPECTED)("$file", (expected) => {
    it("reads every result tile in page order, the ads marked where the page shows them, and nothing else", async () => {
      const reading = await recorded(expected.file);
      expect(reading.kind).toBe("results");
      expect(reading.products).toHaveLength(expected.result_tiles);
      const sponsored = reading.products.flatMap((product, index) => (product.isSponsored ? [index + 1] : []));
      expect(sponsored).toEqual(expected.sponsored_tile_positions);
      expect(reading.products.map((product) => product.index)).toEqual(reading.products.map((_, index) => index));
    });

    it("reads the first five tiles as they were read by hand", async () => {
      const { products } = await recorded(expected.file);
      const read = products.slice(0, 5).map((product) => ({
        asin: product.asin,
        title_start: product.title?.slice(0, expected.first5.find((tile) => tile.asin === product.asin)?.title_start.length),
        price: product.lowestPrice,
        rating: Number(product.reviewsRatings),
        ratings_count: Number(String(product.reviewsCount).replaceAll(",", "")),
        sponsored: product.isSponsored,
      }));
      expect(read).toEqual(
        expected.first5.map(({ asin, title_start, price, rating, ratings_count, sponsored }) => ({
          asin,
          title_start,
          price,
          rating,
          ratings_count,
          sponsored,
        })),
      );
    });

    it("gives every product its own product page on the marketplace host, and only figures in range", async () => {
      const { products } = await recorded(expected.file);
      for (const product of products) {
        expect(product.url).toBe(`https://www.amazon.com/dp/${product.asin}`);
        expect(product.image).toMatch(/^https:\/\/m\.media-amazon\.com\/images\/I\//);
        if (product.lowestPrice !== null) expect(product.lowestPrice).toBeGreaterThan(0);
        if (product.reviewsRatings !== undefined) expect(Number(product.reviewsRatings)).toBeGreaterThan(0);
        if (product.reviewsRatings !== undefined) expect(Number(product.reviewsRatings)).toBeLessThanOrEqual(5);
        if (product.reviewsCount !== undefined) expect(String(product.reviewsCount)).toMatch(/^\d{1,3}(,\d{3})*$/);
        if (product.boughtPastMonth !== undefined) expect(Number.isSafeInteger(product.boughtPastMonth)).toBe(true);
      }
    });
  });

  it("takes the exact count from the label, never the rounded one beside the stars, and the bought line as a number", async () => {
    const { products } = await recorded("search-pages/search-01.html");
    const iniu = products.find((product) => product.asin === "B0CB1FW5FC") as Product;
    expect(iniu).toMatchObject({ reviewsCount: "84,753", reviewsRatings: "4.4", boughtPastMonth: 10000 });
    // "1K+ bought in past month" on the first ad, "200+" on the second.
    expect(products.slice(0, 2).map((product) => product.boughtPastMonth)).toEqual([1000, 200]);
    // A new product's tile shows no bought line.
    expect(products[4]).not.toHaveProperty("boughtPastMonth");
  });

  it("reads the older layout's plain count, a tile without a price as none, and a product listed twice as two tiles", async () => {
    const { products } = await recorded("search-pages/search-02.html");
    expect(products[0]).toMatchObject({ reviewsCount: "111", lowestPrice: 2.95 });
    expect(products.find((product) => product.asin === "B019FILDS0")?.lowestPrice).toBeNull();
    const twice = products.filter((product) => product.asin === "B07D4RV7PQ").map((product) => [product.index, product.isSponsored]);
    expect(twice).toEqual([
      [17, true],
      [54, false],
    ]);
  });
});

describe("pages that hold no results", () => {
  it.each<[string, SearchPageKind, string?]>([
    ["robot-check.html", "robotCheck"],
    ["sign-in.html", "signIn"],
    ["no-results.html", "noResults"],
    ["other-language.html", "otherLanguage"],
  ])("%s reads as %s, without products", async (name, kind) => {
    const reading = await written(name);
    expect(reading.kind).toBe(kind);
    expect(reading.products).toEqual([]);
  });

  it("names the language a page in another language declares", async () => {
    await expect(written("other-language.html")).resolves.toMatchObject({ language: "de-de" });
  });

  it.each([
    [
      "the robot check's words without its form",
      "<html><body><h4>Type the characters you see in this image:</h4></body></html>",
      BASE,
      "robotCheck",
    ],
    [
      "the older robot check by its title",
      "<html><head><title>Robot Check</title></head><body><img src='/c.jpg'></body></html>",
      BASE,
      "robotCheck",
    ],
    [
      "a page answered from the sign-in address",
      "<html><body><p>Hello</p></body></html>",
      "https://www.amazon.com/ap/signin?openid=x",
      "signIn",
    ],
    ["a page without tiles or any known words", "<html lang='en-us'><body><p>Something else</p></body></html>", BASE, "unreadable"],
    ["not markup at all", "\u0000\u0001{}", BASE, "unreadable"],
  ])("tells %s", async (_case, html, baseUrl, kind) => {
    await expect(readSearchPage(html, baseUrl)).resolves.toMatchObject({ kind, products: [] });
  });
});

describe("tiles whose figures do not read cleanly", () => {
  it("leaves out what is out of range or malformed, and skips tiles that name no product", async () => {
    const reading = await written("odd-tiles.html");
    expect(reading.products.map((product) => product.asin)).toEqual(["B0ODDTILE1", "B0ODDTILE2"]);
    const [odd, good] = reading.products as [Product, Product];
    expect(odd).toEqual({
      index: 0,
      asin: "B0ODDTILE1",
      title: "Zero Lamp",
      url: "https://www.amazon.com/dp/B0ODDTILE1",
      image: null,
      largeImage: null,
      lowestPrice: null,
      isIgnored: false,
      isSponsored: false,
    });
    expect(good).toMatchObject({
      title: "Desk Lamp, 1,299 lumens",
      lowestPrice: 1299.99,
      reviewsRatings: "4.5",
      reviewsCount: "1,234,567",
      boughtPastMonth: 50,
      image: "https://m.media-amazon.com/I/two._AC_UY218_.jpg",
      largeImage: "https://m.media-amazon.com/I/two._AC_UY654_.jpg",
    });
  });
});

describe("tiles a hostile page writes", () => {
  it("keep only the marketplace's own picture addresses and plain figures, and a title within its cap", async () => {
    const { products } = await written("hostile-tiles.html");
    const read = products.map(({ asin, url, image, largeImage, lowestPrice, reviewsCount }) => ({
      asin,
      url,
      image,
      largeImage,
      lowestPrice,
      reviewsCount,
    }));
    expect(read).toEqual([
      {
        asin: "B0HOSTILE1",
        url: "https://www.amazon.com/dp/B0HOSTILE1",
        image: null,
        largeImage: null,
        lowestPrice: null,
        reviewsCount: undefined,
      },
      {
        asin: "B0HOSTILE2",
        url: "https://www.amazon.com/dp/B0HOSTILE2",
        image: null,
        largeImage: null,
        lowestPrice: null,
        reviewsCount: undefined,
      },
      {
        asin: "B0HOSTILE3",
        url: "https://www.amazon.com/dp/B0HOSTILE3",
        image: "https://m.media-amazon.com/I/old.jpg",
        largeImage: "https://m.media-amazon.com/I/old.jpg",
        lowestPrice: 12.5,
        reviewsCount: "1,234",
      },
    ]);
    const long = `<div data-asin="B0HOSTILE4" data-component-type="s-search-result"><h2>${"t".repeat(1_000_000)}</h2></div>`;
    const [titled] = (await readSearchPage(`<html lang="en"><body>${long}</body></html>`, BASE)).products;
    expect(titled?.title).toHaveLength(1000);
  });

  it("answered from another site makes no product address there", async () => {
    const { products } = await written("hostile-tiles.html", "https://evil.example/s?k=lamp");
    expect(products.map((product) => product.url)).toEqual([null, null, null]);
  });
});

describe("a German search page, read as it is called for any page", () => {
  const german = (baseUrl: string) => readSearchPage(readFixture("search-pages/de-01.html").toString("utf8"), baseUrl);

  it.each([
    ["answered from amazon.de", "https://www.amazon.de/s?k=mobile+klimaanlage"],
    // The demo marketplace's address names no marketplace: the page's own id does.
    ["answered from an address that names no marketplace", "http://localhost:8080/s?k=mobile+klimaanlage"],
  ])("reads every tile as read by hand, %s", async (_, baseUrl) => {
    const reading = await german(baseUrl);
    expect(reading).toMatchObject({ kind: "results", marketplace: "DE", language: "de-de" });
    expect(reading.products).toHaveLength(GERMAN.result_tiles);
    expect(reading.products.filter((product) => product.isSponsored)).toEqual([]);
    const read = reading.products.slice(0, 5).map((product) => ({
      asin: product.asin,
      // The tiles' only prices are in dollars ("569,23 USD"), which are no prices of the German marketplace.
      price: product.lowestPrice,
      rating: product.reviewsRatings === undefined ? null : Number(product.reviewsRatings),
      ratings_count: product.reviewsCount === undefined ? null : Number(String(product.reviewsCount).replaceAll(",", "")),
      bought: product.boughtPastMonth ?? null,
    }));
    expect(read).toEqual(
      GERMAN.first5.map((tile) => ({
        asin: tile.asin,
        price: tile.price,
        rating: tile.rating,
        ratings_count: tile.ratings_count,
        bought: tile.bought === null ? null : Number(/^(\d+)\+/.exec(tile.bought)?.[1]),
      })),
    );
    // "3.577 Bewertungen" in a label further down: kept grouped as the records keep counts.
    expect(reading.products.find((product) => product.asin === "B09249RY9V")).toMatchObject({
      reviewsCount: "3,577",
      boughtPastMonth: 5000,
    });
  });

  it("is refused as another language when it comes from a marketplace that writes none of it", async () => {
    await expect(german(BASE)).resolves.toMatchObject({ kind: "otherLanguage", marketplace: "US", products: [] });
  });
});

describe("the tiles of the European marketplaces", () => {
  const tile = (language: string, inner: string) =>
    `<html lang="${language}"><body><div data-asin="B00EUTILE1" data-component-type="s-search-result"><h2><span>Lampe</span></h2>${inner}</div></body></html>`;
  const price = (text: string) => `<span class="a-price"><span class="a-offscreen">${text}</span></span>`;
  const shown = (text: string) => `<span class="a-size-base s-underline-text">${text}</span>`;
  it.each([
    ["a German price", "de-de", "https://www.amazon.de/s?k=x", price("1.299,99&nbsp;€"), { lowestPrice: 1299.99 }],
    [
      "a French price with a no-break space",
      "fr-fr",
      "https://www.amazon.fr/s?k=x",
      price("1\u202f299,99\u00a0€"),
      { lowestPrice: 1299.99 },
    ],
    ["a Spanish price", "es-es", "https://www.amazon.es/s?k=x", price("21,75 €"), { lowestPrice: 21.75 }],
    ["a British price", "en-gb", "https://www.amazon.co.uk/s?k=x", price("£4.45"), { lowestPrice: 4.45 }],
    ["a price in dollars on a German page", "de-de", "https://www.amazon.de/s?k=x", price("124,37&nbsp;USD"), { lowestPrice: null }],
    ["a price in euros on a British page", "en-gb", "https://www.amazon.co.uk/s?k=x", price("12,90 €"), { lowestPrice: null }],
    ["a French shortened count", "fr-fr", "https://www.amazon.fr/s?k=x", shown("(13,1 k)"), { reviewsCount: "13,100" }],
    ["a Spanish shortened count", "es-es", "https://www.amazon.es/s?k=x", shown("(7,3 mil)"), { reviewsCount: "7,300" }],
    ["a French ad", "fr-fr", "https://www.amazon.fr/s?k=x", "<span>Sponsorisé</span>", { isSponsored: true }],
    ["a Spanish ad", "es-es", "https://www.amazon.es/s?k=x", "<span>Patrocinado</span>", { isSponsored: true }],
    [
      "Spanish purchases",
      "es-es",
      "https://www.amazon.es/s?k=x",
      "<span>Más de 1000 comprados el mes pasado</span>",
      { boughtPastMonth: 1000 },
    ],
    [
      "French stars",
      "fr-fr",
      "https://www.amazon.fr/s?k=x",
      '<span class="a-icon-alt">4,6 sur 5 étoiles</span>',
      { reviewsRatings: "4.6" },
    ],
  ])("reads %s", async (_, language, baseUrl, inner, expected) => {
    const reading = await readSearchPage(tile(language, inner), baseUrl);
    expect(reading.kind).toBe("results");
    expect(reading.products[0]).toMatchObject(expected);
  });

  it("reads the German page of tests written for the English reader as German where the marketplace is Germany", async () => {
    const reading = await written("other-language.html", "https://www.amazon.de/s?k=katzenfutter");
    expect(reading.products[0]).toMatchObject({ reviewsRatings: "4.6", reviewsCount: "5,177", lowestPrice: 12.9, boughtPastMonth: 1000 });
  });
});
