// The suggestion flow: the typed text becomes the search text at once; once
// typing rests for 250 ms the completion service is asked. A newer text
// cancels the older handling, its pause and its request alike, so only the
// newest text's answer ever reaches the store.
import { call, delay, put, takeLatest } from "redux-saga/effects";
import { ACTIONS, methods, type ActionOf } from "../core/actions";
import { normalPhrase } from "../core/phrase";
import { getAutoComplete } from "./amazon/autoComplete";
import { appServices } from "./sources";
import { logFailure } from "../platform/log";

export interface SuggestionClient {
  getAutoComplete(text: string): Promise<string[]>;
}

/** The completion request on the app's own services. */
const appCompletion: SuggestionClient = { getAutoComplete: (text) => getAutoComplete(text, appServices) };

export const TYPING_PAUSE_MS = 250;

export function createSuggestionHandler(client: SuggestionClient = appCompletion, pauseMs = TYPING_PAUSE_MS) {
  return function* getAmazonSuggestions({ query }: ActionOf<"FETCH_SEARCH_TEXT_SUGGESTIONS">) {
    const text = normalPhrase(query);
    yield put(methods.updateSearchText(text));
    if (text.length < 2) return;
    yield delay(pauseMs);
    let answer: unknown;
    try {
      answer = yield call([client, client.getAutoComplete], text);
    } catch (error) {
      // The suggestions on offer stay as they were.
      logFailure("getAutoComplete", text, error);
      return;
    }
    yield put(methods.searchSuggestionsReceived(Array.isArray(answer) && answer.length > 0 ? (answer as string[]) : []));
  };
}

/** The flow on the app's client, or on another and with another pause (tests, fuzzing). */
export function createSuggestionFlow(client: SuggestionClient = appCompletion, pauseMs = TYPING_PAUSE_MS) {
  return function* suggestionFlow() {
    yield takeLatest(ACTIONS.FETCH_SEARCH_TEXT_SUGGESTIONS, createSuggestionHandler(client, pauseMs));
  };
}

export const suggestionFlow = createSuggestionFlow();
