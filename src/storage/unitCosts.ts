// The seller's own cost per unit, kept on the device per ASIN under one key.
// The record is read whole and written whole, in one write; an entry that is
// not a usable cost reads as no cost, and nothing here leaves the device.
import type { UnitCost } from "../engine/estimates/unitProfit";
import { usableCost } from "../engine/estimates/unitProfit";
import { localStore } from "../platform/localStore";
import { logFailure } from "../platform/log";

export const UNIT_COSTS_KEY = "unitCosts";

type CostRecord = Record<string, UnitCost>;

// No prototype: an ASIN such as "constructor" is a key like any other.
const noCosts = (): CostRecord => Object.create(null) as CostRecord;

/** The cost as kept: no `inbound` key when there is none. */
const kept = (cost: UnitCost): UnitCost => ({
  cost: cost.cost,
  ...(cost.inbound === undefined ? {} : { inbound: cost.inbound }),
  ...(cost.includesVat === true ? { includesVat: true } : {}),
});

function readAll(): CostRecord {
  const text = localStore.getItem(UNIT_COSTS_KEY);
  if (text === null || text === "") return noCosts();
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return noCosts();
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) return noCosts();
  const costs = noCosts();
  for (const [asin, entry] of Object.entries(value as Record<string, unknown>)) {
    const cost = typeof entry === "object" && entry !== null ? usableCost(entry as UnitCost) : null;
    if (cost) costs[asin] = kept(cost);
  }
  return costs;
}

/** Every kept cost by ASIN, read once. */
export function readUnitCostRecord(): Record<string, UnitCost> {
  return readAll();
}

/** Every kept cost, read once: for the export, which asks for each product's. */
export function readUnitCosts(): (asin: unknown) => UnitCost | null {
  const costs = readAll();
  return (asin) => (typeof asin === "string" && asin !== "" ? (costs[asin] ?? null) : null);
}

/** The cost kept for `asin`, or null. */
export function readUnitCost(asin: unknown): UnitCost | null {
  if (typeof asin !== "string" || asin === "") return null;
  return readAll()[asin] ?? null;
}

/** Keeps (or, with null, forgets) the cost of `asin`; false when the storage refused the write or there is no ASIN. */
export function writeUnitCost(asin: unknown, cost: UnitCost | null): boolean {
  if (typeof asin !== "string" || asin === "") return false;
  const costs = readAll();
  const usable = usableCost(cost);
  if (usable) costs[asin] = kept(usable);
  else delete costs[asin];
  try {
    localStore.setItem(UNIT_COSTS_KEY, JSON.stringify(costs));
    return true;
  } catch (error) {
    logFailure("writeUnitCost", asin, error);
    return false;
  }
}
