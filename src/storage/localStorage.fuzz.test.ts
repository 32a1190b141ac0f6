import { describe, it } from "vitest";
import { assertProperty, testRuns } from "../testing/fuzz";
import { localStorageProperties } from "../testing/properties/localStorage";

describe("local storage holding what this version did not write, and refusing writes", () => {
  for (const property of localStorageProperties) {
    it(property.name, () => assertProperty(property, testRuns(300)), 120_000);
  }
});
