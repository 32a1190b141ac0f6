import { readFileSync } from "node:fs";
import { afterEach, describe, expect, it } from "vitest";
import { setInitData } from "../../core/appValues";
import type { Product } from "../../core/records";
import { estimateMonthlyUnits, fillSalesAmount } from "./salesEstimate";

const shipped: unknown = JSON.parse(readFileSync(new URL("../../../backend/data/initdata.json", import.meta.url), "utf8"));

// A model small enough to check numbers by hand: 1000 units at rank 1, units = 1000 / rank up to 100, then 1 / rank².
const handModel = {
  salesModel: {
    default: { a: 1000, b: 1, tail: { fromRank: 100, b: 2 } },
    categories: { "Toys & Games": { a: 5000, b: 1 }, Broken: { a: 5000, b: "1" } },
    aliases: { Toy: "Toys & Games", Lost: "Nowhere" },
  },
};

function estimated(product: Product, initData: unknown): Product {
  setInitData(initData);
  fillSalesAmount(product);
  return product;
}

afterEach(() => setInitData(undefined));

describe("fillSalesAmount", () => {
  it("follows the curve by hand, joining the steeper tail without a jump", () => {
    expect(estimated({ salesRank: 10, category: "Garden gnomes" }, handModel).monthlySalesAmount).toBeCloseTo(100);
    expect(estimated({ salesRank: 100, category: null }, handModel).monthlySalesAmount).toBeCloseTo(10);
    expect(estimated({ salesRank: 1000, category: 0 }, handModel).monthlySalesAmount).toBeCloseTo(0.1);
  });

  it("sells far more at rank 1 than at 100,000, and less at every worse rank", () => {
    const ranks = [1, 10, 100, 999, 1000, 4999, 5000, 5001, 10000, 100000, 1000000];
    const units = ranks.map((salesRank) => estimated({ salesRank, category: "Toys & Games" }, shipped).monthlySalesAmount as number);
    for (let i = 1; i < units.length; i += 1) expect(units[i]).toBeLessThan(units[i - 1]!);
    expect(units[0]! / units[9]!).toBeGreaterThan(10000);
  });

  it("sets revenue from the lowest price, and 0 revenue without one", () => {
    const priced = estimated({ salesRank: 10, category: "Toy", lowestPrice: 19.99 }, handModel);
    expect(priced.monthlySalesAmount).toBeCloseTo(500);
    expect(priced.monthlyRevenue).toBeCloseTo(500 * 19.99);
    expect(estimated({ salesRank: 10, category: "Toy", lowestPrice: null }, handModel)).toMatchObject({
      monthlySalesAmount: 500,
      monthlyRevenue: 0,
    });
    // A price read from "$1e306" times 500 units is beyond any number: no revenue rather than Infinity.
    expect(estimated({ salesRank: 10, category: "Toy", lowestPrice: 1e306 }, handModel).monthlyRevenue).toBe(0);
  });

  it.each([
    ["1,234", 1234],
    ["1234,567", 1234567],
    ["1,234,567", 1234567],
    ["#1,234", 1234],
    [" 12 345 ", 12345],
    ["1,234 in Toys & Games", 1234],
  ])("reads the text rank %j as %i", (text, rank) => {
    expect(estimated({ salesRank: text, category: "Toys & Games" }, shipped).monthlySalesAmount).toBe(
      estimateMonthlyUnits(rank, "Toys & Games", shipped),
    );
  });

  it.each([[null], [undefined], [0], ["0"], [""], ["Paid in Kindle Store"], ["--"], [-5], [0.5], [NaN], [Infinity]])(
    "gives no estimate for the rank %j and clears an earlier one",
    (salesRank) => {
      const product = estimated(
        {
          salesRank: salesRank as Product["salesRank"],
          category: "Toys & Games",
          lowestPrice: 10,
          monthlySalesAmount: 900,
          monthlyRevenue: 9000,
        },
        shipped,
      );
      expect(product).toMatchObject({ monthlySalesAmount: 0, monthlyRevenue: 0 });
    },
  );

  it.each([
    ["absent", undefined],
    ["null", null],
    ["a text", "initdata"],
    ["a list", []],
    ["without a sales model", { version: "1" }],
    ["with a sales model that is a list", { salesModel: [] }],
    ["with categories that are not a record", { salesModel: { default: { a: 1, b: 1 }, categories: "x" } }],
    ["with a default curve whose a is a text", { salesModel: { default: { a: "1000", b: 1 } } }],
    ["with a negative exponent", { salesModel: { default: { a: 1000, b: -1 } } }],
    ["with a tail below rank 1", { salesModel: { default: { a: 1000, b: 1, tail: { fromRank: 0, b: 2 } } } }],
    ["with a tail that is a number", { salesModel: { default: { a: 1000, b: 1, tail: 5 } } }],
  ])("gives no estimate, without throwing, when the init data is %s", (_label, initData) => {
    expect(estimated({ salesRank: 10, category: "Toys & Games", lowestPrice: 10 }, initData)).toMatchObject({
      monthlySalesAmount: 0,
      monthlyRevenue: 0,
    });
  });

  it("uses the default curve for unknown categories and broken aliases, but no curve for a broken category", () => {
    const units = (category: unknown) => estimateMonthlyUnits(10, category, handModel);
    expect([units("Garden gnomes"), units("--"), units(null), units(0), units("Lost")]).toEqual([100, 100, 100, 100, 100]);
    expect(units("Broken")).toBe(0);
  });
});

describe("category names", () => {
  // The API's product group and the page's best-sellers name of one category must land on one curve.
  it.each([
    ["Toy", "Toys & Games"],
    ["Kitchen", "Kitchen & Dining"],
    ["Sports", "Sports & Outdoors"],
    ["Home", "Home & Kitchen"],
    ["Home Improvement", "Tools & Home Improvement"],
    ["Pet Products", "Pet Supplies"],
    ["Beauty", "Beauty & Personal Care"],
    ["Health and Beauty", "Health & Household"],
    ["Baby Product", "Baby"],
    ["Lawn & Patio", "Patio, Lawn & Garden"],
    ["Apparel", "Clothing, Shoes & Jewelry"],
    ["Book", "Books"],
    ["Electronics", "Electronics"],
    ["Office Product", "Office Products"],
    ["Automotive Parts and Accessories", "Automotive"],
  ])("%s and %s share a curve of their own", (group, bestSellers) => {
    const units = (category: string) => estimateMonthlyUnits(2000, category, shipped);
    expect(units(group)).toBe(units(bestSellers));
    expect(units(bestSellers.toUpperCase().replace("&", "&amp;"))).toBe(units(bestSellers));
    if (bestSellers !== "Toys & Games") expect(units(bestSellers)).not.toBe(units("Toys & Games"));
  });
});
