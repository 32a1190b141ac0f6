// Which fee tier a package falls in, and the weight it is charged by.
import { FBA_FEE_SCHEDULE, type TierLimit, type TierName } from "./fbaFeeSchedule";

export interface Package {
  /** Sides in inches, longest first. */
  sides: [number, number, number];
  unitLb: number;
}

/** The three sides, longest first. */
export function sortedSides(length: number, width: number, height: number): [number, number, number] {
  const [longest, median, shortest] = [length, width, height].sort((x, y) => y - x) as [number, number, number];
  return [longest, median, shortest];
}

/** Volume over the divisor; bulky items count as at least 2 inches wide and high. */
export function dimensionalWeight(sides: readonly [number, number, number], bulky: boolean): number {
  const floor = bulky ? FBA_FEE_SCHEDULE.bulkyMinSideIn : 0;
  const [longest, median, shortest] = sides;
  return (longest * Math.max(median, floor) * Math.max(shortest, floor)) / FBA_FEE_SCHEDULE.dimensionalDivisor;
}

/** Small standard charges by unit weight alone; every other tier by the greater of unit and dimensional weight. */
export function shippingWeight(tier: TierName, pack: Package): number {
  if (tier === "small standard") return pack.unitLb;
  const bulky = tier === "large bulky" || tier === "extra-large";
  return Math.max(pack.unitLb, dimensionalWeight(pack.sides, bulky));
}

function fits(limit: TierLimit, pack: Package): boolean {
  const [longest, median, shortest] = pack.sides;
  const [maxLongest, maxMedian, maxShortest] = limit.sides;
  if (longest > maxLongest || median > maxMedian || shortest > maxShortest) return false;
  if (limit.maxLengthPlusGirth !== undefined && longest + 2 * (median + shortest) > limit.maxLengthPlusGirth) return false;
  return shippingWeight(limit.name, pack) <= limit.maxLb;
}

export function sizeTierOf(pack: Package): TierName {
  for (const limit of FBA_FEE_SCHEDULE.tiers) if (fits(limit, pack)) return limit.name;
  return "extra-large";
}
