// The fee schedules the app carries, and which one is in force on a day.
// The files in backend/data/fees/ are bundled at build time: the fee estimate
// runs while an API page is read and in the details dialog of a kept search,
// with no backend to ask (the extension's start page, the phone shell offline).
// Cards are announced weeks ahead, so a release carries the next card before
// its date and switches to it on the day by itself.
import type { FeeSchedule } from "../../contract/feeSchedule";
import { inInchesAndPounds } from "../../contract/metricCard";
import { DEFAULT_MARKETPLACE, profileOrDefault } from "../../core/marketplaces/marketplace";

export { inInchesAndPounds };

function bundledFiles(): { source: string; value: unknown }[] {
  let modules: Record<string, unknown> = {};
  try {
    modules = import.meta.glob("../../../backend/data/fees/*.json", { eager: true, import: "default" });
  } catch {
    // Plain Node (the command-line tools, the server) has no bundler: those
    // read the folder themselves and pass the schedules in.
  }
  return Object.entries(modules).map(([path, value]) => ({ source: path.replace(/^.*\//, ""), value }));
}

let bundled: FeeSchedule[] | null = null;

/**
 * Every bundled schedule, oldest first. The files are checked against their
 * schema when the app is built (a broken file fails the build) and when the
 * server starts, so the page carries no schema checker of its own.
 */
export function bundledFeeSchedules(): FeeSchedule[] {
  bundled ??= bundledFiles()
    .map((file) => inInchesAndPounds(file.value as FeeSchedule))
    .sort((a, b) => a.effectiveFrom.localeCompare(b.effectiveFrom));
  return bundled;
}

/** The day of a date in UTC, "2026-06-01". */
export function dayOf(date: Date | string): string {
  if (typeof date === "string") return date;
  return date.toISOString().slice(0, 10);
}

/**
 * The newest schedule of the marketplace whose `effectiveFrom` is on or
 * before `date` (today by default); null before the oldest one.
 */
export function scheduleFor(
  date: Date | string = new Date(),
  schedules: readonly FeeSchedule[] = bundledFeeSchedules(),
  marketplace = "US",
): FeeSchedule | null {
  const day = dayOf(date);
  let chosen: FeeSchedule | null = null;
  for (const schedule of schedules) {
    if (schedule.marketplace !== marketplace || schedule.effectiveFrom > day) continue;
    if (!chosen || schedule.effectiveFrom > chosen.effectiveFrom) chosen = schedule;
  }
  return chosen;
}

/** Said where a marketplace has no card in the app: never a fee of 0, never another marketplace's. */
export const NO_FEE_SCHEDULE = "no fee schedule for this marketplace";

/**
 * The card in force on `date` for the marketplace `marketplace` (a profile
 * id, "US" by default), through the fee card its profile names; null when
 * the profile names none or none is in force yet.
 */
export function marketplaceScheduleFor(
  marketplace: string = DEFAULT_MARKETPLACE,
  date: Date | string = new Date(),
  schedules: readonly FeeSchedule[] = bundledFeeSchedules(),
): FeeSchedule | null {
  const card = profileOrDefault(marketplace).feeCard;
  return card === null ? null : scheduleFor(date, schedules, card);
}

/** Whether the marketplace has a card at all (a day before its oldest card is another matter). */
export function hasFeeCard(marketplace: string = DEFAULT_MARKETPLACE): boolean {
  return profileOrDefault(marketplace).feeCard !== null;
}
