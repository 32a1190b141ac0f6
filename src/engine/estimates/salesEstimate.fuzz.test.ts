import { describe, it } from "vitest";
import { assertProperty, testRuns } from "../../testing/fuzz";
import { salesEstimateProperties } from "../../testing/properties/salesEstimate";

describe("the init data and the sales estimate, mutated from the shipped file", () => {
  for (const property of salesEstimateProperties) {
    it(property.name, () => assertProperty(property, testRuns(300)), 120_000);
  }
});
