import Papa from "papaparse";
import { afterAll, describe, expect, it, vi } from "vitest";
import type { Product } from "../../core/records";
import { BYTE_ORDER_MARK, csvFileName, csvText } from "./csvFile";
import { EXPORT_COLUMNS } from "./exportColumns";
import PRODUCTS from "./fixtures/export-products.json";

// Page texts that a spreadsheet would run or split: formulas, quotes, commas, a line break.
const products = PRODUCTS as unknown as Product[];

// Fees are today's: a fixed day outside the peak, set before the sets below are written.
vi.useFakeTimers({ toFake: ["Date"] });
vi.setSystemTime(new Date("2026-06-01T12:00:00Z"));
afterAll(() => {
  vi.useRealTimers();
});

function parsed(text: string): Record<string, string>[] {
  return Papa.parse<Record<string, string>>(text.slice(BYTE_ORDER_MARK.length), { header: true, skipEmptyLines: true }).data;
}

describe("the CSV of a result set", () => {
  const text = csvText(products);
  const rows = parsed(text);

  it("starts with a byte-order mark and a header row of every column, and ends its lines with CRLF", () => {
    expect(text.startsWith(`${BYTE_ORDER_MARK}#,Ignored,Product name,`)).toBe(true);
    expect(Object.keys(rows[0]!)).toEqual(EXPORT_COLUMNS.map((column) => column.header));
    expect(Object.keys(rows[0]!)).toEqual(expect.arrayContaining(["ASIN", "URL", "Size", "Weight", "FBA fee", "Referral fee"]));
    // Outside quotes every line break is CRLF; the title's own line break stays inside its quotes.
    const outsideQuotes = text.replace(/"(?:[^"]|"")*"/g, "");
    expect(outsideQuotes.match(/\r?\n/g)).toEqual(["\r\n", "\r\n", "\r\n"]);
  });

  it("keeps the set's order and every text whole, quotes and commas and line breaks included", () => {
    expect(rows.map((row) => row.ASIN)).toEqual(["B0FORMULA1", "B0QUOTES00"]);
    expect(rows[1]!["Product name"]).toBe('Garlic press, "heavy duty"\nwith peeler – café grade');
    expect(text).toContain('"Garlic press, ""heavy duty""\nwith peeler – café grade"');
  });

  it("leads every text a spreadsheet would take for a formula with an apostrophe", () => {
    expect(rows[0]).toMatchObject({
      "Product name": `'=HYPERLINK("http://evil.example","Click")`,
      Brand: "'+1 Brand",
      Category: "'@SUM(A1:A9)",
    });
    expect(rows[1]!.Brand).toBe("'-Minus");
  });

  it("writes figures as plain numbers, and nothing for a figure the product lacks", () => {
    expect(rows[0]).toMatchObject({
      "#": "5",
      Ignored: "yes",
      Price: "19.99",
      Rank: "1520",
      // Whole units, with the screen's rule: above 0 and under a half is "<1", never 0.
      "Est. Sales/month": "<1",
      "Est. Revenue/month": "7.2",
      "No. of reviews": "6726",
      Rating: "4.4",
      "Num of Sellers": "3",
      Size: "10.5 inches × 3 inches × 2 inches",
      Weight: "0.75 pounds",
      // Today's fee, as the table and the details dialog show it, not the one kept at search time (4.76).
      "FBA fee": "4.35",
      "Referral fee": "3",
    });
    expect(rows[1]).toMatchObject({
      "#": "1",
      Ignored: "no",
      Price: "",
      Rank: "",
      "Est. Sales/month": "",
      "No. of reviews": "12",
      Seller: "",
      Size: "",
      "Referral fee": "",
    });
  });
});

describe("the seller's own costs in the CSV", () => {
  it("carries the entered cost and the profit at today's fees, and empty cells where there is no cost or no fee", () => {
    const costs: Record<string, { cost: number; inbound?: number }> = { B0FORMULA1: { cost: 5, inbound: 1 }, B0QUOTES00: { cost: 2 } };
    const rows = parsed(csvText(products, { unitCost: (asin) => costs[asin as string] ?? null }));
    expect(rows[0]).toMatchObject({ "Unit cost": "5", "Inbound shipping/unit": "1" });
    // 19.99 less the referral fee, today's FBA fee and the landed cost of 6: a figure, never one that counts a missing fee as $0.
    expect(Number(rows[0]!["Profit/unit"])).toBeGreaterThan(0);
    expect(Number(rows[0]!["Profit/unit"])).toBeLessThan(19.99 - 3 - 6);
    // No price, so no profit, whatever the cost.
    expect(rows[1]).toMatchObject({ "Unit cost": "2", "Inbound shipping/unit": "", "Profit/unit": "" });
    expect(parsed(csvText(products))[0]).toMatchObject({ "Unit cost": "", "Profit/unit": "" });
  });
});

describe("the estimate's range and the flags in the CSV", () => {
  it("carries the low and high ends, the basis and every flag, and empty cells for an older record", () => {
    const ranged = {
      ...products[0]!,
      monthlySalesAmount: 299,
      monthlySalesLow: 200,
      monthlySalesHigh: 299,
      estimateBasis: "marketplace count",
      fulfillment: "AMZ",
    } as Product;
    const [row, older] = parsed(csvText([ranged, products[1]!]));
    expect(row).toMatchObject({ "Est. Sales/month low": "200", "Est. Sales/month high": "299", "Estimate basis": "marketplace count" });
    expect(row!.Flags).toContain("sold by the marketplace itself");
    expect(older).toMatchObject({ "Est. Sales/month low": "", "Est. Sales/month high": "", "Estimate basis": "" });
  });
});

describe("the file's name", () => {
  const day = new Date(2026, 11, 3, 23, 59);
  it.each([
    ["yoga mat", "trovik-yoga-mat-2026-12-03.csv"],
    ["  Dog/Toys: *best*  ", "trovik-dog-toys-best-2026-12-03.csv"],
    ["café crème", "trovik-cafe-creme-2026-12-03.csv"],
    ["../../etc/passwd", "trovik-etc-passwd-2026-12-03.csv"],
    ["", "trovik-results-2026-12-03.csv"],
    [undefined, "trovik-results-2026-12-03.csv"],
  ])("for %j is %s", (phrase, name) => {
    expect(csvFileName(phrase, day)).toBe(name);
  });
});
