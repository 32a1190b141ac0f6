// The US fulfilment fee schedule the FBA estimate uses, as data. Recorded by
// hand from the marketplace's published rate card for products priced $10 to
// $50 outside the peak season; when the schedule changes, replace the tables
// and the date together and re-check the boundary tests.

export type TierName = "small standard" | "large standard" | "large bulky" | "extra-large";

/** One shipping-weight band: up to `upToLb` inclusive (no bound for the last), `fee` plus `perStep` for every started `stepLb` above `overLb`. */
export interface WeightBand {
  upToLb?: number;
  fee: number;
  overLb?: number;
  stepLb?: number;
  perStep?: number;
  /** The band charges by the unit weight alone, whatever the dimensional weight. */
  unitWeightOnly?: boolean;
}

/** The largest sides (longest, median, shortest, inches) and weight a tier takes. */
export interface TierLimit {
  name: Exclude<TierName, "extra-large">;
  sides: readonly [number, number, number];
  maxLb: number;
  maxLengthPlusGirth?: number;
}

const oz = (ounces: number): number => ounces / 16;

export const FBA_FEE_SCHEDULE = {
  marketplace: "US",
  effectiveDate: "2024-02-05",
  /** Cubic inches per pound of dimensional weight. */
  dimensionalDivisor: 139,
  /** Bulky items are measured as at least this wide and high for their dimensional weight. */
  bulkyMinSideIn: 2,
  /** Checked in order; an item that fits none is extra-large. */
  tiers: [
    { name: "small standard", sides: [15, 12, 0.75], maxLb: 1 },
    { name: "large standard", sides: [18, 14, 8], maxLb: 20 },
    { name: "large bulky", sides: [59, 33, 33], maxLb: 50, maxLengthPlusGirth: 130 },
  ] satisfies TierLimit[],
  /** Price under $10: the standard-size fees are this much lower. */
  lowPriceDiscount: { "small standard": 0.77, "large standard": 0.77 } as Partial<Record<TierName, number>>,
  bands: {
    "small standard": [
      { upToLb: oz(2), fee: 3.22 },
      { upToLb: oz(4), fee: 3.4 },
      { upToLb: oz(6), fee: 3.58 },
      { upToLb: oz(8), fee: 3.77 },
      { upToLb: oz(10), fee: 3.94 },
      { upToLb: oz(12), fee: 4.12 },
      { upToLb: oz(14), fee: 4.3 },
      { upToLb: oz(16), fee: 4.48 },
    ],
    "large standard": [
      { upToLb: oz(4), fee: 3.86 },
      { upToLb: oz(8), fee: 4.08 },
      { upToLb: oz(12), fee: 4.24 },
      { upToLb: 1, fee: 4.75 },
      { upToLb: 1.25, fee: 5.4 },
      { upToLb: 1.5, fee: 5.69 },
      { upToLb: 1.75, fee: 6.1 },
      { upToLb: 2, fee: 6.39 },
      { upToLb: 2.25, fee: 6.57 },
      { upToLb: 2.5, fee: 6.59 },
      { upToLb: 2.75, fee: 6.85 },
      { upToLb: 3, fee: 6.92 },
      { fee: 6.92, overLb: 3, stepLb: 0.5, perStep: 0.16 },
    ],
    "large bulky": [{ fee: 9.73, overLb: 1, stepLb: 1, perStep: 0.42 }],
    "extra-large": [
      { upToLb: 50, fee: 26.33, overLb: 1, stepLb: 1, perStep: 0.38 },
      { upToLb: 70, fee: 40.12, overLb: 51, stepLb: 1, perStep: 0.75 },
      { upToLb: 150, fee: 54.81, overLb: 71, stepLb: 1, perStep: 0.75 },
      { fee: 194.95, overLb: 151, stepLb: 1, perStep: 0.19, unitWeightOnly: true },
    ],
  } satisfies Record<TierName, WeightBand[]>,
  /** Apparel pays its own standard-size fees; bulky and extra-large apparel pays the bands above. */
  apparelBands: {
    "small standard": [
      { upToLb: oz(4), fee: 3.43 },
      { upToLb: oz(8), fee: 3.58 },
      { upToLb: oz(12), fee: 3.87 },
      { upToLb: oz(16), fee: 4.15 },
    ],
    "large standard": [
      { upToLb: oz(4), fee: 4.43 },
      { upToLb: oz(8), fee: 4.63 },
      { upToLb: oz(12), fee: 4.84 },
      { upToLb: 1, fee: 5.32 },
      { upToLb: 1.5, fee: 6.1 },
      { upToLb: 2, fee: 6.37 },
      { upToLb: 2.5, fee: 6.83 },
      { upToLb: 3, fee: 7.17 },
      { fee: 7.17, overLb: 3, stepLb: 0.5, perStep: 0.16 },
    ],
  } satisfies Partial<Record<TierName, WeightBand[]>>,
} as const;
