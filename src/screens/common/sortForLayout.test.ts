import fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { Product, SearchResults } from "../../core/records";
import { compareDesktop, comparePhone, sortForLayout, type Layout, type SortField } from "./sortForLayout";

const set = (items: Product[]): SearchResults => ({ items, stats: {} });
const order = (results: SearchResults) => results.items.map((item) => item.index);

/** Five products as they stand after the statistics ran: review counts and ranks as texts. */
function products(): Product[] {
  return [
    { index: 0, reviewsCount: "1234", salesRank: "5000", lowestPrice: 19.99 },
    { index: 1, reviewsCount: "987", salesRank: "120", lowestPrice: 5 },
    { index: 2, reviewsCount: "40", salesRank: null, lowestPrice: null },
    { index: 3, reviewsCount: "15000", salesRank: "88000", lowestPrice: 120 },
    { index: 4, reviewsCount: 0, salesRank: 300, lowestPrice: 7.5 },
  ];
}

describe("comparisons", () => {
  it.each([
    // a, b, desktop, phone
    [1, 2, -1, -1],
    ["987", "1234", -1, -1], // texts that spell numbers compare as numbers in both
    ["1,234", "987", 0, -1], // the phone compares texts that are not numbers character by character
    [" 12 ", 3, 1, 1],
    [null, 5, -1, -1],
    [null, null, 0, 0],
    ["", 0, 0, 0],
    ["1,234", 5, 0, 0], // a thousands comma leaves no numeric value
    [undefined, 5, 0, 0],
    [undefined, "abc", 0, 0],
    ["abc", "abd", 0, -1],
  ] as const)("%j against %j: desktop %i, phone %i", (a, b, desktop, phone) => {
    expect(Math.sign(compareDesktop(a, b))).toBe(desktop);
    expect(Math.sign(comparePhone(a, b))).toBe(phone);
  });
});

describe("sortForLayout", () => {
  it.each<[SortField, boolean, Layout, (number | undefined)[]]>([
    ["index", false, "desktop", [0, 1, 2, 3, 4]],
    ["index", true, "desktop", [4, 3, 2, 1, 0]],
    ["reviewsCount", false, "desktop", [3, 0, 1, 2, 4]],
    ["reviewsCount", true, "desktop", [4, 2, 1, 0, 3]],
    ["salesRank", false, "desktop", [1, 4, 0, 3, 2]], // no rank (null) is not the best: it goes last
    ["lowestPrice", false, "desktop", [1, 4, 0, 3, 2]],
    ["lowestPrice", true, "phone", [3, 0, 4, 1, 2]],
    ["reviewsCount", false, "phone", [3, 0, 1, 2, 4]],
    ["salesRank", false, "phone", [1, 4, 0, 3, 2]], // rank "120" before "5000": by number, not by text
  ])("by %s, reversed %s, %s layout", (sort, reverse, layout, expected) => {
    const results = set(products());
    sortForLayout(results, sort, reverse, layout);
    expect(order(results)).toEqual(expected);
  });

  it("puts 1234 reviews before 987 in both layouts once the counts are texts", () => {
    for (const layout of ["phone", "desktop"] as const) {
      const results = set([
        { index: 0, reviewsCount: "987" },
        { index: 1, reviewsCount: "1234" },
      ]);
      sortForLayout(results, "reviewsCount", false, layout);
      expect(results.items.map((item) => item.reviewsCount)).toEqual(["1234", "987"]);
    }
  });

  it.each<[Layout, (number | undefined)[], (number | undefined)[]]>([
    // Missing counts, and on the desktop a count with a comma, have no value: they go last in marketplace order.
    ["desktop", [4, 3, 0, 1, 2, 5], [0, 3, 4, 1, 2, 5]],
    // The phone keeps "1,234" among the others, by its characters ("1," before "12").
    ["phone", [4, 3, 0, 2, 1, 5], [2, 0, 3, 4, 1, 5]],
  ])("puts products without a value last on the %s, in either direction", (layout, mostFirst, fewestFirst) => {
    const items = (): Product[] => [
      { index: 0, reviewsCount: "12" },
      { index: 1 },
      { index: 2, reviewsCount: "1,234" },
      { index: 3, reviewsCount: "40" },
      { index: 4, reviewsCount: "300" },
      { index: 5 },
    ];
    const most = set(items());
    const fewest = set(items());
    sortForLayout(most, "reviewsCount", false, layout);
    sortForLayout(fewest, "reviewsCount", true, layout);
    expect(order(most)).toEqual(mostFirst);
    expect(order(fewest)).toEqual(fewestFirst);
  });

  describe.each<Layout>(["desktop", "phone"])("on the %s, a product without a price or rank", (layout) => {
    // Marketplace order 0..6; 1, 3, 5 and 6 have nothing to compare (null, empty text, 0, missing).
    const items = (field: "lowestPrice" | "salesRank"): Product[] =>
      [12, null, 3, "", "45", 0, undefined].map((value, index) => ({ index, [field]: value }) as Product);
    it.each([
      ["lowestPrice", false, [2, 0, 4, 1, 3, 5, 6]],
      ["lowestPrice", true, [4, 0, 2, 1, 3, 5, 6]],
      ["salesRank", false, [2, 0, 4, 1, 3, 5, 6]],
      ["salesRank", true, [4, 0, 2, 1, 3, 5, 6]],
    ] as const)("goes last by %s, reversed %s", (field, reverse, expected) => {
      const results = set(items(field));
      sortForLayout(results, field, reverse, layout);
      expect(order(results)).toEqual(expected);
    });
  });

  it("sorts the very sequence the set holds", () => {
    const results = set(products());
    const items = results.items;
    sortForLayout(results, "lowestPrice", false, "desktop");
    expect(results.items).toBe(items);
  });

  it("gives the same order at every drawing, equal and valueless products included", () => {
    // During a search, unscraped counts (missing) and counts with commas have no value.
    const results = set([
      { index: 0, reviewsCount: "12" },
      { index: 1 },
      { index: 2, reviewsCount: "1,234" },
      { index: 3, reviewsCount: "12" },
      { index: 4, reviewsCount: "300" },
    ]);
    sortForLayout(results, "reviewsCount", false, "desktop");
    const first = order(results);
    for (let drawing = 0; drawing < 3; drawing += 1) {
      sortForLayout(results, "reviewsCount", false, "desktop");
      expect(order(results)).toEqual(first);
    }
  });

  it("keeps every product exactly once whatever the values", () => {
    const value = fc.oneof(
      fc.integer(),
      fc.double(),
      fc.string(),
      fc.constant(null),
      fc.constant(undefined),
      fc.constantFrom("1,234", " 7 ", ""),
    );
    fc.assert(
      fc.property(
        fc.array(value, { maxLength: 40 }),
        fc.constantFrom<SortField>("index", "reviewsCount", "salesRank", "lowestPrice"),
        fc.boolean(),
        fc.constantFrom<Layout>("desktop", "phone"),
        (values, sort, reverse, layout) => {
          const items: Product[] = values.map((v, index) => ({
            index,
            reviewsCount: v as Product["reviewsCount"],
            salesRank: v as Product["salesRank"],
            lowestPrice: v as Product["lowestPrice"],
          }));
          const results = set([...items]);
          sortForLayout(results, sort, reverse, layout);
          expect(results.items).toHaveLength(items.length);
          expect(new Set(results.items)).toEqual(new Set(items));
        },
      ),
    );
  });
});
