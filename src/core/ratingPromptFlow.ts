// Decides when the rating prompt opens and makes the user's final answer last.
import { call, put, select, takeLatest } from "redux-saga/effects";
import { ACTIONS, action } from "./actions";
import { inPhoneShell } from "./appValues";
import { guarded } from "./flowTools";
import { getPreferences, savePreferences } from "./preferences";
import type { AppState, PreferencesState } from "./slices";

const selectPreferences = (state: AppState) => state.preferences;

/** Whether the prompt is due, from the slice as it stands after the action. */
export function promptIsDue(preferences: PreferencesState, phoneShell: boolean): boolean {
  if (preferences.ratingDialogDisabled) return false;
  if (preferences.searchCount === 3) return true;
  return !phoneShell && preferences.appOpenedCount % 3 === 0;
}

function* promptCheck() {
  const preferences: PreferencesState = yield select(selectPreferences);
  const phoneShell: boolean = yield call(inPhoneShell);
  if (promptIsDue(preferences, phoneShell)) yield put(action(ACTIONS.SHOW_RATING_DIALOG));
}

function* disableRatingDialog() {
  const stored: ReturnType<typeof getPreferences> = yield call(getPreferences);
  stored.ratingDialogDisabled = true;
  yield call(savePreferences, stored);
}

export function* ratingPromptFlow() {
  yield takeLatest(ACTIONS.INCREASE_SEARCH_COUNT, guarded("promptCheck", promptCheck));
  yield takeLatest(ACTIONS.APPLICATION_STARTED, guarded("promptCheck", promptCheck));
  yield takeLatest(ACTIONS.DISABLE_RATING_DIALOG, guarded("disableRatingDialog", disableRatingDialog));
}
