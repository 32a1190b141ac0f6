import { takeLatest } from "redux-saga/effects";
import { ACTIONS } from "../core/actions";

// Placeholder handlers until the result operations land.
function* sortResults() {}
function* reverseResults() {}
function* toggleItem() {}

export function* resultOperationsFlow() {
  yield takeLatest(ACTIONS.AMAZON_PRODUCTS_RESULTS_SORT, sortResults);
  yield takeLatest(ACTIONS.AMAZON_PRODUCTS_RESULTS_SORT_REVERSE, reverseResults);
  yield takeLatest(ACTIONS.TOGGLE_ITEM, toggleItem);
}
