import Papa from "papaparse";
import { afterAll, describe, expect, it, vi } from "vitest";
import type { ProductInputs } from "../../core/actions";
import type { Product, SearchResults } from "../../core/records";
import boxedToy from "../../engine/estimates/fixtures/boxedToy.json";
import { BYTE_ORDER_MARK, csvText, exportContext } from "../export/csvFile";
import { sortForLayout, type Layout } from "../common/sortForLayout";
import { profitTexts } from "../table/profit";
import BROKEN from "./fixtures/figures-that-look-broken.json";
import { PRODUCT_COLUMNS, SORT_COLUMNS, sortDirection, sortRule, TABLE_COLUMNS } from "./productColumns";
import { inputsFor, productFigures } from "../common/productFigures";

// Fees are today's: a fixed day outside the peak, before anything below is computed.
vi.useFakeTimers({ toFake: ["Date"] });
vi.setSystemTime(new Date("2026-06-01T12:00:00Z"));
afterAll(() => {
  vi.useRealTimers();
});

const NONE: ProductInputs = { costs: {}, measures: {}, kept: true };
const column = (key: string) => PRODUCT_COLUMNS.find((candidate) => candidate.key === key)!;
const cell = (key: string, item: Product, inputs: ProductInputs = NONE) => column(key).cell!(item, inputsFor(item, inputs));
const products = () => structuredClone(BROKEN) as Product[];

function csvRows(items: Product[], inputs: ProductInputs): Record<string, string>[] {
  const text = csvText(items, exportContext(inputs));
  return Papa.parse<Record<string, string>>(text.slice(BYTE_ORDER_MARK.length), { header: true, skipEmptyLines: true }).data;
}

describe("figures that looked broken", () => {
  const [whole, missing, onSale, tiny] = products();
  it.each([
    ["lowestPrice", whole, "$34.00"],
    ["lowestPrice", missing, "--"],
    ["salesRank", missing, "--"],
    ["reviewsRatings", missing, "no rating"],
    ["reviewsRatings", onSale, "no rating"],
    ["buyBoxSellers", onSale, "unknown"], // on sale, so at least one seller: the page did not say
    ["buyBoxSellers", missing, "0"],
    ["monthlyRevenue", missing, "--"],
    ["monthlySalesAmount", missing, "--"],
    ["monthlySalesAmount", onSale, "10K-20K"],
    ["monthlySalesAmount", whole, "1,203"],
    ["monthlySalesAmount", tiny, "<1"],
    ["monthlyRevenue", tiny, "$5"],
  ])("%s of %s shows %j", (key, item, text) => {
    expect(cell(key, item!).text).toBe(text);
  });

  it("marks in the cell what a figure rests on, and says the whole estimate without a broken range", () => {
    const pooled = { ...whole!, estimateBasis: "no evidence for this category; marketplace curve, 214 products, 2024-10 to 2026-08" };
    const fitted = { ...whole!, estimateBasis: "fitted on 39 products, 2024-10 to 2026-08" };
    expect([cell("monthlySalesAmount", pooled).mark, cell("monthlySalesAmount", fitted).mark]).toEqual(["assumed", undefined]);
    expect(cell("monthlySalesAmount", onSale!)).toMatchObject({ mark: "count", hint: "10K-20K a month, marketplace count" });
    expect(cell("monthlySalesAmount", whole!)).toMatchObject({
      mark: "assumed",
      hint: "about 1,203 a month (401 to 3,610, assumed curve)",
    });
    expect(cell("monthlySalesAmount", tiny!).hint).toBe("less than 1 a month (up to 1, assumed curve)");
    expect(cell("monthlySalesAmount", missing!).hint).toBe("no sales estimate (no rank)");
  });

  it("exports whole units with the screen's rule, and empty cells where the screen says no value", () => {
    const rows = csvRows(products(), NONE);
    expect(rows.map((row) => row["Est. Sales/month"])).toEqual(["1203", "", "19999", "<1"]);
    expect(rows.map((row) => row.Rating)).toEqual(["4.4", "", "", "5"]);
    expect(rows.map((row) => row["Num of Sellers"])).toEqual(["3", "0", "", "1"]);
  });
});

