import { describe, expect, it } from "vitest";
import { readAmount, readMeasure } from "./inputReading";

describe("what a seller types", () => {
  it.each([
    ["12.50", 12.5],
    ["$3", 3],
    [" .5 ", 0.5],
    ["", null],
    ["12,50", undefined],
    ["-1", undefined],
    ["1e3", undefined],
    ["12.505", undefined],
  ])("as an amount: %j reads %j", (text, amount) => {
    expect(readAmount(text)).toBe(amount);
  });

  it.each([
    ["9.5", 9.5],
    [" 12 ", 12],
    ["0.125", 0.125],
    ["", null],
    ["0", undefined],
    ["9,5", undefined],
    ["-2", undefined],
    ["1e2", undefined],
    ["10000", undefined],
  ])("as a measure: %j reads %j", (text, value) => {
    expect(readMeasure(text)).toBe(value);
  });
});
