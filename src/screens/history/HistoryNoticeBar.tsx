// Told when a search's figures found no room in the device's history even
// after its oldest repeats were thinned: the search itself is kept, and
// nothing was removed to make room.
import Snackbar from "@mui/material/Snackbar";
import { useDispatch, useSelector } from "react-redux";
import { ACTIONS, action } from "../../core/actions";
import type { AppState } from "../../core/slices";

export default function HistoryNoticeBar() {
  const dispatch = useDispatch();
  const query = useSelector((state: AppState) => state.storage.historyNotKept);
  return (
    <Snackbar
      open={query !== null}
      onClose={() => dispatch(action(ACTIONS.CLOSE_HISTORY_NOTICE))}
      message={`No room on this device for the history of \u201c${query ?? ""}\u201d: the search is kept, its figures were not added to the products' history, and nothing was removed.`}
    />
  );
}
