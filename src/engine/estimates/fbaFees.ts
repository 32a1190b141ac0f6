// The FBA fulfilment fee estimate for one unit, from the schedule in
// fbaFeeSchedule.ts (its effective date is there).
import { FBA_FEE_SCHEDULE, type TierName, type WeightBand } from "./fbaFeeSchedule";
import { shippingWeight, sizeTierOf, sortedSides, type Package } from "./sizeTier";

const INCHES_PER_CM = 1 / 2.54;
const POUNDS_PER_KG = 2.20462262185;
// Weights arrive as hundredths divided by 100; a started step is counted only past this slack.
const SLACK = 1e-9;

const isMeasure = (value: number): boolean => typeof value === "number" && Number.isFinite(value) && value > 0;

function bandsFor(tier: TierName, isApparel: boolean): readonly WeightBand[] {
  if (isApparel && (tier === "small standard" || tier === "large standard")) return FBA_FEE_SCHEDULE.apparelBands[tier];
  return FBA_FEE_SCHEDULE.bands[tier];
}

function bandFee(bands: readonly WeightBand[], shippingLb: number, unitLb: number): number {
  const band =
    bands.find((candidate) => candidate.upToLb === undefined || shippingLb <= candidate.upToLb + SLACK) ?? bands[bands.length - 1];
  if (!band) return 0;
  const chargedLb = band.unitWeightOnly ? unitLb : shippingLb;
  if (band.overLb === undefined || !band.stepLb || !band.perStep || chargedLb <= band.overLb) return band.fee;
  const steps = Math.ceil((chargedLb - band.overLb) / band.stepLb - SLACK);
  return band.fee + steps * band.perStep;
}

/** The fee tier of a package, for display next to the fee. Null when a measure is missing. */
export function fbaSizeTier(length: number, width: number, height: number, weight: number, inInchesAndPounds = true): TierName | null {
  const pack = toPackage(length, width, height, weight, inInchesAndPounds);
  return pack ? sizeTierOf(pack) : null;
}

function toPackage(length: number, width: number, height: number, weight: number, inInchesAndPounds: boolean): Package | null {
  if (![length, width, height, weight].every(isMeasure)) return null;
  const side = inInchesAndPounds ? 1 : INCHES_PER_CM;
  return { sides: sortedSides(length * side, width * side, height * side), unitLb: weight * (inInchesAndPounds ? 1 : POUNDS_PER_KG) };
}

/**
 * The fulfilment fee in dollars, rounded to the cent, for a package of the
 * given length, width and height and weight.
 *
 * - `isLowPrice`: the product sells for less than $10, so the lower
 *   standard-size rates apply.
 * - `isApparel`: the product is clothing, which has its own standard-size rates.
 * - `inInchesAndPounds`: the measures are inches and pounds (the search
 *   client's case); false reads them as centimetres and kilograms.
 *
 * Returns 0, meaning no estimate, when any measure is missing, not a number,
 * infinite, 0 or negative: a fee from made-up measures would mislead more
 * than a gap, and 0 is a number that stores and reads back as it is and that
 * the niche statistics leave out of their average.
 */
export function estimateFbaFee(
  length: number,
  width: number,
  height: number,
  weight: number,
  isLowPrice: boolean,
  isApparel: boolean,
  inInchesAndPounds: boolean,
): number {
  const pack = toPackage(length, width, height, weight, inInchesAndPounds);
  if (!pack) return 0;
  const tier = sizeTierOf(pack);
  let fee = bandFee(bandsFor(tier, isApparel), shippingWeight(tier, pack), pack.unitLb);
  if (isLowPrice) fee -= FBA_FEE_SCHEDULE.lowPriceDiscount[tier] ?? 0;
  return Math.round((fee + Number.EPSILON) * 100) / 100;
}
