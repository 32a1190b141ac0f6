// The search run: one search from AMAZON_PRODUCTS_START_SEARCH to its end.
// The client's callbacks become events on a channel; the run turns them into
// actions. A newer search cancels the run, and closing its channel silences
// whatever the older client call still delivers.
import { buffers, eventChannel, type EventChannel } from "redux-saga";
import { call, put, select, spawn, take, takeLatest } from "redux-saga/effects";
import { ACTIONS, action } from "../core/actions";
import type { SearchResults } from "../core/records";
import type { AppState } from "../core/slices";
import { saveSummary, type SaveSummary } from "../services/backend";
import type { DataUpdatedCallback } from "./amazon/amazon";
import { appSource } from "./sources";
import type { ProductSource } from "./sources/productSource";
import { BLANK_PHRASE, MAX_SEARCH_LENGTH, noticeOf, tooLong, type FailureNotice } from "./searchFailure";
import { calculateStats } from "./stats/calculateStats";
import { logFailure, logNote } from "../platform/log";

export interface SearchRunServices {
  client: ProductSource;
  calculateStats(results: SearchResults): void;
  saveSummary(summary: SaveSummary): Promise<unknown>;
  now(): number;
}

export type SearchEvent =
  | { type: "update"; completedPercent: number }
  | { type: "initial"; results: SearchResults }
  | { type: "end"; results: SearchResults }
  | { type: "failed"; notice?: FailureNotice };

const defaults: SearchRunServices = {
  client: appSource,
  calculateStats,
  saveSummary: (summary) => saveSummary(summary),
  now: () => Date.now(),
};

/** Starts the client for `searchText` and answers the channel of its events. */
export function getAmazonProducts(searchText: string, services: SearchRunServices = defaults): EventChannel<SearchEvent> {
  return eventChannel<SearchEvent>((emit) => {
    let completedPercent = 1;
    let firstCall = true;
    const dataUpdatedCallback: DataUpdatedCallback = (results) => {
      completedPercent = Math.min(100, completedPercent + 5);
      emit({ type: "update", completedPercent });
      if (!firstCall || results === undefined) return;
      firstCall = false;
      results.stats = {};
      results.timeStamp = services.now();
      results.searchText = searchText;
      // A set of a size that is not a multiple of 5 stays hidden until the end.
      if (results.items.length % 5 === 0) emit({ type: "initial", results });
    };
    services.client.search(searchText, dataUpdatedCallback).then(
      (results) => emit({ type: "end", results }),
      // Already logged by the client; the run only has to end, with what the seller should know.
      (error: unknown) => {
        const notice = noticeOf(error);
        emit(notice === undefined ? { type: "failed" } : { type: "failed", notice });
      },
    );
    // Once closed (the run ended or was cancelled), emit does nothing.
    return () => {};
  }, buffers.expanding());
}

/** Reports a finished search to the backend; only its outcome is logged. */
export async function saveResultsInDB(
  results: SearchResults,
  services: Pick<SearchRunServices, "saveSummary" | "now"> = defaults,
): Promise<void> {
  const stats = results.stats;
  const summary: SaveSummary = {
    searchText: results.searchText ?? "",
    reviewsCount: stats.reviewsCount ?? NaN,
    reviewsRating: stats.reviewsRating ?? NaN,
    salesRank: stats.salesRank ?? NaN,
    timestamp: new Date(services.now()).toISOString(),
  };
  try {
    await services.saveSummary(summary);
    logNote("Saved results");
  } catch (error) {
    logFailure("Failed saving results", summary, error);
  }
}

/** A user-timing mark at every search's end: the benchmark times the real app by it, and so can anyone profiling it. */
export const SEARCH_FINISHED_MARK = "trovik search finished";

function markFinished(): void {
  globalThis.performance?.mark?.(SEARCH_FINISHED_MARK);
}

function* sendFinished(results: SearchResults, notice?: FailureNotice) {
  yield put(action(ACTIONS.AMAZON_PRODUCTS_FINISHED_SEARCH, notice === undefined ? { results } : { results, failure: notice }));
  yield call(markFinished);
}

const selectSearchText = (state: AppState) => state.query.searchText;
const selectResults = (state: AppState) => state.amazon.results;

// A failed search ends like a search that found nothing: the progress display
// closes on the set the screens already hold, and nothing is stored or reported.
function* endWithoutResults(notice?: FailureNotice) {
  const results: SearchResults = yield select(selectResults);
  yield* sendFinished(results, notice);
}

// Only a search that ran to its end counts towards the rating prompt: one
// that failed, or was refused before it started, says nothing of the app's worth.
function* countSearch() {
  yield put(action(ACTIONS.INCREASE_SEARCH_COUNT));
}

function* finish(searchText: string, results: SearchResults, services: SearchRunServices) {
  if (results.items.length === 0) {
    yield* sendFinished(results);
    yield* countSearch();
    return;
  }
  yield call(services.calculateStats, results);
  // Not waited for: the search ends whatever the backend answers.
  yield spawn(saveResultsInDB, results, services);
  yield put(action(ACTIONS.ADD_RECENT, { query: searchText, results }));
  yield* sendFinished(results);
  yield* countSearch();
}

/** Why a phrase cannot be searched for, in the seller's words; null when it can. */
export function phraseRefusal(searchText: string): string | null {
  if (searchText.trim() === "") return BLANK_PHRASE;
  if (searchText.length > MAX_SEARCH_LENGTH) return tooLong(searchText.length);
  return null;
}

export function createSearchRun(overrides: Partial<SearchRunServices> = {}) {
  const services: SearchRunServices = { ...defaults, ...overrides };
  return function* runSearch() {
    const searchText: string = yield select(selectSearchText);
    const refusal = phraseRefusal(searchText);
    if (refusal !== null) return yield* endWithoutResults({ message: refusal });
    const channel: EventChannel<SearchEvent> = yield call(getAmazonProducts, searchText, services);
    try {
      for (;;) {
        const event: SearchEvent = yield take(channel);
        if (event.type === "update")
          yield put(action(ACTIONS.AMAZON_PRODUCTS_PROGRESS_UPDATED, { completedPercent: event.completedPercent }));
        else if (event.type === "initial") yield put(action(ACTIONS.AMAZON_PRODUCTS_GOT_INITIAL_RESULTS, { results: event.results }));
        else if (event.type === "end") return yield* finish(searchText, event.results, services);
        else return yield* endWithoutResults(event.notice);
      }
    } catch (error) {
      logFailure("runSearch", searchText, error);
      yield* endWithoutResults();
    } finally {
      channel.close();
    }
  };
}

/** The flow on the app's services, or on others given here (tests, benchmarks). */
export function createSearchRunFlow(overrides: Partial<SearchRunServices> = {}) {
  return function* searchRunFlow() {
    yield takeLatest(ACTIONS.AMAZON_PRODUCTS_START_SEARCH, createSearchRun(overrides));
  };
}

export const searchRunFlow = createSearchRunFlow();
