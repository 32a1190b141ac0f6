import { describe, expect, it } from "vitest";
import { DEFAULT_REFERRAL_RATE, referralFee, referralFeeRate } from "./referralFees";

describe("referralFee", () => {
  it.each([
    ["Toys & Games", 20, 3],
    ["Toy", 20, 3],
    ["Beauty & Personal Care", 10, 0.8],
    ["Beauty", 10.01, 1.5],
    ["Clothing, Shoes & Jewelry", 15, 0.75],
    ["Apparel", 15.01, 1.5],
    ["Apparel", 20.01, 3.4],
    ["Electronics", 100, 8],
    ["Toys & Games", 1, 0.3],
    ["Book", 1, 0.15],
    ["Garden gnomes", 10, 1.5],
    ["--", 10, 1.5],
    [null, 10, 1.5],
  ])("%s at $%d costs $%d", (category, price, fee) => {
    expect(referralFee(price, category)).toBe(fee);
  });

  it.each([[null], [0], [-3], [NaN], ["19.99"]])("is 0 without a price (%j)", (price) => {
    expect(referralFee(price, "Toys & Games")).toBe(0);
  });
});

describe("referralFeeRate", () => {
  it("gives the rate most listings pay without a price, the band's rate with one", () => {
    expect([
      referralFeeRate("Electronics"),
      referralFeeRate("APPAREL"),
      referralFeeRate("Baby Product"),
      referralFeeRate(undefined),
    ]).toEqual([0.08, 0.17, 0.15, DEFAULT_REFERRAL_RATE]);
    expect([referralFeeRate("Apparel", 12), referralFeeRate("Baby", 9.99)]).toEqual([0.05, 0.08]);
  });
});
