// What a seller should know before trusting a product's figures, said out
// loud: each flag is a plain reading of the record.
import { numericReading } from "../core/numbers";
import type { Product } from "../core/records";
import { readRank } from "./estimates/rankReading";

export const FLAGS = Object.freeze({
  brandOnly: "brand is the only seller",
  marketplace: "sold by the marketplace itself",
  sponsored: "sponsored",
  noRank: "no sales rank",
  fewRatings: "fewer than 20 ratings",
  variations: "rank shared by its variations",
  needsApproval: "needs approval for your account",
  notForYou: "not available to your account",
  notInbound: "cannot go to the marketplace's warehouses",
});

export type FlagKey = keyof typeof FLAGS;

/** How the niche summary counts a flag: "3 of 20 sold by the marketplace". */
export const FLAG_COUNT_WORDS: Readonly<Record<FlagKey, string>> = Object.freeze({
  brandOnly: "sold only by their brand",
  marketplace: "sold by the marketplace",
  sponsored: "sponsored",
  noRank: "without a sales rank",
  fewRatings: "with fewer than 20 ratings",
  variations: "share their rank with variations",
  needsApproval: "need approval for your account",
  notForYou: "are not available to your account",
  notInbound: "cannot go to the marketplace's warehouses",
});

/** Fewer ratings than this and the rating says little. */
export const FEW_RATINGS = 20;

const plain = (value: unknown): string => (typeof value === "string" ? value.trim().toLowerCase() : "");

/** A count as the page wrote it ("1,234") or as the statistics keep it ("1234"). */
function countOf(value: unknown): number {
  return numericReading(typeof value === "string" ? value.replaceAll(",", "") : value);
}

function has(product: Product, key: FlagKey): boolean {
  switch (key) {
    case "brandOnly":
      return countOf(product.buyBoxSellers) === 1 && plain(product.sellerName) !== "" && plain(product.sellerName) === plain(product.brand);
    case "marketplace":
      return product.fulfillment === "AMZ";
    case "sponsored":
      return product.isSponsored === true;
    case "noRank":
      return readRank(product.salesRank) === null;
    case "fewRatings": {
      // Only once the page has been read: until then the count is not known to be low.
      const count = product.reviewsCount;
      return count !== undefined && count !== null && countOf(count) < FEW_RATINGS;
    }
    case "variations":
      return product.hasVariations === true;
    // The seller's own account's answers, once they are in.
    case "needsApproval":
      return product.account?.listing?.status === "approval";
    case "notForYou":
      return product.account?.listing?.status === "unavailable";
    case "notInbound":
      return product.account?.inbound?.eligible === false;
  }
}

/** The flags of a product, in a fixed order. */
export function productFlagKeys(product: Product): FlagKey[] {
  return (Object.keys(FLAGS) as FlagKey[]).filter((key) => has(product, key));
}

/** The flags' texts; the export joins them with "; ". */
export function productFlags(product: Product): string[] {
  return productFlagKeys(product).map((key) => FLAGS[key]);
}

/** The export's flags cell. */
export const flagsColumn = (product: Product): string => productFlags(product).join("; ");

/**
 * Per flag, how many of the products the statistics count (organic, not
 * ignored) carry it, and of how many: "3 of 20 sold by the marketplace". Ads
 * are left out as in every other figure, and then the line says "organic";
 * the ads themselves are counted among all products not ignored.
 */
export function flagCounts(items: readonly Product[]): { key: FlagKey; text: string; count: number }[] {
  const shown = items.filter((item) => typeof item === "object" && item !== null && item.isIgnored !== true);
  const organic = shown.filter((item) => item.isSponsored !== true);
  const withAds = organic.length < shown.length;
  const lines = [];
  for (const key of Object.keys(FLAGS) as FlagKey[]) {
    if (key === "sponsored") {
      const ads = shown.length - organic.length;
      if (ads > 0) lines.push({ key, count: ads, text: `${ads} of ${shown.length} are ads, left out of the figures` });
      continue;
    }
    const count = organic.filter((item) => has(item, key)).length;
    if (count > 0) lines.push({ key, count, text: `${count} of ${organic.length}${withAds ? " organic" : ""} ${FLAG_COUNT_WORDS[key]}` });
  }
  return lines;
}
