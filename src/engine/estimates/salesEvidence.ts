// Sales evidence: products whose page showed both a best-sellers rank and the
// marketplace's "bought in past month" label, one row per observation, in
// the tab-separated form fixtures/sales-evidence/README.md gives. Each row
// becomes the interval its label allows. Plain text in, records out: the
// fitting script, the evaluation and a seller's own exported observations
// all read it the same way.
import { nextRung, readBoughtLabel } from "./boughtLadder";
import { categoryKey } from "./categoryKey";

/** The hosts the evidence names, as the marketplace ids the app uses. */
const MARKETPLACE_IDS: Readonly<Record<string, string>> = {
  "amazon.com": "US",
  "amazon.co.uk": "UK",
  "amazon.de": "DE",
  "amazon.fr": "FR",
  "amazon.es": "ES",
  "amazon.it": "IT",
  "amazon.in": "IN",
  "amazon.ca": "CA",
  "amazon.co.jp": "JP",
};

/** A host ("amazon.co.uk", "www.amazon.de") or an id ("UK") as the id; null for anything else. */
export function marketplaceId(value: string): string | null {
  const text = value
    .trim()
    .toLowerCase()
    .replace(/^www\./, "");
  if (MARKETPLACE_IDS[text]) return MARKETPLACE_IDS[text];
  const id = text.toUpperCase();
  return Object.values(MARKETPLACE_IDS).includes(id) ? id : null;
}

/**
 * What a label says of a product's monthly units: "interval" (at least low,
 * under high), "floor" (at least low: a family's rank with one child's count),
 * "ceiling" (under high: no label where the page shows them, so under 50).
 */
export type EvidenceKind = "interval" | "floor" | "ceiling";

export interface EvidenceRow {
  marketplace: string;
  /** The category as the page prints it. */
  category: string;
  rank: number;
  kind: EvidenceKind;
  /** Units a month at least (0 for a ceiling). */
  low: number;
  /** Units a month under this (Infinity for a floor). */
  high: number;
  /** YYYY-MM-DD */
  observed: string;
  asin: string;
  source: string;
}

export interface EvidenceReading {
  rows: EvidenceRow[];
  /** Rows left out, each with its reason, for the fitting script to print. */
  skipped: { line: number; reason: string }[];
}

/** The rung below every other: a product without a label sells fewer than this. */
export const LOWEST_RUNG = 50;

const COLUMNS = ["marketplace", "category", "rank", "bought_label", "observed", "has_variations", "asin", "source"] as const;

/** A rank printed with its "Best Sellers Rank:" heading names a sub-list, not the top category. */
const SUB_LIST = /best sellers rank/i;

/**
 * The rows of an evidence file. A family of variations (has_variations
 * "yes") shares its rank while its label may count one child, so its label is
 * a floor only, and a family without a label says nothing. A product without
 * a label is under 50 only where the same source shows labels for others of
 * its marketplace. A row that names no known marketplace, no top category or
 * no rank is left out with its reason.
 */
export function readEvidence(text: string): EvidenceReading {
  const lines = text.split(/\r?\n/);
  const header = (lines[0] ?? "").split("\t").map((cell) => cell.trim());
  const index = Object.fromEntries(COLUMNS.map((name) => [name, header.indexOf(name)])) as Record<(typeof COLUMNS)[number], number>;
  const missing = COLUMNS.filter((name) => index[name] === -1 && name !== "source");
  if (missing.length > 0) return { rows: [], skipped: [{ line: 1, reason: `no column ${missing.join(", ")}` }] };
  const skipped: EvidenceReading["skipped"] = [];
  const read: (Omit<EvidenceRow, "kind" | "low" | "high"> & { label: number | null; family: boolean; line: number })[] = [];
  lines.slice(1).forEach((line, i) => {
    if (line.trim() === "") return;
    const cells = line.split("\t");
    const cell = (name: (typeof COLUMNS)[number]) => (index[name] === -1 ? "" : (cells[index[name]] ?? "").trim());
    const at = i + 2;
    const marketplace = marketplaceId(cell("marketplace"));
    const rank = Number(cell("rank").replace(/[,\s]/g, ""));
    const category = cell("category");
    const labelText = cell("bought_label");
    const label = labelText === "" ? null : readBoughtLabel(labelText);
    if (!marketplace) skipped.push({ line: at, reason: `unknown marketplace "${cell("marketplace")}"` });
    else if (!Number.isSafeInteger(rank) || rank < 1) skipped.push({ line: at, reason: `no rank "${cell("rank")}"` });
    else if (category === "" || SUB_LIST.test(category)) skipped.push({ line: at, reason: `no top category "${category}"` });
    else if (labelText !== "" && label === null) skipped.push({ line: at, reason: `unreadable label "${labelText}"` });
    else {
      const family = cell("has_variations").toLowerCase() === "yes";
      read.push({
        marketplace,
        category,
        rank,
        label,
        family,
        observed: cell("observed"),
        asin: cell("asin"),
        source: cell("source"),
        line: at,
      });
    }
  });
  const labelled = new Set(read.filter((r) => r.label !== null).map((r) => `${r.marketplace}\t${r.source}`));
  const rows: EvidenceRow[] = [];
  for (const r of read) {
    const { line, label, family, ...rest } = r;
    if (label !== null) {
      rows.push(
        family ? { ...rest, kind: "floor", low: label, high: Infinity } : { ...rest, kind: "interval", low: label, high: nextRung(label) },
      );
    } else if (family) skipped.push({ line, reason: "a family of variations without a label says nothing of the family" });
    else if (!labelled.has(`${r.marketplace}\t${r.source}`))
      skipped.push({ line, reason: "no label, and its source shows none for others" });
    else rows.push({ ...rest, kind: "ceiling", low: 0, high: LOWEST_RUNG });
  }
  return { rows, skipped };
}

/** Each product once: its newest observation (the last in the file among equals). */
export function newestPerProduct(rows: readonly EvidenceRow[]): EvidenceRow[] {
  const newest = new Map<string, EvidenceRow>();
  for (const row of rows) {
    const key = `${row.marketplace}\t${row.asin === "" ? `${categoryKey(row.category)}#${row.rank}` : row.asin}`;
    const before = newest.get(key);
    if (!before || row.observed >= before.observed) newest.set(key, row);
  }
  return [...newest.values()];
}
