import { describe, expect, it } from "vitest";
import { asStored, formatCount, formatDollars, formatEstimate, isScraped } from "./figures";
import { measureText, sizeText } from "./measures";

// The tests run in an English locale, as the digit grouping below assumes.
describe("figures", () => {
  it.each([
    [1234.5, "1,235"],
    [12345, "12,345"],
    [0.4, "0"],
    [0, "--"],
    [null, "--"],
    [undefined, "--"],
    [NaN, "--"],
    ["1200", "--"],
  ])("estimate %j shows %j", (value, text) => {
    expect(formatEstimate(value)).toBe(text);
  });

  it.each([
    [0, true],
    ["", true],
    ["1,234", true],
    [null, false],
    [undefined, false],
  ])("scraped value %j is present: %s", (value, present) => {
    expect(isScraped(value)).toBe(present);
  });

  it("writes counts as the page wrote them and numbers with grouping", () => {
    expect(formatCount("1,234")).toBe("1,234");
    expect(formatCount("1234")).toBe("1234");
    expect(formatCount(1234)).toBe("1,234");
    expect(formatCount(0)).toBe("0");
    expect(asStored(null)).toBe("");
    expect(asStored(19.5)).toBe("19.5");
    expect(formatDollars(-3.5)).toBe("−$3.50");
  });

  it.each([[{ text: "x" }], [["a"]], [true], [null], [undefined]])("shows nothing for a stored %j, as a text or as a count", (value) => {
    expect(asStored(value)).toBe("");
    expect(formatCount(value)).toBe("");
  });

  it("reads measures in hundredths as whole units", () => {
    const dimensions = {
      length: { value: 1050, units: "hundredths-inches" },
      width: { value: 300, units: "hundredths-inches" },
      height: 0 as const,
      weight: { value: 75, units: "hundredths-pounds" },
    };
    expect(sizeText(dimensions)).toBe("10.5 inches × 3 inches × --");
    expect(measureText(dimensions.weight)).toBe("0.75 pounds");
    expect(measureText({ value: 53, units: "Hundertstel Pfund" })).toBe("53 Hundertstel Pfund");
    expect(measureText({ value: null, units: "--" })).toBe("--");
    expect(sizeText({})).toBe("--");
  });
});
