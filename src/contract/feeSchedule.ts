// The form of one fee schedule file (backend/data/fees/*.json): one
// marketplace's fulfilment and referral fees from one date on. The app bundles
// the files and the server checks them at start; both read them through
// readFeeSchedule, which adds the checks a schema cannot say (order, dates).
import { Type, type Static } from "typebox";

const Money = Type.Number({ minimum: 0, maximum: 10_000 });
const Day = Type.String({ pattern: "^\\d{4}-\\d{2}-\\d{2}$" });
const Unconfirmed = Type.Optional(Type.Boolean());

/** Where a table's figures were read: the page, its title and the day it was read. */
export const FeeSource = Type.Object(
  { url: Type.String({ pattern: "^https://" }), title: Type.String({ minLength: 1 }), dateRead: Day },
  { additionalProperties: false },
);

export const PriceBand = Type.Union([Type.Literal("under10"), Type.Literal("10to50"), Type.Literal("over50")]);
export type PriceBand = Static<typeof PriceBand>;

/** One rate per price band: under $10, $10 to $50, over $50. */
const BandFees = Type.Object({ under10: Money, "10to50": Money, over50: Money }, { additionalProperties: false });

/** A started `stepLb` above `overLb` adds `fee`. */
const Step = Type.Object(
  { overLb: Type.Number({ minimum: 0 }), stepLb: Type.Number({ exclusiveMinimum: 0 }), fee: Money },
  { additionalProperties: false },
);

/** One weight band of a tier: up to `upToLb` inclusive (the last row has none). */
export const RateRow = Type.Object(
  {
    upToLb: Type.Optional(Type.Number({ exclusiveMinimum: 0 })),
    fees: BandFees,
    step: Type.Optional(Step),
    /** The steps count the unit weight alone, whatever the dimensional weight. */
    stepWeight: Type.Optional(Type.Literal("unit")),
    unconfirmed: Unconfirmed,
  },
  { additionalProperties: false },
);
export type RateRow = Static<typeof RateRow>;

export const SizeTier = Type.Object(
  {
    name: Type.String({ minLength: 1 }),
    /** Longest, median and shortest side, inches. */
    maxSidesIn: Type.Tuple([
      Type.Number({ exclusiveMinimum: 0 }),
      Type.Number({ exclusiveMinimum: 0 }),
      Type.Number({ exclusiveMinimum: 0 }),
    ]),
    maxLb: Type.Number({ exclusiveMinimum: 0 }),
    maxLengthPlusGirthIn: Type.Optional(Type.Number({ exclusiveMinimum: 0 })),
    /** "unit": the unit weight alone; "greater": the greater of unit and dimensional weight. */
    weight: Type.Union([Type.Literal("unit"), Type.Literal("greater")]),
    /** The two shorter sides count as at least this much for the dimensional weight. */
    dimensionalMinSideIn: Type.Optional(Type.Number({ minimum: 0 })),
    unconfirmed: Unconfirmed,
  },
  { additionalProperties: false },
);
export type SizeTier = Static<typeof SizeTier>;

const RateTable = Type.Object(
  {
    source: FeeSource,
    /**
     * Rows by tier name; every tier of `tiers` and the last tier (`oversizeTier`)
     * must be listed. An empty list says the card's sources give no rate for
     * the tier: a product in it gets no estimate, never a guessed one.
     */
    rates: Type.Record(Type.String({ minLength: 1 }), Type.Array(RateRow)),
    unconfirmed: Unconfirmed,
  },
  { additionalProperties: false },
);

const PeakRow = Type.Object(
  { upToLb: Type.Optional(Type.Number({ exclusiveMinimum: 0 })), add: Money, unconfirmed: Unconfirmed },
  { additionalProperties: false },
);

export const PeakPeriod = Type.Object(
  {
    from: Day,
    /** The last day of the period, inclusive. */
    to: Day,
    source: FeeSource,
    /** Price bands the peak rates apply to; the others keep the non-peak fee. */
    priceBands: Type.Array(PriceBand, { minItems: 1 }),
    /** What the peak adds to the non-peak fee, by tier and weight band. */
    add: Type.Record(Type.String({ minLength: 1 }), Type.Array(PeakRow, { minItems: 1 })),
    /** Apparel's own additions, for the tiers that have apparel rows. */
    apparelAdd: Type.Optional(Type.Record(Type.String({ minLength: 1 }), Type.Array(PeakRow, { minItems: 1 }))),
    unconfirmed: Unconfirmed,
  },
  { additionalProperties: false },
);
export type PeakPeriod = Static<typeof PeakPeriod>;

