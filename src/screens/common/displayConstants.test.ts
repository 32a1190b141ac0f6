// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { colorsByRank, getMMDDYY, openUrl, rankingText, safeImageSource } from "./displayConstants";

function luminance(hex: string): number {
  const channels = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16) / 255);
  const [r, g, b] = channels.map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4)) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

describe("score constants", () => {
  it("has five grades, best first, named as the help page names them", () => {
    expect(rankingText).toEqual(["Excellent", "Good", "Poor", "Very Poor", "Bad"]);
    expect(colorsByRank).toHaveLength(5);
    expect(new Set(colorsByRank).size).toBe(5);
  });

  it.each(colorsByRank.map((color, index) => [index, color]))("badge colour %i (%s) keeps white digits readable", (_index, color) => {
    const contrast = 1.05 / (luminance(color) + 0.05);
    expect(contrast).toBeGreaterThanOrEqual(4.5);
  });
});

describe("getMMDDYY", () => {
  it.each([
    [new Date(2024, 0, 5, 13, 30).getTime(), "01/05/24"],
    [new Date(2009, 11, 31, 23, 59).getTime(), "12/31/09"],
    [NaN, ""],
    [undefined, ""],
    [8.64e15 + 1, ""],
  ])("%s gives %j", (ms, text) => {
    expect(getMMDDYY(ms)).toBe(text);
  });
});

describe("outside addresses", () => {
  afterEach(() => vi.restoreAllMocks());

  it.each(["https://www.amazon.com/dp/B00X", "http://localhost:8080/market/dp/B01"])("opens %s in a new context", (address) => {
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    openUrl(address);
    expect(open).toHaveBeenCalledWith(address, "_blank", "noopener");
  });

  it.each(["javascript:alert(1)", "data:text/html,<script>alert(1)</script>", "/dp/B00X", "", null, undefined, 42, " javascript:void(0)"])(
    "does nothing with %j",
    (address) => {
      const open = vi.spyOn(window, "open").mockReturnValue(null);
      vi.spyOn(console, "log").mockImplementation(() => {});
      openUrl(address);
      expect(open).not.toHaveBeenCalled();
    },
  );

  it("takes only http and https picture addresses", () => {
    expect(safeImageSource("https://images.example/x.jpg")).toBe("https://images.example/x.jpg");
    expect(safeImageSource("data:image/svg+xml,<svg onload=alert(1)>")).toBeUndefined();
    expect(safeImageSource("javascript:alert(1)")).toBeUndefined();
    expect(safeImageSource(null)).toBeUndefined();
  });
});
