import { describe, expect, it } from "vitest";
import { normalPhrase } from "./phrase";

describe("normalPhrase", () => {
  it.each([
    ["Dog Toys", "dog toys"],
    ["  Dog\tToys ", "  dog\ttoys "],
    ["ÄRGER Straße", "ärger straße"],
    ["İstanbul", "i̇stanbul"],
  ])("gives %j as %j: letter case only, white space kept", (text, expected) => {
    expect(normalPhrase(text)).toBe(expected);
  });
});
