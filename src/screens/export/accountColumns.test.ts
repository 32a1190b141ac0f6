import { describe, expect, it } from "vitest";
import type { Product } from "../../core/records";
import { csvText } from "./csvFile";
import { EXPORT_COLUMNS } from "./exportColumns";

const rows = (text: string): string[][] =>
  text
    .replace(/^\ufeff/, "")
    .trimEnd()
    .split("\r\n")
    .map((line) => line.split(","));

describe("the export of the account's answers", () => {
  it("adds its columns only when the products carry the account's answers", () => {
    const plain: Product[] = [{ index: 0, asin: "B000000001" }];
    expect(rows(csvText(plain))[0]).toHaveLength(EXPORT_COLUMNS.length);

    const answered: Product[] = [
      {
        index: 0,
        asin: "B000000001",
        account: {
          listing: { status: "approval", reasons: ["Approval required."], applyUrl: "https://sellercentral.amazon.com/a?asin=B000000001" },
          inbound: { eligible: false, reasons: [{ code: "FBA_INB_0004", text: "Missing package dimensions" }] },
        },
      },
      // Still being checked, and not checked: empty cells, as a missing figure.
      { index: 1, asin: "B000000002", account: {} },
      { index: 2, asin: "B000000003", account: { listing: null, inbound: null } },
    ];
    const [header, first, checking, unchecked] = rows(csvText(answered));
    const at = (name: string) => (header as string[]).indexOf(name);
    expect(header?.slice(EXPORT_COLUMNS.length)).toEqual([
      "Listing for your account",
      "Listing reasons",
      "Apply for approval",
      "FBA inbound",
      "FBA inbound reasons",
    ]);
    expect(
      [first, checking, unchecked].map((row) => [at("Listing for your account"), at("FBA inbound")].map((column) => row?.[column])),
    ).toEqual([
      ["Approval needed", "FBA: not eligible"],
      ["", ""],
      ["", ""],
    ]);
    expect(first?.[at("FBA inbound reasons")]).toBe("Missing package dimensions");
    expect(first?.[at("Flags")]).toBe("no sales rank; needs approval for your account; cannot go to the marketplace's warehouses");
  });
});
