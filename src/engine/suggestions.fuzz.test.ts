import { describe, it } from "vitest";
import { assertProperty, testRuns } from "../testing/fuzz";
import { suggestionProperties } from "../testing/properties/suggestions";

describe("completion answers, mutated from the real fixtures", () => {
  for (const property of suggestionProperties) {
    it(property.name, () => assertProperty(property, testRuns(300)), 120_000);
  }
});
