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

/**
 * A typed amount ("12.50", "$12.50", " 3 "); null for empty, undefined for
 * text that is not an amount. Where the marketplace writes a decimal comma,
 * "5,95", "5,95 €" and "£4.45" read too.
 */
export function readAmount(text: string, decimalComma = false): number | null | undefined {
  const typed = decimalComma ? text.trim().replace(/^[£€]\s*|\s*[£€]$/g, "").replace(/^(\d*),(\d{0,2})$/, "$1.$2") : text;
  const plain = typed.trim().replace(/^\$\s*/, "");
  if (plain === "") return null;
  if (!/^\d+(\.\d{0,2})?$|^\.\d{1,2}$/.test(plain)) return undefined;
  const amount = Number(plain);
  return Number.isFinite(amount) && amount < 1_000_000 ? amount : undefined;
}
