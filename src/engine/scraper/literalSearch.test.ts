import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { LiteralSearch } from "./literalSearch";

describe("LiteralSearch", () => {
  const LITERALS = ["/gp/bestsellers", "New</b>", "See", "bab", "#", "sold by Amazon"];

  function allFound(text: string, wanted: string, step: number): [number[], number[]] {
    const search = new LiteralSearch(text, wanted);
    const found: number[] = [];
    const expected: number[] = [];
    for (let at = search.find(0); at !== -1; at = search.find(at + step)) found.push(at);
    for (let at = text.indexOf(wanted); at !== -1; at = text.indexOf(wanted, at + step)) expected.push(at);
    return [found, expected];
  }

  // Pages flooded with the literal's rarest character push the search off its
  // fast path; both paths must find exactly what indexOf finds.
  it("finds every occurrence that indexOf finds, whatever the page is full of", () => {
    const flood = fc.tuple(fc.constantFrom("b", "S", "N", "A", "x"), fc.integer({ min: 1, max: 400 })).map(([c, n]) => c.repeat(n));
    const page = fc.constantFrom(...LITERALS).chain((wanted) =>
      fc.tuple(
        fc.constant(wanted),
        fc
          .array(fc.oneof(fc.constantFrom(wanted, wanted.slice(1), wanted.slice(0, -1), "b", "S"), flood), { maxLength: 30 })
          .map((parts) => parts.join("")),
      ),
    );
    fc.assert(
      fc.property(page, fc.integer({ min: 1, max: 7 }), ([wanted, text], step) => {
        const [found, expected] = allFound(text, wanted, step);
        expect(found).toEqual(expected);
      }),
      { numRuns: 1000 },
    );
  });

  it("finds the occurrence right after the point where it leaves its fast path", () => {
    for (const wanted of LITERALS) {
      for (const flood of new Set(wanted)) {
        for (let n = 0; n < 200; n += 1) {
          const text = flood.repeat(n) + wanted + flood.repeat(3) + wanted;
          const [found, expected] = allFound(text, wanted, 1);
          expect(found, `${wanted} after ${n} of ${flood}`).toEqual(expected);
        }
      }
    }
  });
});
