import { useCallback, useState } from "react";
import type { AmazonState } from "../../core/slices";
import { chooseSort, followStore, initialResultsViewState, type ResultsViewState } from "./resultsViewState";
import type { SortField } from "../common/sortForLayout";

/** The screen's state after following the store, with its two setters. */
export function useResultsView(amazon: AmazonState): [ResultsViewState, (field: SortField) => void, (tab: 0 | 1) => void] {
  const [state, setState] = useState(() => initialResultsViewState(amazon.results));
  const followed = followStore(state, amazon);
  // Adjusting state while drawing is how a screen follows its inputs without
  // drawing the stale state first; the drawing below already uses `followed`.
  if (followed !== state) setState(followed);
  const setSort = useCallback((field: SortField) => setState((current) => chooseSort(current, field)), []);
  const setSlideIndex = useCallback((tab: 0 | 1) => setState((current) => ({ ...current, slideIndex: tab })), []);
  return [followed, setSort, setSlideIndex];
}
