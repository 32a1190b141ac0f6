// Text of a product's measures as the product-search API gives them: most
// answers write hundredths ("hundredths-inches"), which a seller reads best
// as whole units.
import type { Dimension, Dimensions } from "../../core/records";

const HUNDREDTHS = "hundredths-";

export function measureText(measure: Dimension | undefined): string {
  if (measure === undefined || measure === 0 || measure === null || typeof measure !== "object") return "--";
  const value = typeof measure.value === "number" && Number.isFinite(measure.value) ? measure.value : null;
  if (value === null) return "--";
  const units = typeof measure.units === "string" ? measure.units : "";
  if (units.toLowerCase().startsWith(HUNDREDTHS)) return `${(value / 100).toLocaleString()} ${units.slice(HUNDREDTHS.length)}`;
  return units === "" || units === "--" ? value.toLocaleString() : `${value.toLocaleString()} ${units}`;
}

/** Length × width × height, or "--" when none of the three is given. */
export function sizeText(dimensions: Dimensions | undefined): string {
  if (!dimensions) return "--";
  const parts = [dimensions.length, dimensions.width, dimensions.height].map(measureText);
  return parts.every((part) => part === "--") ? "--" : parts.join(" × ");
}
