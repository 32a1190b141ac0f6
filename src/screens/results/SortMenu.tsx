// The phone's menu of every sort the table's headers offer, the active one
// checked with the direction its products now run in.
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import { SORT_COLUMNS, sortDirection } from "../table/productColumns";
import type { SortField } from "../common/sortForLayout";

export interface SortMenuProps {
  anchor: HTMLElement | null;
  sort: SortField;
  reverse: boolean;
  setSort(field: SortField): void;
  close(): void;
}

export default function SortMenu({ anchor, sort, reverse, setSort, close }: SortMenuProps) {
  const direction = sortDirection(sort, reverse) === "descending" ? "largest first" : "smallest first";
  return (
    // Drawn in place, inside the page's landmark, not at the end of the document.
    <Menu anchorEl={anchor} open={anchor !== null} onClose={close} disablePortal slotProps={{ list: { "aria-label": "Sort by" } }}>
      {SORT_COLUMNS.map((column) => (
        <MenuItem
          key={column.key}
          role="menuitemradio"
          aria-checked={column.key === sort}
          selected={column.key === sort}
          onClick={() => {
            setSort(column.key);
            close();
          }}
        >
          {column.key === sort
            ? `${column.sort!.name}, ${column.key === "index" ? (reverse ? "reversed" : "as listed") : direction}`
            : column.sort!.name}
        </MenuItem>
      ))}
    </Menu>
  );
}
