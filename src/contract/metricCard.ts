// A fee card written as a metric marketplace prints it, read into the inches
// and pounds the fee engine works in. Beneath both sides: the app's bundle and
// the server's check of the folder read cards through it.
import type { FeeSchedule } from "./feeSchedule";

const INCHES_PER_CM = 1 / 2.54;
const POUNDS_PER_KG = 1 / 0.45359237;

/**
 * A card as the fee engine reads it, in inches and pounds: a metric card
 * (written in centimetres and kilograms, as its marketplace prints it) is
 * converted; any other is itself.
 */
const converted = new WeakSet<FeeSchedule>();

export function inInchesAndPounds(schedule: FeeSchedule): FeeSchedule {
  // A card read once is not read again into smaller units (the checks may see an already loaded card).
  if (schedule.units !== "metric" || converted.has(schedule)) return schedule;
  const card = convert(schedule);
  converted.add(card);
  return card;
}

function convert(schedule: FeeSchedule): FeeSchedule {
  const inches = (cm: number) => cm * INCHES_PER_CM;
  const pounds = (kg: number) => kg * POUNDS_PER_KG;
  const optional = <K extends string>(key: K, value: number | undefined, convert: (value: number) => number) =>
    (value === undefined ? {} : { [key]: convert(value) }) as Partial<Record<K, number>>;
  const rows = <R extends { upToLb?: number }>(table: Record<string, R[]>, convert: (row: R) => R = (row) => row) =>
    Object.fromEntries(
      Object.entries(table).map(([tier, list]) => [
        tier,
        list.map((row) => ({ ...convert(row), ...(row.upToLb === undefined ? {} : { upToLb: pounds(row.upToLb) }) })),
      ]),
    );
  const rateRow = (row: FeeSchedule["fulfilment"]["rates"][string][number]) =>
    row.step === undefined ? row : { ...row, step: { ...row.step, overLb: pounds(row.step.overLb), stepLb: pounds(row.step.stepLb) } };
  return {
    ...schedule,
    // cm³ per kg into in³ per lb: the same dimensional weight either way.
    dimensionalDivisor: (schedule.dimensionalDivisor * INCHES_PER_CM ** 3) / POUNDS_PER_KG,
    tiers: schedule.tiers.map((tier) => ({
      ...tier,
      maxSidesIn: tier.maxSidesIn.map(inches) as [number, number, number],
      maxLb: pounds(tier.maxLb),
      ...optional("maxLengthPlusGirthIn", tier.maxLengthPlusGirthIn, inches),
      ...optional("dimensionalMinSideIn", tier.dimensionalMinSideIn, inches),
    })),
    oversizeTier: {
      ...schedule.oversizeTier,
      ...optional("dimensionalMinSideIn", schedule.oversizeTier.dimensionalMinSideIn, inches),
    },
    fulfilment: { ...schedule.fulfilment, rates: rows(schedule.fulfilment.rates, rateRow) },
    apparel: { ...schedule.apparel, rates: rows(schedule.apparel.rates, rateRow) },
    peak: schedule.peak.map((period) => ({
      ...period,
      add: rows(period.add),
      ...(period.apparelAdd === undefined ? {} : { apparelAdd: rows(period.apparelAdd) }),
    })),
  };
}
