import { takeEvery } from "redux-saga/effects";
import { ACTIONS } from "../core/actions";

// Placeholder handler until the saved searches land.
function* placeholder() {}

export function* watchStorage() {
  yield takeEvery(ACTIONS.GET_RECENT_SEARCHES, placeholder);
  yield takeEvery(ACTIONS.GET_FAVORITE_SEARCHES, placeholder);
  yield takeEvery(ACTIONS.GET_FAVORITE_SEARCH_TEXTS, placeholder);
  yield takeEvery(ACTIONS.ADD_RECENT, placeholder);
  yield takeEvery(ACTIONS.ADD_FAVORITE, placeholder);
  yield takeEvery(ACTIONS.REMOVED_RECENT, placeholder);
  yield takeEvery(ACTIONS.REMOVED_FAVORITE, placeholder);
}
