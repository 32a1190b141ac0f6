// What a seller's typed figures read as, for the fields of the fee block.
// Plain text rules, apart from where the figures are kept.

/**
 * A typed amount ("12.50", "$12.50", " 3 "); null for empty, undefined for
 * text that is not an amount. Where the marketplace writes a decimal comma,
 * "5,95", "5,95 €" and "£4.45" read too.
 */
export function readAmount(text: string, decimalComma = false): number | null | undefined {
  const typed = decimalComma
    ? text
        .trim()
        .replace(/^[£€]\s*|\s*[£€]$/g, "")
        .replace(/^(\d*),(\d{0,2})$/, "$1.$2")
    : text;
  const plain = typed.trim().replace(/^\$\s*/, "");
  if (plain === "") return null;
  if (!/^\d+(\.\d{0,2})?$|^\.\d{1,2}$/.test(plain)) return undefined;
  const amount = Number(plain);
  return Number.isFinite(amount) && amount < 1_000_000 ? amount : undefined;
}

/** Beyond any parcel the fee schedules price: a typing slip, not a product. */
export const MEASURE_LIMIT = 10_000;

/** A typed measure in inches or pounds ("9.5", " 12 "); null for empty, undefined for text that is not a measure above 0. */
export function readMeasure(text: string): number | null | undefined {
  const plain = text.trim();
  if (plain === "") return null;
  if (!/^\d+(\.\d{0,3})?$|^\.\d{1,3}$/.test(plain)) return undefined;
  const value = Number(plain);
  return Number.isFinite(value) && value > 0 && value < MEASURE_LIMIT ? value : undefined;
}
