// "Refresh" on a kept search's row: runs the search again, keeps it as any
// search is kept, and the results page then shows what changed since.
import RefreshIcon from "@mui/icons-material/Refresh";
import IconButton from "@mui/material/IconButton";
import { useDispatch } from "react-redux";
import { ACTIONS, action } from "../../core/actions";
import type { SavedSearch } from "../../core/records";

export function RefreshButton({ saved }: { saved: SavedSearch }) {
  const dispatch = useDispatch();
  return (
    <IconButton
      aria-label={`Refresh ${saved.query}`}
      sx={{ color: "#00838f" }}
      onClick={() => dispatch(action(ACTIONS.REFRESH_SEARCH, { query: saved.query, before: saved.results }))}
    >
      <RefreshIcon />
    </IconButton>
  );
}
