import { takeLatest } from "redux-saga/effects";
import { ACTIONS } from "../core/actions";

// Placeholder handler until the suggestion flow lands.
function* getAmazonSuggestions() {}

export function* suggestionFlow() {
  yield takeLatest(ACTIONS.FETCH_SEARCH_TEXT_SUGGESTIONS, getAmazonSuggestions);
}
