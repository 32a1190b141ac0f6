// A best-sellers rank as the API gives it (a number) or as a page or the
// statistics leave it (a text with thousands separators, possibly only some
// of them: "1,234,567", "1234,567").

// Commas, spaces of any width and apostrophes group thousands; a leading "#" is how pages write a rank.
const SEPARATORS = /[,'\s\u00a0\u2009\u202f]/g;

/**
 * The rank as a number of at least 1, or null when there is none: missing,
 * null, 0, below 1, not finite, or a text whose start (after "#" and the
 * separators are dropped) holds no digit. A text such as "1,234 in Toys"
 * reads its leading number, as the API's own rank text is read.
 */
export function readRank(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) && value >= 1 ? value : null;
  if (typeof value !== "string") return null;
  const digits = /^\d+/.exec(value.trim().replace(/^#/, "").replace(SEPARATORS, ""));
  if (!digits) return null;
  const rank = Number(digits[0]);
  return rank >= 1 ? rank : null;
}
