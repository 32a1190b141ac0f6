// A real store with the real update functions for screen tests. The flows are
// stand-ins: one records every action, and the suggestion stand-in keeps the
// promise the search field relies on (the typed text is stored, lower case,
// before the send returns). Nothing is fetched.
import { put, takeEvery } from "redux-saga/effects";
import { ACTIONS, methods, type Action, type ActionOf } from "../core/actions";
import { createAppStore, type AppStore, type Flows } from "../core/store";
import { MemoryStorage, useStorage } from "../platform/localStore";

export interface TestStore {
  store: AppStore;
  /** Every action sent, in order. */
  sent: Action[];
  /** The types sent, in order. */
  types(): string[];
}

function* noFlow() {}

function* storeTypedText() {
  yield takeEvery(ACTIONS.FETCH_SEARCH_TEXT_SUGGESTIONS, function* (action: ActionOf<"FETCH_SEARCH_TEXT_SUGGESTIONS">) {
    yield put(methods.updateSearchText(action.query.toLowerCase()));
  });
}

/** `storage`: the device's storage to start on (a fresh, empty one unless given), for a test of what a restart reads. */
export function storeForTests(flows: Partial<Omit<Flows, "ratingPrompt">> = {}, storage: MemoryStorage = new MemoryStorage()): TestStore {
  useStorage(storage);
  const sent: Action[] = [];
  const store = createAppStore({
    suggestions: flows.suggestions ?? storeTypedText,
    savedSearches: flows.savedSearches ?? noFlow,
    searchRun: flows.searchRun ?? noFlow,
    ratingPrompt: function* recordEveryAction() {
      yield takeEvery("*", (action: Action) => {
        sent.push(action);
      });
    },
    resultOperations: flows.resultOperations ?? noFlow,
  });
  return { store, sent, types: () => sent.map((action) => action.type) };
}
