// The calibration's view of the history: the newest observation of every
// product that can calibrate a curve (a rank and the marketplace's own
// bought-in-past-month count), as the product it was and when it was seen.
import type { Product } from "../core/records";
import type { HistoryStore } from "./historyStore";

export interface Sighted {
  marketplace: string;
  /** When it was seen (milliseconds since 1970). */
  at: number;
  product: Product;
}

/** One per product, its newest observation, and only those with a rank and a count. */
export async function newestCountedProducts(store: HistoryStore | null): Promise<Sighted[]> {
  if (store === null) return [];
  const newest = await store.newestPerProduct();
  const sighted: Sighted[] = [];
  for (const observation of newest) {
    if (observation.rank === undefined || observation.bought === undefined) continue;
    const product: Product = { asin: observation.asin, salesRank: observation.rank, boughtPastMonth: observation.bought };
    if (observation.category !== undefined) product.category = observation.category;
    if (observation.variations === true) product.hasVariations = true;
    sighted.push({ marketplace: observation.marketplace, at: observation.at, product });
  }
  return sighted;
}
