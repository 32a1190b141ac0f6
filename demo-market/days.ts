// The demo marketplace on a later day: every product's figures drift from
// day 0 (ranks move, reviews pile up, prices change now and then) and some
// places of a search's list go to other products, so that a search run again
// on another day shows what a seller would see change. Day 0 is the catalog
// as it always was; each day's figures are fixed, like the catalog's.
import type { CatalogProduct } from "./product";
import { fractionOf, Random } from "./random";

/** The longest offset accepted, about three years. */
export const MAX_DAY = 1000;

/** Whether the product at `index` of a search has been replaced by `day`: about 3 % of places a day, never more than 60 %. */
export function replacedBy(keywords: string, index: number, day: number): boolean {
  if (day <= 0) return false;
  return fractionOf(`days|${keywords}|${index}`) < Math.min(0.6, day * 0.03);
}

/** The product's figures on `day`; the product itself on day 0. */
export function onDay(product: CatalogProduct, day: number): CatalogProduct {
  if (day <= 0) return product;
  const random = new Random(`days|${product.asin}`);
  // Ranks wander up to about 8 % a day, each product its own way.
  const drift = (random.next() - 0.5) * 0.16;
  const salesRank = Math.max(1, Math.round(product.salesRank * Math.exp(drift * Math.sqrt(day))));
  // Units sell at about 1 / sqrt(rank); one buyer in fifty leaves a rating.
  const perDay = Math.max(0.2, 60 / Math.sqrt(product.salesRank));
  const reviews = product.reviews ? { ...product.reviews, count: product.reviews.count + Math.round(perDay * day) } : null;
  // A price moves on about one day in seven, by up to 15 % either way.
  const priceWeeks = Math.floor(day / 7) + (random.next() < (day % 7) / 7 ? 1 : 0);
  const priceFactor = priceWeeks === 0 ? 1 : 1 + (new Random(`days|${product.asin}|${priceWeeks}`).next() - 0.5) * 0.3;
  const priceCents = Math.max(100, Math.round((product.priceCents * priceFactor) / 100) * 100 + (product.priceCents % 100));
  return { ...product, salesRank, reviews, priceCents, listPriceCents: Math.max(product.listPriceCents, priceCents) };
}
