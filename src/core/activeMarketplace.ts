// The marketplace the seller works in on this device: the one picked in the
// app bar, remembered in the preferences, else the build's default. A kept
// search carries its own and opens with it.
import { getPreferences, savePreferences } from "./preferences";
import { DEFAULT_MARKETPLACE, isMarketplaceId, marketplaceProfile, type MarketplaceProfile } from "./marketplaces/marketplace";
import type { SearchResults } from "./records";
import { settings } from "./settings";

export const MARKETPLACE_PREFERENCE = "marketplace";

/** The marketplace picked on this device, the build's default before any pick (or after a pick no longer known). */
export function activeMarketplace(): string {
  const picked = getPreferences()[MARKETPLACE_PREFERENCE];
  return isMarketplaceId(picked) ? picked : settings.marketplace;
}

export function activeProfile(): MarketplaceProfile {
  return marketplaceProfile(activeMarketplace());
}

/** Remembers the pick; an id that is no marketplace is refused and nothing changes. */
export function chooseMarketplace(id: string): boolean {
  if (!isMarketplaceId(id)) return false;
  return savePreferences({ ...getPreferences(), [MARKETPLACE_PREFERENCE]: id });
}

/** The marketplace of a kept set: its own, or the US for sets kept before sets named theirs. */
export function marketplaceOfResults(results: Pick<SearchResults, "marketplace"> | null | undefined): string {
  const id = results?.marketplace;
  return isMarketplaceId(id) ? id : DEFAULT_MARKETPLACE;
}
