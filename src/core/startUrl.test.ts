import { describe, expect, it } from "vitest";
import { searchPhraseFromQuery } from "./startUrl";

describe("searchPhraseFromQuery", () => {
  it.each([
    ["?search=dog+toys", "dog toys"],
    ["?search=Dog%27s+Toys", "Dog%27s Toys"],
    ["?from=ext&search=red+shoes", "red shoes"],
    ["?research=mats", "mats"],
    ["?search=", null],
    ["", null],
    ["?q=dog", null],
    ["?search=a&search=b", null],
    ["?search=a+b&x=1", "a b&x=1"],
  ])("%s gives %s", (query, phrase) => {
    expect(searchPhraseFromQuery(query)).toBe(phrase);
  });
});