describe("fees and profit, one calculation", () => {
  const toy = { ...(boxedToy as Product), index: 0 };
  const unmeasured: Product = { ...toy, index: 1, asin: "B0BARE", dimensions: { weight: 0 } };
  const inputs: ProductInputs = {
    costs: { B0TOY: { cost: 5, inbound: 0.5 }, B0BARE: { cost: 4 } },
    measures: { B0BARE: { length: 9, width: 6, height: 2, weight: 0.5 } },
    kept: true,
  };

  it("gives the row, the details block and the CSV the same fee and profit to the cent", () => {
    const [row, bare] = csvRows([toy, unmeasured], inputs);
    for (const [item, exported] of [
      [toy, row!],
      [unmeasured, bare!],
    ] as const) {
      const figures = productFigures(item, inputsFor(item, inputs));
      const block = profitTexts(item, figures).profit.find((line) => line.name === "Profit per unit")!.value;
      expect(cell("fbaFee", item, inputs).text).toBe(`$${exported["FBA fee"]}`);
      expect(cell("unitProfit", item, inputs).text).toBe(block);
      expect(Number(exported["Profit/unit"])).toBe(figures.profit);
    }
    // The typed measures make the same box as the measured toy's, so the same fee.
    expect(bare!["FBA fee"]).toBe(row!["FBA fee"]);
    expect(bare).toMatchObject({ Size: "9 inches × 6 inches × 2 inches", Weight: "0.5 pounds", "Unit cost": "4" });
  });

  it("leaves the profit empty without a cost, and says why there is no fee", () => {
    expect(cell("unitProfit", toy, NONE).text).toBe("");
    expect(cell("fbaFee", unmeasured, NONE)).toEqual({ text: "--", hint: "no FBA fee estimate (no size or weight given)" });
    expect(cell("unitProfit", unmeasured, { ...NONE, costs: { B0BARE: { cost: 4 } } }).text).toBe("--");
  });
});

describe("sorting by every figure column", () => {
  const set = (): SearchResults => ({ items: products(), stats: {} });
  const order = (sort: string, reverse: boolean, layout: Layout, inputs: ProductInputs = NONE) => {
    const results = set();
    sortForLayout(results, sort, reverse, layout, inputs, sortRule(sort));
    return results.items.map((item) => item.index);
  };

  it("offers every figure the table shows, fees and profit included", () => {
    expect(SORT_COLUMNS.map((sortable) => sortable.key)).toEqual([
      "index",
      "lowestPrice",
      "salesRank",
      "monthlySalesAmount",
      "monthlyRevenue",
      "reviewsCount",
      "reviewsRatings",
      "buyBoxSellers",
      "fbaFee",
      "unitProfit",
    ]);
    expect(TABLE_COLUMNS.filter((shown) => shown.kind === "figure" && !shown.sort).map((shown) => shown.key)).toEqual([
      "brand",
      "category",
      "fulfillment",
    ]);
  });

  it.each<[string, number[], number[]]>([
    // Largest first on the first click; products without a value last in either direction.
    ["monthlySalesAmount", [2, 0, 3, 1], [3, 0, 2, 1]],
    ["monthlyRevenue", [2, 0, 3, 1], [3, 0, 2, 1]],
    ["reviewsRatings", [3, 0, 1, 2], [0, 3, 1, 2]],
    // Fewest sellers first; "unknown" is no value.
    ["buyBoxSellers", [1, 3, 0, 2], [0, 3, 1, 2]],
  ])("%s in both layouts", (sort, first, reversed) => {
    for (const layout of ["desktop", "phone"] as const) {
      expect(order(sort, false, layout)).toEqual(first);
      expect(order(sort, true, layout)).toEqual(reversed);
    }
  });

  it("sorts by fee and by profit with the seller's own costs, products without one last", () => {
    const items = products();
    const costed: ProductInputs = {
      costs: Object.fromEntries(items.map((item, at) => [item.asin!, { cost: at }])),
      measures: Object.fromEntries(items.map((item, at) => [item.asin!, { length: 4 + at * 4, width: 4, height: 2, weight: 0.3 + at }])),
      kept: true,
    };
    const profits = items.map((item) => productFigures(item, inputsFor(item, costed)).profit);
    expect(profits[1]).toBeNull(); // no price
    const byProfit = order("unitProfit", false, "desktop", costed);
    expect(byProfit.at(-1)).toBe(1);
    expect(byProfit.slice(0, 3).map((at) => profits[at!])).toEqual([...profits.filter((p) => p !== null)].sort((a, b) => b! - a!));
    const fees = items.map((item) => productFigures(item, inputsFor(item, costed)).fulfilmentFee);
    expect(order("fbaFee", false, "phone", costed).map((at) => fees[at!])).toEqual(
      [...fees].sort((a, b) => (a ?? Infinity) - (b ?? Infinity)),
    );
    // Without costs, no product has a profit: marketplace order.
    expect(order("unitProfit", false, "desktop")).toEqual([0, 1, 2, 3]);
  });

  it.each([
    ["index", false, "ascending"],
    ["index", true, "descending"],
    ["lowestPrice", false, "ascending"],
    ["reviewsCount", false, "descending"],
    ["monthlySalesAmount", false, "descending"],
    ["monthlySalesAmount", true, "ascending"],
    ["unitProfit", false, "descending"],
    ["fbaFee", true, "descending"],
  ] as const)("a header sorted by %s, reversed %s, tells screen readers %s", (sort, reverse, direction) => {
    expect(sortDirection(sort, reverse)).toBe(direction);
  });
});
