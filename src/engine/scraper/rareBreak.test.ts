import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { RareBreak } from "./rareBreak";

describe("RareBreak", () => {
  // Whether it searches line by line or keeps every occurrence, it must say what a plain search says.
  it.each([
    ["line by line", Infinity],
    ["from the start with every occurrence", 0],
    ["switching on the way", 3000],
  ])("finds the first and last occurrence within bounds, %s", (_, budget) => {
    const text = fc.array(fc.constantFrom("\r", "a", "bc", "\n", "x".repeat(40)), { maxLength: 60 }).map((parts) => parts.join(""));
    const bounds = fc.array(fc.tuple(fc.nat(), fc.nat()), { minLength: 1, maxLength: 20 });
    fc.assert(
      fc.property(text, bounds, (page, pairs) => {
        const search = new RareBreak(page, "\r", budget);
        for (const [a, b] of pairs) {
          const from = Math.min(a, b) % (page.length + 1);
          const to = Math.min(from + Math.abs(a - b), page.length);
          const slice = page.slice(from, to);
          const first = slice.indexOf("\r");
          const last = slice.lastIndexOf("\r");
          expect(search.firstIn(from, to)).toBe(first === -1 ? -1 : from + first);
          expect(search.lastIn(from, to)).toBe(last === -1 ? -1 : from + last);
        }
      }),
      { numRuns: 500 },
    );
  });
});
