// The desktop results table: one row per product in the order the results
// screen has just given the set, sortable headers, and the details dialog.
import { NO_PRODUCT_INPUTS, type ProductInputs } from "../../core/actions";
import type { AmazonState } from "../../core/slices";
import { sortDirection, tableColumns } from "./productColumns";
import { inputsFor } from "../common/productFigures";
import { useMarketplace } from "./marketplaceContext";
import type { SortField } from "../common/sortForLayout";
import { ListViewItem, rowSignature } from "./ListViewItem";
import { rowKey } from "./rowKey";
import { useDetailsDialog } from "./useDetailsDialog";

export interface ListViewProps {
  amazon: AmazonState;
  sort: SortField;
  /** The order is turned round. */
  reverse?: boolean;
  setSort(field: SortField): void;
  toggleItem(position: number): void;
  /** The seller's own costs and measures, for the fee and profit columns. */
  inputs?: ProductInputs;
}

export function ListView({ amazon, sort, reverse = false, setSort, toggleItem, inputs = NO_PRODUCT_INPUTS }: ListViewProps) {
  // Opened rarely, so its code loads on the first "More".
  const { showDetails, dialog } = useDetailsDialog();
  const busy = amazon.completedPercent !== 0;
  const marketplace = useMarketplace();
  const showAccount = amazon.account !== undefined;
  const columns = tableColumns(showAccount);
  return (
    <div className="results-table-block">
      {/* Its own sideways scroll box: in a narrow window the table moves, never the page. */}
      <div className="results-table-scroll">
        <table className="results-table">
          <colgroup>
            {columns.map((column, at) => (
              <col key={at} style={{ width: column.width }} />
            ))}
          </colgroup>
          <thead>
            <tr>
              {columns.map((column, at) => {
                const content = (
                  <>
                    {column.header}
                    {column.small && <small>{column.small}</small>}
                    {column.label && <span className="visually-hidden">{column.label}</span>}
                  </>
                );
                const pinned = column.pinned ? `pinned pinned-${column.pinned}` : undefined;
                if (!column.sort)
                  return (
                    <th key={at} className={pinned}>
                      {content}
                    </th>
                  );
                const field = column.key;
                const active = field === sort;
                return (
                  <th
                    key={at}
                    className={[active ? "sortable active" : "sortable", pinned].filter(Boolean).join(" ")}
                    aria-sort={active ? sortDirection(field, reverse) : undefined}
                  >
                    <button type="button" className="header-link" onClick={() => setSort(field)}>
                      {content}
                    </button>
                  </th>
                );
              })}
            </tr>
          </thead>
          <tbody>
            {amazon.results.items.map((product, position) => (
              <ListViewItem
                key={rowKey(product)}
                item={product}
                index={position}
                onClick={showDetails}
                toggleItem={toggleItem}
                busy={busy}
                showAccount={showAccount}
                inputs={inputsFor(product, inputs, marketplace)}
                signature={rowSignature(product)}
              />
            ))}
          </tbody>
        </table>
      </div>
      {dialog}
    </div>
  );
}
