import type { SortField } from "../common/sortForLayout";

export interface Column {
  header: string;
  /** A second header line in small type. */
  small?: string;
  width: string;
  sort?: SortField;
  /** A name for screen readers where the header shows nothing. */
  label?: string;
  /** Kept in view while the table scrolls sideways in a narrow window. */
  pinned?: "number" | "toggle" | "title";
}

/**
 * Widths that fit the whole table in a 1280-pixel window (1233 px inside
 * the page's scroll bar and margins): the figure columns take what their
 * figures need, their headers wrap onto two lines, and the title takes the
 * rest, cut with an ellipsis. Narrower windows scroll the table in its own
 * box with the pinned columns (number, toggle, title) kept in view.
 */
export const COLUMNS: readonly Column[] = [
  { header: "#", width: "30px", sort: "index", pinned: "number" },
  { header: "", width: "30px", label: "Ignore", pinned: "toggle" },
  { header: "Product name", width: "auto", pinned: "title" },
  { header: "", width: "40px", label: "Picture" },
  { header: "Brand", width: "84px" },
  { header: "Category", width: "112px" },
  { header: "Price", width: "64px", sort: "lowestPrice" },
  { header: "Rank", width: "66px", sort: "salesRank" },
  { header: "Est. Sales/", small: "month", width: "70px" },
  { header: "Est. Revenue/", small: "month", width: "84px" },
  { header: "No. of reviews", width: "70px", sort: "reviewsCount" },
  { header: "Rating", width: "64px" },
  { header: "Seller", width: "54px" },
  { header: "Num of Sellers", width: "60px" },
  { header: "", width: "66px", label: "Details" },
];

/** With the seller's own API account: its answers, before the details button. */
export const ACCOUNT_COLUMN: Column = { header: "Your account", width: "118px" };

export function columnsFor(account: boolean): readonly Column[] {
  return account ? [...COLUMNS.slice(0, -1), ACCOUNT_COLUMN, ...COLUMNS.slice(-1)] : COLUMNS;
}
