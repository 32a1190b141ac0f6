import { describe, expect, it } from "vitest";
import type { Product } from "../../core/records";
import { captureConsole } from "../../testing/consoleCapture";
import { ADDRESS_CAP, TEXT_CAP, TITLE_CAP } from "./readProducts";
import { apiPage, clientFor } from "../../testing/amazonServices";

function parseWithRecording(page: string) {
  const sales: Product[] = [];
  const fees: unknown[][] = [];
  const client = clientFor(["", ""], {
    fillSalesAmount: (product) => {
      sales.push(structuredClone(product));
    },
    estimateFbaFee: (...args) => {
      fees.push(args);
      return 4.25;
    },
  });
  return { results: client.parse(apiPage(page)), sales, fees };
}

const FIELD_ORDER = [
  "index",
  "asin",
  "salesRank",
  "image",
  "largeImage",
  "url",
  "lowestPrice",
  "isIgnored",
  "brand",
  "label",
  "quantity",
  "category",
  "title",
  "dimensions",
  "fees",
];

describe("parse on real answers", () => {
  it("maps a US item with every field, in the order the fields are set", () => {
    const { results, fees } = parseWithRecording("api-06.xml");
    expect(results.total).toEqual(["10357"]);
    expect(results.items).toHaveLength(10);
    const first = results.items[0] as Product;
    expect(first).toEqual({
      index: 0,
      asin: "0596516177",
      salesRank: 6302,
      // The answer's plain-http addresses of the marketplace's own hosts, kept over https.
      image: "https://ecx.images-amazon.com/images/I/415NS3cmtrL._SL75_.jpg",
      largeImage: "https://ecx.images-amazon.com/images/I/415NS3cmtrL.jpg",
      url: "https://www.amazon.com/Ruby-Programming-Language-David-Flanagan/dp/0596516177%3FSubscriptionId%3D0XQXXC6YV2C85DX1BF02%26tag%3Dws%26linkCode%3Dxm2%26camp%3D2025%26creative%3D165953%26creativeASIN%3D0596516177",
      lowestPrice: 20,
      isIgnored: false,
      brand: null,
      label: "O'Reilly Media",
      quantity: null,
      category: "Book",
      title: "The Ruby Programming Language",
      // PackageDimensions wins over the ItemDimensions that stand before it.
      dimensions: {
        height: { value: 100, units: "hundredths-inches" },
        width: { value: 700, units: "hundredths-inches" },
        length: { value: 910, units: "hundredths-inches" },
        weight: { value: 135, units: "hundredths-pounds" },
      },
      fees: 4.25,
    });
    expect(Object.keys(first)).toEqual(FIELD_ORDER);
    // The price ($20) goes with the measures, so the fee takes its price band.
    expect(fees[0]).toEqual([9.1, 7, 1, 1.35, 20, false, true]);
    expect(results.items.map((item) => item.index)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });

  it("reads prices that are not dollars as missing and keeps item attributes without dimensions", () => {
    const { results, sales, fees } = parseWithRecording("api-01.xml");
    const [book, ebook] = results.items as [Product, Product];
    expect(book.lowestPrice).toBeNull(); // "EUR 8,95"
    expect(ebook).toMatchObject({ asin: "B077JSZJZW", category: "eBooks", label: "dtv Verlagsgesellschaft mbH & Co. KG", dimensions: {} });
    expect(ebook).not.toHaveProperty("fees");
    // Every item has attributes, so each gets its sales estimate, after its fees.
    expect(sales.map((product) => product.asin)).toEqual(results.items.map((product) => product.asin));
    expect(sales[0]).toHaveProperty("fees", 4.25);
    expect(fees).toHaveLength(6);
  });

  it("reads a CRLF answer with Japanese prices and keeps the package quantity as text", () => {
    const { results } = parseWithRecording("api-04.xml");
    expect(results.items[0]).toMatchObject({ asin: "B000CZ0Q5W", quantity: "1", brand: "Nonesuch", salesRank: 4849, lowestPrice: null });
  });
});

describe("parse on the reading rules", () => {
  const { results, sales, fees } = parseWithRecording("edge-items.xml");
  const [boost, bare, odd, emptyPackage, emptyAttributes, itemDimensions] = results.items as Product[];

  it("turns a product group spelt boost in any case into -- and drops its rank", () => {
    expect(boost).toMatchObject({ category: "--", salesRank: null, title: "Reading light" });
  });

  it.each([
    ["a $0.00 price", () => boost?.lowestPrice, null],
    ["a price with a thousands comma", () => bare?.lowestPrice, 1299.99],
    ["a price range, read from its start", () => odd?.lowestPrice, 12.99],
    ["an offer without FormattedPrice", () => emptyPackage?.lowestPrice, null],
    ["a rank of 0", () => bare?.salesRank, null],
    ["a rank followed by letters", () => odd?.salesRank, 12],
    ["a rank that is no number", () => emptyPackage?.salesRank, null],
    ["a LargeImage without URL", () => bare?.largeImage, null],
    ["a missing SmallImage", () => bare?.image, null],
  ])("reads %s", (_name, read, expected) => {
    expect(read()).toEqual(expected);
  });

  it("gives a product without item attributes none of their fields and no sales estimate", () => {
    for (const product of [bare, emptyAttributes] as Product[]) {
      for (const field of ["brand", "label", "quantity", "category", "title", "dimensions", "fees"])
        expect(product).not.toHaveProperty(field);
    }
    expect(sales.map((product) => product.asin)).toEqual(["BOOST00001", "ODDDIMS003", "EMPTYPD004", "ITEMDIM006"]);
  });

  it("reads each measure on its own, without falling back to the other source", () => {
    expect(odd?.dimensions).toEqual({
      height: { value: NaN, units: "--" }, // no attributes at all
      width: 0, // empty
      length: { value: 500, units: "--" }, // attributes, but no Units
      weight: 0, // absent here; the ItemDimensions' Weight does not count
    });
    expect(odd).toMatchObject({ brand: "Acme", quantity: "006", label: null, category: null, title: null });
    expect(fees[0]).toEqual([5, NaN, NaN, NaN, 12.99, false, true]);
  });

  it("gives an empty dimensions record and no fees for no or an empty PackageDimensions", () => {
    expect(boost?.dimensions).toEqual({});
    expect(emptyPackage?.dimensions).toEqual({});
    expect(boost).not.toHaveProperty("fees");
    expect(emptyPackage).not.toHaveProperty("fees");
  });

  it("takes ItemDimensions when there is no PackageDimensions", () => {
    expect(itemDimensions?.dimensions).toEqual({
      height: { value: 120, units: "hundredths-inches" },
      width: { value: 250, units: "hundredths-inches" },
      length: { value: 400, units: "hundredths-inches" },
      weight: { value: 75, units: "hundredths-pounds" },
    });
    // Without a price the estimate gets null and takes the common $10 to $50 band.
    expect(fees).toEqual([
      [5, NaN, NaN, NaN, 12.99, false, true],
      [4, 2.5, 1.2, 0.75, null, false, true],
    ]);
  });
});

describe("parse on hostile figures", () => {
  const captured = captureConsole();
  const { results } = parseWithRecording("hostile-figures.xml");
  captured.restore();
  const ignored = captured.lines.filter((line) => line[0] === "ignored figure").map((line) => `${String(line[1])} ${String(line[2])}`);

  it("keeps only plain, whole, positive ranks and plain, finite, positive prices", () => {
    expect(results.items.map((product) => [product.asin, product.salesRank, product.lowestPrice])).toEqual([
      ["HOSTILE001", null, null],
      ["HOSTILE002", null, null],
      ["HOSTILE003", null, null],
      ["HOSTILE004", null, null],
      ["HOSTILE005", null, null],
      ["PLAIN00006", 1234, 24.99],
      ["PLAIN00007", 87, 3.5],
    ]);
  });

  it("logs each figure it leaves out, with the field and the text", () => {
    expect(ignored).toEqual([
      "salesRank 1e308",
      "lowestPrice $Infinity",
      "salesRank -5",
      "lowestPrice $-5",
      "salesRank 12.5",
      "lowestPrice $1e+306",
      "salesRank 99999999999999999999",
      "lowestPrice $NaN",
      "salesRank +16",
      "lowestPrice $1,2,3",
    ]);
  });
});

describe("parse on oversized texts", () => {
  const huge = (letter: string, length: number) => letter.repeat(length);
  const item = `<Item><ASIN>${huge("A", 600)}</ASIN><DetailPageURL>https://www.amazon.com/${huge("u", ADDRESS_CAP)}</DetailPageURL>
    <SmallImage><URL>https://m.media-amazon.com/s.jpg</URL></SmallImage>
    <ItemAttributes><Title>${huge("t", 255_000)}</Title><Brand>${huge("b", 2000)}</Brand><Label>x${"🧘".repeat(400)}</Label>
    <ProductGroup>${huge("c", 501)}</ProductGroup><PackageQuantity>${huge("9", 800)}</PackageQuantity></ItemAttributes></Item>`;
  const page = `<?xml version="1.0"?><ItemSearchResponse><Items><TotalResults>1</TotalResults>${item}</Items></ItemSearchResponse>`;
  const client = clientFor(["", ""], { fillSalesAmount: () => undefined, estimateFbaFee: () => 0 });
  const [product] = client.parse(page).items as [Product];

  it("cuts the title at 1,000 characters and every other text at 500", () => {
    expect(product.title).toHaveLength(TITLE_CAP);
    for (const field of ["asin", "brand", "category", "quantity"] as const) expect(product[field], field).toHaveLength(TEXT_CAP);
    // One letter and 400 two-unit characters: cut at 499 units, never inside a pair.
    expect(product.label).toBe(`x${"🧘".repeat(249)}`);
  });

  it("drops an address too long to be real instead of cutting it into another one", () => {
    expect(product.url).toBeNull();
    expect(product.image).toBe("https://m.media-amazon.com/s.jpg");
  });
});

describe("parse with the marketplace's own fee estimate", () => {
  const { results, fees } = parseWithRecording("market-fees.xml");
  const [both, noMeasures, euros, empty] = results.items;

  it("prefers the marketplace's fulfilment fee to the estimate from the measures, and keeps both fees", () => {
    expect(both?.marketplaceFees).toEqual({
      referralFee: 0,
      fulfilmentFee: 3.42,
      closingFee: 1.8,
      asOf: Date.parse("2026-06-01T10:00:00.000Z"),
    });
    expect(both?.fees).toBe(3.42);
    expect(noMeasures?.fees).toBe(1204.5);
    expect(noMeasures?.dimensions).toEqual({});
  });

  it("falls back to its own estimate where the marketplace gave no fee in dollars", () => {
    expect(euros?.marketplaceFees).toEqual({ referralFee: 2.25, fulfilmentFee: null });
    expect(euros?.fees).toBe(4.25);
    // The estimate is still made from the measures for every product that has them.
    expect(fees).toHaveLength(2);
    expect(empty).not.toHaveProperty("marketplaceFees");
    expect(empty).not.toHaveProperty("fees");
  });
});
