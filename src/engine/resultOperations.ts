// Sorting, reversing and ignoring products of the set on screen. The set is
// changed in place and handed back as the same object: the slice record
// around it is new, which is what draws the screens again, and every list
// that holds the same set (a reopened favourite) sees the change too.
import { call, put, select, takeLatest } from "redux-saga/effects";
import { ACTIONS, action, type ActionOf } from "../core/actions";
import { guarded } from "../core/flowTools";
import type { SearchResults } from "../core/records";
import type { AppState } from "../core/slices";
import { byField } from "./resultOrder";
import { calculateStats } from "./stats/calculateStats";

const selectResults = (state: AppState): SearchResults | undefined => state.amazon?.results;

function* sortResults({ sort }: ActionOf<"AMAZON_PRODUCTS_RESULTS_SORT">) {
  const results: SearchResults | undefined = yield select(selectResults);
  if (!results) return;
  results.items.sort(byField(sort));
  yield put(action(ACTIONS.AMAZON_PRODUCTS_SET_SEARCH_RESULTS, { results }));
}

function* reverseResults() {
  const results: SearchResults | undefined = yield select(selectResults);
  if (!results) return;
  results.items.reverse();
  yield put(action(ACTIONS.AMAZON_PRODUCTS_SET_SEARCH_RESULTS, { results }));
}

/**
 * Flips the ignored mark of the product at `itemIndex` in the order on
 * screen, recomputes the statistics and keeps the set as the newest recent
 * search. A position that is not a row of the list does nothing. A set
 * without a search text is still handed on: the saved-searches flow decides
 * that such a set is not stored.
 */
function* toggleItem({ itemIndex }: ActionOf<"TOGGLE_ITEM">) {
  const results: SearchResults | undefined = yield select(selectResults);
  const product = Number.isInteger(itemIndex) && itemIndex >= 0 ? results?.items[itemIndex] : undefined;
  if (!results || !product) return;
  product.isIgnored = !product.isIgnored;
  yield call(calculateStats, results);
  yield put(action(ACTIONS.AMAZON_PRODUCTS_SET_SEARCH_RESULTS, { results }));
  yield put(action(ACTIONS.ADD_RECENT, { query: results.searchText ?? "", results }));
}

export function* resultOperationsFlow() {
  yield takeLatest(ACTIONS.AMAZON_PRODUCTS_RESULTS_SORT, guarded("sortResults", sortResults));
  yield takeLatest(ACTIONS.AMAZON_PRODUCTS_RESULTS_SORT_REVERSE, guarded("reverseResults", reverseResults));
  yield takeLatest(ACTIONS.TOGGLE_ITEM, guarded("toggleItem", toggleItem));
}
