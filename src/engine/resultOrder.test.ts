import { describe, expect, it } from "vitest";
import { compareFieldValues } from "./resultOrder";

describe("the order of two field values", () => {
  it.each([
    // texts against texts go by code units, whatever they spell
    ["12000", "800", -1],
    ["Zebra", "apple", -1],
    ["4.5", "4.5", 0],
    // any other pair goes by numeric reading
    [800, "12000", -1],
    [900, "800", 1],
    [2.5, 10, -1],
    [null, 1, -1],
    [null, "", 0],
    [true, false, 1],
    [false, 0.5, -1],
    [" 7 ", 8, -1],
    // no numeric reading on either side: equal, whatever the other side is
    [undefined, 5, 0],
    ["1,234", 5, 0],
    [undefined, "text", 0],
    [undefined, undefined, 0],
  ])("%j against %j gives %i", (x, y, expected) => {
    expect(Math.sign(compareFieldValues(x, y))).toBe(expected);
    expect(Math.sign(compareFieldValues(y, x))).toBe(expected === 0 ? 0 : -expected);
  });
});
