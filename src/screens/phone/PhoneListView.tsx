// The phone list: one card per product, in the order the results screen has
// just given the set.
import { NO_PRODUCT_INPUTS, type ProductInputs } from "../../core/actions";
import type { AmazonState, PreferencesState } from "../../core/slices";
import { inputsFor } from "../common/productFigures";
import { useMarketplace } from "../table/marketplaceContext";
import { rowSignature } from "../table/ListViewItem";
import { rowKey } from "../table/rowKey";
import { useDetailsDialog } from "../table/useDetailsDialog";
import { PhoneListItem } from "./PhoneListItem";

export interface PhoneListViewProps {
  amazon: AmazonState;
  preferences: PreferencesState;
  toggleItem(position: number): void;
  /** The seller's own costs and measures, for the fee and profit figures. */
  inputs?: ProductInputs;
}

export function PhoneListView({ amazon, toggleItem, inputs = NO_PRODUCT_INPUTS }: PhoneListViewProps) {
  const busy = amazon.completedPercent !== 0;
  const marketplace = useMarketplace();
  const { showDetails, dialog } = useDetailsDialog();
  return (
    <>
      <ul className="phone-list" aria-label="Products">
        {amazon.results.items.map((product, position) => (
          <PhoneListItem
            key={rowKey(product)}
            item={product}
            index={position}
            toggleItem={toggleItem}
            onDetails={showDetails}
            busy={busy}
            inputs={inputsFor(product, inputs, marketplace)}
            signature={rowSignature(product)}
          />
        ))}
      </ul>
      {dialog}
    </>
  );
}