export const Surcharge = Type.Object(
  {
    name: Type.String({ minLength: 1 }),
    /** A share of what it applies to: 0.035 for 3.5 %. */
    rate: Type.Number({ exclusiveMinimum: 0, maximum: 1 }),
    from: Day,
    /** The last day, inclusive; none while it is in force without end. */
    to: Type.Optional(Day),
    appliesTo: Type.Literal("fulfilment"),
    source: FeeSource,
    unconfirmed: Unconfirmed,
  },
  { additionalProperties: false },
);
export type Surcharge = Static<typeof Surcharge>;

const ReferralBand = Type.Object(
  { upTo: Type.Optional(Type.Number({ exclusiveMinimum: 0 })), rate: Type.Number({ minimum: 0, maximum: 1 }) },
  { additionalProperties: false },
);

export const ReferralCategory = Type.Object(
  {
    name: Type.String({ minLength: 1 }),
    /** Other spellings: best-sellers names and the API's product groups. */
    aliases: Type.Optional(Type.Array(Type.String({ minLength: 1 }))),
    /**
     * "whole": the band the price falls in sets the rate of the whole price;
     * "portion": each band's rate applies to the part of the price inside it.
     */
    rule: Type.Union([Type.Literal("whole"), Type.Literal("portion")]),
    bands: Type.Array(ReferralBand, { minItems: 1 }),
    minimum: Money,
    /** The category also pays the media closing fee. */
    closingFee: Type.Optional(Type.Boolean()),
    unconfirmed: Unconfirmed,
  },
  { additionalProperties: false },
);
export type ReferralCategory = Static<typeof ReferralCategory>;

export const ReferralTable = Type.Object(
  {
    source: FeeSource,
    /** Categories not listed. */
    default: Type.Object({ rate: Type.Number({ minimum: 0, maximum: 1 }), minimum: Money }, { additionalProperties: false }),
    categories: Type.Array(ReferralCategory),
    closingFee: Type.Object({ amount: Money, source: FeeSource, unconfirmed: Unconfirmed }, { additionalProperties: false }),
  },
  { additionalProperties: false },
);
export type ReferralTable = Static<typeof ReferralTable>;

export const FeeScheduleSchema = Type.Object(
  {
    // An upper-case code ("US", "UK"): the app looks a card up by the marketplace's id as written.
    marketplace: Type.String({ minLength: 2, maxLength: 8, pattern: "^[A-Z]+$" }),
    /** The money of every amount in the file. */
    currency: Type.Union([Type.Literal("USD"), Type.Literal("GBP"), Type.Literal("EUR")]),
    /**
     * "metric": the card is written as its marketplace prints it, every side
     * (the fields ending in "In") in centimetres, every weight (the fields
     * ending in "Lb") in kilograms and the divisor in cubic centimetres per
     * kilogram; it is read into inches and pounds when it is loaded.
     */
    units: Type.Optional(Type.Literal("metric")),
    /**
     * Where the price bands end on this card, inclusive: a price up to
     * `lowUpTo` pays the "under10" rows (the low-price rates), up to
     * `midUpTo` the "10to50" rows. Without it: under $10, $10 to $50, over $50.
     */
    priceBandLimits: Type.Optional(
      Type.Object(
        { lowUpTo: Type.Number({ exclusiveMinimum: 0 }), midUpTo: Type.Number({ exclusiveMinimum: 0 }) },
        { additionalProperties: false },
      ),
    ),
    /** Where shown prices include VAT: the rate, and whether referral fees are charged on the price with it. */
    vat: Type.Optional(
      Type.Object(
        { rate: Type.Number({ minimum: 0, maximum: 1 }), referralOnGross: Type.Boolean(), source: FeeSource },
        { additionalProperties: false },
      ),
    ),
    effectiveFrom: Day,
    notes: Type.Optional(Type.String()),
    /** Cubic inches per pound of dimensional weight. */
    dimensionalDivisor: Type.Number({ exclusiveMinimum: 0 }),
    dimensionalSource: FeeSource,
    /** Checked in order; a package that fits none is in `oversizeTier`. */
    tiers: Type.Array(SizeTier, { minItems: 1 }),
    oversizeTier: Type.Object(
      {
        name: Type.String({ minLength: 1 }),
        weight: Type.Union([Type.Literal("unit"), Type.Literal("greater")]),
        dimensionalMinSideIn: Type.Optional(Type.Number({ minimum: 0 })),
      },
      { additionalProperties: false },
    ),
    tiersSource: FeeSource,
    fulfilment: RateTable,
    /** Apparel's own rows for the tiers it lists; other tiers pay the common rows. */
    apparel: RateTable,
    peak: Type.Array(PeakPeriod),
    surcharges: Type.Array(Surcharge),
    referral: ReferralTable,
  },
  { additionalProperties: false },
);
export type FeeSchedule = Static<typeof FeeScheduleSchema>;
