import { describe, expect, it } from "vitest";
import { estimateFbaFee, fbaSizeTier } from "./fbaFees";

type Case = [label: string, sides: [number, number, number], pounds: number, tier: string, fee: number];

// Each pair of rows sits on both sides of one boundary of the schedule.
const cases: Case[] = [
  ["2 oz, the lightest band", [6, 4, 0.5], 0.125, "small standard", 3.22],
  ["just over 2 oz", [6, 4, 0.5], 0.13, "small standard", 3.4],
  ["small standard at its largest", [15, 12, 0.75], 1, "small standard", 4.48],
  ["small standard ignores dimensional weight", [15, 12, 0.75], 0.1, "small standard", 3.22],
  ["a hundredth of an inch too thick, now charged by dimensional weight", [15, 12, 0.76], 0.1, "large standard", 4.75],
  ["a hundredth of a pound too heavy", [15, 12, 0.75], 1.01, "large standard", 5.4],
  ["large standard, 3 lb", [10, 8, 2], 3, "large standard", 6.92],
  ["large standard, a started half pound over 3 lb", [10, 8, 2], 3.01, "large standard", 7.08],
  ["large standard charges the dimensional weight", [18, 14, 8], 1, "large standard", 10.76],
  ["large standard at 20 lb", [10, 10, 5], 20, "large standard", 12.36],
  ["just over 20 lb", [10, 10, 5], 20.01, "large bulky", 18.13],
  ["a side over 18 inches", [18.01, 14, 8], 1, "large bulky", 15.61],
  ["large bulky at 130 inches length plus girth", [59, 33, 2.5], 5, "large bulky", 24.43],
  ["over 130 inches length plus girth", [59, 33, 2.51], 5, "extra-large", 39.63],
  ["large bulky at 50 lb", [20, 20, 10], 50, "large bulky", 30.31],
  ["over 50 lb", [20, 20, 10], 50.01, "extra-large", 40.12],
  ["longest side over 59 inches", [60, 10, 10], 5, "extra-large", 42.67],
  ["extra-large over 150 lb charges the unit weight", [60, 30, 30], 160, "extra-large", 196.66],
];

describe("estimateFbaFee", () => {
  it.each(cases)("%s", (_label, [length, width, height], pounds, tier, fee) => {
    expect(fbaSizeTier(length, width, height, pounds)).toBe(tier);
    expect(estimateFbaFee(length, width, height, pounds, false, false, true)).toBe(fee);
  });

  it("reads the sides in any order", () => {
    expect(estimateFbaFee(0.75, 15, 12, 1, false, false, true)).toBe(4.48);
    expect(estimateFbaFee(14, 8, 18.01, 1, false, false, true)).toBe(15.61);
  });

  it("lowers only standard-size fees for a low price", () => {
    expect(estimateFbaFee(6, 4, 0.5, 0.125, true, false, true)).toBe(2.45);
    expect(estimateFbaFee(10, 8, 2, 3, true, false, true)).toBe(6.15);
    expect(estimateFbaFee(20, 20, 10, 50, true, false, true)).toBe(30.31);
  });

  it("charges apparel its own standard-size fees and the common bulky ones", () => {
    expect(estimateFbaFee(6, 4, 0.5, 0.125, false, true, true)).toBe(3.43);
    expect(estimateFbaFee(10, 8, 2, 3.01, false, true, true)).toBe(7.33);
    expect(estimateFbaFee(20, 20, 10, 50, false, true, true)).toBe(30.31);
  });

  it("reads centimetres and kilograms when told the measures are not inches and pounds", () => {
    expect(estimateFbaFee(25.4, 20.32, 5.08, 1.36, false, false, false)).toBe(estimateFbaFee(10, 8, 2, 3, false, false, true));
    expect(fbaSizeTier(38.1, 30.48, 1.905, 0.45, false)).toBe("small standard");
  });

  it.each([
    ["a missing length", [NaN, 8, 2, 3]],
    ["a missing width", [10, NaN, 2, 3]],
    ["a missing height", [10, 8, NaN, 3]],
    ["a missing weight", [10, 8, 2, NaN]],
    ["a zero side", [10, 0, 2, 3]],
    ["a negative weight", [10, 8, 2, -1]],
    ["an infinite side", [Infinity, 8, 2, 3]],
  ])("gives 0, no estimate, for %s", (_label, [length, width, height, weight]) => {
    const fee = estimateFbaFee(length!, width!, height!, weight!, false, false, true);
    expect(fee).toBe(0);
    expect(JSON.parse(JSON.stringify({ fee }))).toEqual({ fee: 0 });
  });
});
