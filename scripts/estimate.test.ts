import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { estimateReport } from "./estimate";

const shipped: unknown = JSON.parse(readFileSync(new URL("../backend/data/initdata.json", import.meta.url), "utf8"));

describe("npm run estimate", () => {
  it.each([
    [["1,234", "Toys", "&", "Games"], true, /^rank 1,234 in "Toys & Games" \(curve "Toys & Games"\): [\d,]+ units a month$/],
    [["1000", "Toy", "--price=10"], true, /^at \$10\.00: \$[\d,]+ a month$/],
    [["500", "Garden gnomes"], true, /\(curve "default"\)/],
    [["Paid in Kindle Store", "Books"], false, /^no estimate: "Paid in Kindle Store" is not a rank$/],
    [["1000", "Toy", "--price=free"], false, /^no revenue/],
    [["1000"], false, /^usage:/],
  ])("answers %j", (args, ok, line) => {
    const report = estimateReport(args, shipped);
    expect(report.ok).toBe(ok);
    expect(report.lines.at(-1)).toMatch(line);
  });

  it("says so when the data has no curve", () => {
    expect(estimateReport(["10", "Toy"], { salesModel: "none" })).toEqual({ lines: [expect.stringMatching(/^no estimate/)], ok: false });
  });
});
