import { describe, expect, it } from "vitest";
import { formatMoney } from "../../core/money";
import { asStored, formatCount, formatEstimate, isScraped, productTitle, titleLabel } from "./figures";
import { measureText, sizeText } from "./measures";

// The tests run in an English locale, as the digit grouping below assumes.
describe("figures", () => {
  it.each([
    [1234.5, "1,235"],
    [12345, "12,345"],
    [0.36, "<1"],
    [0.5, "1"],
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

  it.each([
    // The same count reads the same, stored as a number, as the page's text or as the statistics' text.
    [1234, "1,234"],
    ["1,234", "1,234"],
    ["1234", "1,234"],
    [" 21262 ", "21,262"],
    ["1234567", "1,234,567"],
    [0, "0"],
    ["0", "0"],
    [Infinity, ""],
    // Not a plain count: shown as it is.
    ["12,34", "12,34"],
    ["about 40", "about 40"],
    ["", ""],
  ])("count or rank %j shows %j", (value, text) => {
    expect(formatCount(value)).toBe(text);
  });

  it.each([
    [{ title: "Yoga mat", asin: "B01" }, "Yoga mat", false, "Yoga mat"],
    [{ title: "", asin: "B0UNTITLED" }, "B0UNTITLED", true, "No title, ASIN B0UNTITLED"],
    [{ title: "   ", asin: "B0SPACES" }, "B0SPACES", true, "No title, ASIN B0SPACES"],
    [{ asin: "B0MISSING" }, "B0MISSING", true, "No title, ASIN B0MISSING"],
    [{ title: { text: "x" }, asin: "B0OBJECT" }, "B0OBJECT", true, "No title, ASIN B0OBJECT"],
    [{}, "", true, "Product without a title"],
  ])("title of %j shows %j (untitled %s)", (item, text, untitled, label) => {
    const title = productTitle(item);
    expect(title).toEqual({ text, untitled });
    expect(titleLabel(title)).toBe(label);
  });

  it("writes stored values as they are and dollars with cents", () => {
    expect(asStored(null)).toBe("");
    expect(asStored(19.5)).toBe("19.5");
    expect(formatMoney(-3.5)).toBe("−$3.50");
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
