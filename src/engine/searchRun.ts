import { takeLatest } from "redux-saga/effects";
import { ACTIONS } from "../core/actions";

// Placeholder handler until the search run lands.
function* runSearch() {}

export function* searchRunFlow() {
  yield takeLatest(ACTIONS.AMAZON_PRODUCTS_START_SEARCH, runSearch);
}
