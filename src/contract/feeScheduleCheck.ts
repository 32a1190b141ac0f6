// Reads a fee schedule file: the schema first, then what a schema cannot say.
// A broken file is refused whole with every fault named, so a typing slip in
// a rate card stops the build or the server's start instead of a seller's
// profit line.
import Value from "typebox/value";
import { FeeScheduleSchema, type FeeSchedule } from "./feeSchedule";
import { inInchesAndPounds } from "./metricCard";

const isDay = (text: string): boolean =>
  !Number.isNaN(Date.parse(`${text}T00:00:00Z`)) && new Date(`${text}T00:00:00Z`).toISOString().startsWith(text);

function ascending(limits: readonly (number | undefined)[], where: string, faults: string[]): void {
  limits.forEach((limit, at) => {
    const last = at === limits.length - 1;
    if (limit === undefined && !last) faults.push(`${where}: only the last row may be without an upper limit`);
    const before = limits[at - 1];
    if (limit !== undefined && before !== undefined && limit <= before) faults.push(`${where}: limits must rise (${before} then ${limit})`);
  });
}

function semanticFaults(schedule: FeeSchedule): string[] {
  const faults: string[] = [];
  const days: [string, string][] = [["effectiveFrom", schedule.effectiveFrom]];
  schedule.peak.forEach((period, at) => days.push([`peak[${at}].from`, period.from], [`peak[${at}].to`, period.to]));
  schedule.surcharges.forEach((surcharge, at) => {
    days.push([`surcharges[${at}].from`, surcharge.from]);
    if (surcharge.to !== undefined) days.push([`surcharges[${at}].to`, surcharge.to]);
  });
  for (const [where, day] of days) if (!isDay(day)) faults.push(`${where}: ${day} is not a calendar day`);
  schedule.peak.forEach((period, at) => {
    if (period.to < period.from) faults.push(`peak[${at}]: ends before it starts`);
  });
  schedule.surcharges.forEach((surcharge, at) => {
    if (surcharge.to !== undefined && surcharge.to < surcharge.from) faults.push(`surcharges[${at}]: ends before it starts`);
  });
  const tierNames = [...schedule.tiers.map((tier) => tier.name), schedule.oversizeTier.name];
  if (new Set(tierNames).size !== tierNames.length) faults.push("tiers: a tier name is used twice");
  for (const name of tierNames) if (!schedule.fulfilment.rates[name]) faults.push(`fulfilment: no rates for tier "${name}"`);
  const tables = [
    ["fulfilment", schedule.fulfilment.rates],
    ["apparel", schedule.apparel.rates],
  ] as const;
  for (const [table, rates] of tables) {
    for (const [tier, rows] of Object.entries(rates)) {
      if (!tierNames.includes(tier)) faults.push(`${table}: "${tier}" is not a tier`);
      ascending(
        rows.map((row) => row.upToLb),
        `${table}.${tier}`,
        faults,
      );
    }
  }
  schedule.peak.forEach((period, at) => {
    for (const [tier, rows] of [...Object.entries(period.add), ...Object.entries(period.apparelAdd ?? {})]) {
      if (!tierNames.includes(tier)) faults.push(`peak[${at}]: "${tier}" is not a tier`);
      ascending(
        rows.map((row) => row.upToLb),
        `peak[${at}].${tier}`,
        faults,
      );
    }
  });
  for (const category of schedule.referral.categories) {
    ascending(
      category.bands.map((band) => band.upTo),
      `referral "${category.name}"`,
      faults,
    );
    if (category.bands[category.bands.length - 1]?.upTo !== undefined)
      faults.push(`referral "${category.name}": the last band must have no upper limit`);
  }
  return faults;
}

/** The schedule in `value`, or an error that names `source` and every fault found. */
export function readFeeSchedule(value: unknown, source: string): FeeSchedule {
  if (!Value.Check(FeeScheduleSchema, value)) {
    const faults = [...Value.Errors(FeeScheduleSchema, value)]
      .slice(0, 20)
      .map((error) => `${error.instancePath || "/"}: ${error.message}`);
    throw new Error(`fee schedule ${source} is not valid:\n  ${faults.join("\n  ")}`);
  }
  const faults = semanticFaults(value);
  if (faults.length > 0) throw new Error(`fee schedule ${source} is not valid:\n  ${faults.join("\n  ")}`);
  return value;
}

/** Several files at once: each read, and no two with the same marketplace and date. Sorted oldest first. */
export function readFeeSchedules(files: readonly { source: string; value: unknown }[]): FeeSchedule[] {
  const schedules = files.map(({ source, value }) => readFeeSchedule(value, source));
  const seen = new Set<string>();
  for (const schedule of schedules) {
    const key = `${schedule.marketplace} ${schedule.effectiveFrom}`;
    if (seen.has(key)) throw new Error(`two fee schedules for ${schedule.marketplace} from ${schedule.effectiveFrom}`);
    seen.add(key);
  }
  return schedules.map(inInchesAndPounds).sort((a, b) => a.effectiveFrom.localeCompare(b.effectiveFrom));
}
