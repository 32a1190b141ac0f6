import List from "@mui/material/List";
import type { ReactNode } from "react";

/** The list of one page's rows, kept to a readable width on wide screens. */
export function SavedSearchList({ label, children }: { label: string; children: ReactNode }) {
  return (
    <List
      aria-label={label}
      className="saved-search-list"
      sx={{ maxWidth: 760, mx: "auto", textAlign: "left", bgcolor: "background.paper" }}
    >
      {children}
    </List>
  );
}
