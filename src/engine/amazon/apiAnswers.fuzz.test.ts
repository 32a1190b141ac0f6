import { describe, it } from "vitest";
import { assertProperty, testRuns } from "../../testing/fuzz";
import { apiAnswerProperties } from "../../testing/properties/apiAnswers";

describe("product-search answers, mutated from the real fixtures", () => {
  for (const property of apiAnswerProperties) {
    it(property.name, () => assertProperty(property, testRuns(200)), 120_000);
  }
});
