import { describe, expect, it, vi } from "vitest";
import type { MarketItem } from "../../contract/marketItems";
import { readAccountPage } from "./readAccountItems";
import { MissingItemsError, TITLE_CAP } from "./readProducts";

const estimates = () => ({ fillSalesAmount: vi.fn(), estimateFbaFee: vi.fn(() => 4.5) });
const item = (fields: Partial<MarketItem>): MarketItem => ({ asin: "B0TEST0001", url: "https://www.amazon.com/dp/B0TEST0001", ...fields });
const read = (fields: Partial<MarketItem>) => readAccountPage({ totalResults: 1, items: [item(fields)] }, estimates()).items[0];

describe("readAccountPage", () => {
  it.each<[string, Partial<MarketItem>, Record<string, unknown>]>([
    ["a dollar price to the cent", { lowestNew: { amount: 12.994, currency: "USD" } }, { lowestPrice: 12.99 }],
    ["a price in another currency as none", { lowestNew: { amount: 12, currency: "EUR" } }, { lowestPrice: null }],
    ["a price of 0 as none", { lowestNew: { amount: 0, currency: "USD" } }, { lowestPrice: null }],
    ["a rank that is no whole number above 0 as none", { salesRank: 0 }, { salesRank: null }],
    ["a boost item without its rank", { salesRank: 9, productGroup: "Boost" }, { salesRank: null, category: "--" }],
    ["a long title cut", { title: "x".repeat(TITLE_CAP + 5) }, { title: "x".repeat(TITLE_CAP) }],
    ["a quantity as text", { packageQuantity: 2 }, { quantity: "2" }],
    [
      "addresses of other sites and schemes as none",
      { url: "javascript:alert(1)", smallImage: "https://evil.example/a.jpg", largeImage: "data:image/png;base64,AA" },
      { url: null, image: null, largeImage: null },
    ],
    [
      "a picture of the marketplace's image host",
      { smallImage: "https://m.media-amazon.com/images/I/a.jpg" },
      { image: "https://m.media-amazon.com/images/I/a.jpg" },
    ],
  ])("reads %s", (_, fields, expected) => {
    expect(read(fields)).toMatchObject(expected);
  });

  it("takes the package measures, not the item's, even when the package gives none, and estimates the fee only from measures", () => {
    const measured = read({
      packageDimensions: { height: 250, weight: 125 },
      itemDimensions: { height: 1, width: 1, length: 1, weight: 1 },
    });
    expect(measured?.dimensions).toEqual({
      height: { value: 250, units: "hundredths-inches" },
      width: 0,
      length: 0,
      weight: { value: 125, units: "hundredths-pounds" },
    });
    expect(measured?.fees).toBe(4.5);
    const empty = read({ packageDimensions: {}, itemDimensions: { height: 1 } });
    expect(empty?.dimensions).toEqual({});
    expect(empty).not.toHaveProperty("fees");
  });

  it("prefers the marketplace's fulfilment fee to the estimate, and reads a fee of $0.00", () => {
    const fees = {
      price: { amount: 21, currency: "USD" },
      fulfilment: { amount: 0, currency: "USD" },
      referral: { amount: 3.15, currency: "USD" },
      asOf: 5,
    };
    expect(read({ packageDimensions: { height: 250 }, fees })).toMatchObject({
      fees: 0,
      marketplaceFees: { referralFee: 3.15, fulfilmentFee: 0, asOf: 5 },
    });
  });

  it.each([null, [], "page", { totalResults: 3 }, { items: "none" }])("refuses %j as no page of items", (answer) => {
    expect(() => readAccountPage(answer, estimates())).toThrow(MissingItemsError);
  });

  it("skips entries that are no items and numbers the rest in order", () => {
    const results = readAccountPage({ totalResults: 12, items: [item({}), "junk", item({ asin: "B0TEST0002" })] }, estimates());
    expect(results.total).toEqual(["12"]);
    expect(results.items.map((product) => [product.index, product.asin])).toEqual([
      [0, "B0TEST0001"],
      [1, "B0TEST0002"],
    ]);
  });
});

describe("readAccountPage for a seller in another marketplace", () => {
  const german = { ...estimates(), marketplace: "DE", currency: "EUR" };
  const readIn = (fields: Partial<MarketItem>) => readAccountPage({ totalResults: 1, items: [item(fields)] }, german).items[0];

  it.each([
    ["a price in the marketplace's money", { lowestNew: { amount: 19.99, currency: "EUR" } }, { lowestPrice: 19.99 }],
    ["a price in dollars as none", { lowestNew: { amount: 19.99, currency: "USD" } }, { lowestPrice: null }],
    [
      "its own fees in its money",
      { fees: { referral: { amount: 3, currency: "EUR" }, fulfilment: { amount: 3.1, currency: "EUR" } } },
      { marketplaceFees: { referralFee: 3, fulfilmentFee: 3.1 }, fees: 3.1 },
    ],
  ])("reads %s", (_, fields, expected) => {
    expect(readIn(fields as Partial<MarketItem>)).toMatchObject(expected);
  });
});
