import { describe, expect, it } from "vitest";
import { emptyResults, type SearchResults } from "../../core/records";
import { initialAmazon, initialStorage } from "../../core/slices";
import { chooseSort, followStore, initialResultsViewState, screenState, type ResultsViewState } from "./resultsViewState";

const withPhrase = (searchText: string): SearchResults => ({ items: [{ index: 0 }], stats: {}, searchText });
const sorted: ResultsViewState = { slideIndex: 1, sort: "salesRank", reverse: true, searchText: "dog toys" };

describe("following the store", () => {
  it("keeps the sort while the phrase stays (an ignored product, a reopened copy of the same search)", () => {
    expect(followStore(sorted, { gotInitialResults: true, results: withPhrase("dog toys") })).toBe(sorted);
  });

  it("returns to marketplace order for another phrase, and to the results tab when a search starts", () => {
    expect(followStore(sorted, { gotInitialResults: true, results: withPhrase("Dog toys") })).toEqual({
      ...sorted,
      sort: "index",
      reverse: false,
      searchText: "Dog toys",
    });
    // A new search replaces the set by an empty one without a phrase, so even the same phrase starts over.
    expect(followStore(sorted, { gotInitialResults: false, results: emptyResults() })).toEqual({
      slideIndex: 0,
      sort: "index",
      reverse: false,
      searchText: undefined,
    });
  });

  it("lets the statistics open after a search whose products never came as a first batch", () => {
    // Eleven products: no batch of five was reported first, so the flag stays down once the search is over.
    expect(followStore(sorted, { gotInitialResults: false, completedPercent: 0, results: withPhrase("dog toys") })).toBe(sorted);
    expect(followStore(sorted, { gotInitialResults: false, completedPercent: 40, results: withPhrase("dog toys") }).slideIndex).toBe(0);
  });

  it("counts an absent phrase equal only to another absent phrase", () => {
    const start = initialResultsViewState(emptyResults());
    expect(followStore(start, { gotInitialResults: true, results: emptyResults() })).toBe(start);
  });
});

describe("choosing a sort", () => {
  it("turns the same field round and starts another unreversed", () => {
    const start = initialResultsViewState(emptyResults());
    const once = chooseSort(start, "reviewsCount");
    const twice = chooseSort(once, "reviewsCount");
    const thrice = chooseSort(twice, "reviewsCount");
    expect([once.reverse, twice.reverse, thrice.reverse]).toEqual([false, true, false]);
    expect(chooseSort(twice, "index")).toMatchObject({ sort: "index", reverse: false });
  });
});

describe("screen state", () => {
  const amazon = initialAmazon();
  const storage = initialStorage();
  it.each([
    ["products", { ...amazon, results: withPhrase("x"), gotInitialResults: false, didSearch: true }, false],
    ["busy", { ...amazon, gotInitialResults: false, completedPercent: 1, didSearch: true }, true],
    // A search that ended without ever reporting products is over, not busy.
    ["noResults", { ...amazon, gotInitialResults: false, completedPercent: 0, didSearch: true }, true],
    ["noResults", { ...amazon, didSearch: true }, true],
    ["noResults", { ...amazon, didSearch: true }, false],
    ["navigation", amazon, true],
    ["searchSomething", amazon, false],
  ] as const)("%s", (expected, amazonState, hasRecentSearches) => {
    expect(screenState(amazonState, { ...storage, hasRecentSearches })).toBe(expected);
  });
});
