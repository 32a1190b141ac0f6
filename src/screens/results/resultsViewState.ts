// The results screen's own state: its tab and its sort, which belong to the
// screen alone, and the rule by which they follow the store.
import type { SearchResults } from "../../core/records";
import type { AmazonState, StorageState } from "../../core/slices";
import type { SortField } from "../common/sortForLayout";

export interface ResultsViewState {
  /** Phone only: 0 "Results", 1 "Stats". */
  slideIndex: 0 | 1;
  sort: SortField;
  reverse: boolean;
  /** The phrase of the result set for which the sort was chosen. */
  searchText: string | undefined;
}

export function initialResultsViewState(results: SearchResults): ResultsViewState {
  return { slideIndex: 0, sort: "index", reverse: false, searchText: results.searchText };
}

/**
 * Before each drawing: a search that has just started returns to the
 * "Results" tab, and a result set of another phrase (a new search's empty set
 * has none) starts again in marketplace order. Returns the same object when
 * nothing changes. Only a running search holds the tab: a search whose
 * products never came as a first batch (11 of them, say) ends with
 * `gotInitialResults` still false, and its statistics must still open.
 */
export function followStore(
  state: ResultsViewState,
  amazon: Pick<AmazonState, "gotInitialResults" | "results"> & Partial<Pick<AmazonState, "completedPercent">>,
): ResultsViewState {
  let next = state;
  const starting = !amazon.gotInitialResults && amazon.completedPercent !== 0;
  if (starting && next.slideIndex !== 0) next = { ...next, slideIndex: 0 };
  if (amazon.results.searchText !== next.searchText)
    next = { ...next, sort: "index", reverse: false, searchText: amazon.results.searchText };
  return next;
}

/** The same field again turns the order round; another field starts unreversed. */
export function chooseSort(state: ResultsViewState, field: SortField): ResultsViewState {
  return field === state.sort ? { ...state, reverse: !state.reverse } : { ...state, sort: field, reverse: false };
}

export type ScreenState = "products" | "busy" | "failed" | "noResults" | "navigation" | "searchSomething";

/**
 * What the screen shows, tested in this order. The busy indicator also needs
 * a running search: a search that ends before its first products were
 * reported (one that failed, or found a number of products that is not a
 * multiple of 5 and then lost them) leaves `gotInitialResults` false, and the
 * indicator would otherwise turn for the rest of the run.
 */
export function screenState(amazon: AmazonState, storage: Pick<StorageState, "hasRecentSearches">): ScreenState {
  if (amazon.results.items.length > 0) return "products";
  if (!amazon.gotInitialResults && amazon.completedPercent !== 0) return "busy";
  if (amazon.failure !== undefined) return "failed";
  if (amazon.didSearch) return "noResults";
  if (storage.hasRecentSearches) return "navigation";
  return "searchSomething";
}
