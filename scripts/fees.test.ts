import { describe, expect, it } from "vitest";
import { loadFeeSchedules } from "../backend/feeSchedules";
import { feesAnswer } from "./fees";

const schedules = loadFeeSchedules();
const ask = (line: string) =>
  feesAnswer(
    line.match(/"[^"]*"|\S+/g)!.map((arg) => arg.replace(/^"|"$/g, "")),
    schedules,
    new Date("2026-06-01T12:00:00Z"),
  );

describe("npm run fees", () => {
  it("answers the issue's example with one object in the documented order", () => {
    const answer = ask('--size 9x6x2 --weight 0.5 --price 19.99 --date 2026-06-01 --category "Pet Supplies"');
    expect(JSON.stringify(answer)).toBe(
      '{"schedule":"2026-01-15","tier":"large standard","priceBand":"10to50","fulfilmentFee":4.6,"surcharge":0.16,"peak":false,"referralFee":3,"unconfirmed":[]}',
    );
  });

  it("takes today without a date, and gives the peak fee with its surcharge in the peak", () => {
    expect(ask("--size 9x6x2 --weight 0.5 --price 19.99")).toMatchObject({ schedule: "2026-01-15", fulfilmentFee: 4.6 });
    expect(ask("--size 9x6x2 --weight 0.5 --price 19.99 --date 2026-11-01")).toMatchObject({
      fulfilmentFee: 4.8,
      surcharge: 0.17,
      peak: true,
      unconfirmed: ["2026-01-15 large standard peak rate 2026-10-15 to 2027-01-14"],
    });
  });

  it("prices by the old card before 2026, and apparel by its own rows", () => {
    expect(ask("--size 10x8x1 --weight 0.7 --price 24 --date 2025-06-01 --apparel --category Apparel")).toMatchObject({
      schedule: "2024-02-05",
      fulfilmentFee: 4.67,
      surcharge: 0,
      referralFee: 4.08,
    });
  });

  it("gives a null fee and the reason when no estimate can be made", () => {
    expect(ask("--size 9x6x2 --price 19.99 --date 2026-06-01")).toMatchObject({
      fulfilmentFee: null,
      tier: null,
      reason: "no weight given",
    });
    expect(ask("--size 9x6x2 --weight 0.5 --price 19.99 --date 2023-06-01")).toMatchObject({
      schedule: null,
      fulfilmentFee: null,
      referralFee: null,
      reason: "no fee schedule in force on 2023-06-01",
    });
  });

  it.each([
    ["--size 9x6 --weight 1 --price 5", "--size 9x6 is not three sides"],
    ["--size 9x6x2 --weight heavy --price 5", "--weight heavy is not a number"],
    ["--size 9x6x2 --weight 1", "--price must be a price"],
    ["--size 9x6x2 --weight 1 --price 5 --date 1/6/2026", "is not YYYY-MM-DD"],
    ["--size 9x6x2 --weight 1 --price 5 --colour red", "Unknown option '--colour'"],
  ])("refuses %s", (line, message) => {
    expect(ask(line)).toEqual({ error: expect.stringContaining(message) });
  });

  describe("--marketplace", () => {
    it("prices a metric marketplace's product by its own card, in centimetres, kilograms and its money", () => {
      expect(ask('--size 20x15x3 --weight 0.3 --price 12.99 --date 2026-06-01 --marketplace UK --category "Home & Kitchen"')).toMatchObject(
        {
          marketplace: "UK",
          currency: "GBP",
          schedule: "2026-01-05",
          tier: "large envelope",
          // £12.99 is within the low-price rates of £20 or less.
          priceBand: "under10",
          fulfilmentFee: 2.23,
          // 8 % of £12.99 on home products up to £20.
          referralFee: 1.04,
        },
      );
      expect(ask("--size 30x20x10 --weight 1.5 --price 25 --date 2026-06-01 --marketplace DE")).toMatchObject({
        currency: "EUR",
        tier: "small parcel",
        fulfilmentFee: 4.85,
        referralFee: 3.75,
      });
    });

    it.each([
      // At the limits of a tier, read in centimetres and kilograms the card's own way: 460 g is still a standard envelope.
      ["--size 33x23x2.5 --weight 0.46 --price 9 --marketplace UK", "standard envelope"],
      ["--size 33x23x2.5 --weight 0.461 --price 9 --marketplace UK", "large envelope"],
      ["--size 33x23x2.6 --weight 0.2 --price 9 --marketplace UK", "large envelope"],
    ])("places %s in the %s tier", (line, tier) => {
      expect(ask(`${line} --date 2026-06-01`)).toMatchObject({ tier });
    });

    it("says a marketplace without a card has no fee schedule, never a fee of 0 or another marketplace's", () => {
      expect(ask("--size 20x15x3 --weight 0.3 --price 12.99 --date 2026-06-01 --marketplace FR")).toMatchObject({
        schedule: null,
        fulfilmentFee: null,
        referralFee: null,
        reason: "no fee schedule for this marketplace",
      });
    });

    it("gives no estimate where the card's sources give no rate", () => {
      expect(ask("--size 100x60x50 --weight 20 --price 80 --date 2026-06-01 --marketplace DE")).toMatchObject({
        tier: "oversize",
        fulfilmentFee: null,
        reason: expect.stringMatching(/^no oversize rate for [\d.]+ kg$/),
      });
    });

    it("refuses a marketplace it does not know", () => {
      expect(ask("--size 9x6x2 --weight 1 --price 5 --marketplace XX")).toEqual({
        error: expect.stringContaining("--marketplace XX is not a marketplace"),
      });
    });
  });
});
