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
    ["5,95", 5.95],
    ["5,95 €", 5.95],
    ["£4.45", 4.45],
    ["12", 12],
    ["1.234,50", undefined],
    ["5,955", undefined],
  ])("as an amount where the marketplace writes a decimal comma: %j reads %j", (text, amount) => {
    expect(readAmount(text, true)).toBe(amount);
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
