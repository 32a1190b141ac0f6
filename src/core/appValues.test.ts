import { describe, expect, it } from "vitest";
import { chooseLayout, isChrome } from "./appValues";

describe("chooseLayout", () => {
  it.each([
    [1280, true],
    [601, true],
    [600, false],
    [390, false],
  ])("a window %i px wide gets the desktop layout: %s", (width, desktop) => {
    expect(chooseLayout(width)).toBe(desktop);
    expect(isChrome()).toBe(desktop);
  });
});
