// The rank-to-sales curves of the init data (backend/data/README.md gives the
// shape). The data comes over the network, so every piece is checked before
// use: a wrong shape gives no curve, never an exception.
import { categoryKey } from "./categoryKey";
import { isRecord } from "../../contract/json";

/** Monthly units a·rank^(−b), turning steeper (tail.b) from tail.fromRank on, joined without a jump. */
export interface SalesCurve {
  a: number;
  b: number;
  tail?: { fromRank: number; b: number };
}

/** How a curve came about: fitted to published sales, or set by judgement. */
export type CurveKind = "measured" | "assumed";

export interface ChosenCurve {
  /** The category's name as the init data writes it, or "default". */
  name: string;
  curve: SalesCurve;
  kind: CurveKind;
  /** The truth lies between the figure divided by this and the figure times this, most of the time. */
  band: number;
}

/** The band of a curve that names none: as wide as the widest the shipped data gives. */
export const FALLBACK_BAND = 4;

interface ModelIndex {
  defaultCurve: unknown;
  categories: Map<string, { name: string; curve: unknown }>;
  aliases: Map<string, string>;
}

const isPositive = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value) && value > 0;

function asCurve(value: unknown): SalesCurve | null {
  if (!isRecord(value) || !isPositive(value.a) || !isPositive(value.b)) return null;
  if (value.tail === undefined) return { a: value.a, b: value.b };
  const tail = value.tail;
  if (!isRecord(tail) || !isPositive(tail.b) || !isPositive(tail.fromRank) || tail.fromRank < 1) return null;
  return { a: value.a, b: value.b, tail: { fromRank: tail.fromRank, b: tail.b } };
}

// The init data is one document for the whole run; its index is built once.
const indexes = new WeakMap<object, ModelIndex | null>();

function buildIndex(initData: Record<string, unknown>): ModelIndex | null {
  const model = initData.salesModel;
  if (!isRecord(model)) return null;
  const categories = model.categories ?? {};
  const aliases = model.aliases ?? {};
  if (!isRecord(categories) || !isRecord(aliases)) return null;
  const index: ModelIndex = { defaultCurve: model.default, categories: new Map(), aliases: new Map() };
  for (const [name, curve] of Object.entries(categories)) index.categories.set(categoryKey(name), { name, curve });
  for (const [alias, target] of Object.entries(aliases))
    if (typeof target === "string") index.aliases.set(categoryKey(alias), categoryKey(target));
  return index;
}

function indexOf(initData: unknown): ModelIndex | null {
  if (!isRecord(initData)) return null;
  if (!indexes.has(initData)) indexes.set(initData, buildIndex(initData));
  return indexes.get(initData) ?? null;
}

/**
 * The curve for a category: its own, or its alias's, or the default curve
 * when the category is unknown (or not a text). Null when the init data is
 * absent or malformed, or when the chosen curve is malformed: a broken entry
 * gives no estimate rather than another category's numbers.
 */
export function salesCurveFor(initData: unknown, category: unknown): ChosenCurve | null {
  const index = indexOf(initData);
  if (!index) return null;
  const key = categoryKey(category);
  const entry = index.categories.get(key) ?? index.categories.get(index.aliases.get(key) ?? "");
  const raw = entry ? entry.curve : index.defaultCurve;
  const curve = asCurve(raw);
  if (!curve) return null;
  const { kind, band } = errorBand(raw as Record<string, unknown>);
  return { name: entry ? entry.name : "default", curve, kind, band };
}

// A curve without a usable band of its own is treated as the least known kind:
// an estimate never looks surer than its data says.
function errorBand(raw: Record<string, unknown>): { kind: CurveKind; band: number } {
  const band = typeof raw.band === "number" && Number.isFinite(raw.band) && raw.band >= 1 ? raw.band : null;
  if (band === null) return { kind: "assumed", band: FALLBACK_BAND };
  return { kind: raw.basis === "measured" ? "measured" : "assumed", band };
}

/** Estimated units per month at a rank of at least 1. */
export function unitsAtRank(curve: SalesCurve, rank: number): number {
  const { a, b, tail } = curve;
  if (!tail || rank <= tail.fromRank) return a * rank ** -b;
  return a * tail.fromRank ** -b * (rank / tail.fromRank) ** -tail.b;
}
