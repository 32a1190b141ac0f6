// Searches over most of the catalog's groups, for tests that judge many
// products at once.
import { searchCatalog, type CatalogProduct } from "../catalog";

export const SAMPLE_TEXTS = [
  "yoga mat",
  "dog leash",
  "usb charger",
  "garden hose",
  "kids puzzle",
  "coffee mug",
  "ruby book",
  "car seat",
  "face roller",
  "pens",
];

/** The products of pages 1 and 2 for a text, in page order. */
export function bothPages(text: string): CatalogProduct[] {
  return [...searchCatalog(text, 1).products, ...searchCatalog(text, 2).products];
}

/** Pages 1 and 2 of every sample text, in order. */
export const sampleProducts = (): CatalogProduct[] => SAMPLE_TEXTS.flatMap(bothPages);
