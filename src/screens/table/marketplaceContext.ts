// The marketplace of the set on screen, for every cell that writes money: the
// results views provide the set's own, so a kept German search shows euros
// whatever is picked now. Without a provider (a dialog drawn alone) it is the US.
import { createContext, useContext } from "react";
import { DEFAULT_MARKETPLACE } from "../../core/marketplaces/marketplace";

export const MarketplaceContext = createContext<string>(DEFAULT_MARKETPLACE);

export function useMarketplace(): string {
  return useContext(MarketplaceContext);
}
