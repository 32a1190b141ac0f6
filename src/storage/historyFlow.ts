// The history flow: every finished search's products go into the device's
// history, spawned so that neither the search nor the saved-searches flow
// waits on it; the details dialog's product history is read on request; a
// kept search is refreshed; and everything kept is exported or imported.
import { call, put, spawn, takeEvery, takeLatest } from "redux-saga/effects";
import { action, ACTIONS, methods, type ActionOf } from "../core/actions";
import { guarded } from "../core/flowTools";
import type { ProductObservation } from "../core/records";
import { settings, type ProductSourceName } from "../core/settings";
import { underListLock } from "../platform/listLock";
import { logFailure, logNote } from "../platform/log";
import { saveFile } from "../platform/saveFile";
import { counted } from "./countText";
import type { HistoryStore, WriteOutcome } from "./historyStore";
import { observationsOfSearch, type ObservationSource } from "./observations";

export interface HistoryServices {
  store(): Promise<HistoryStore | null>;
  source(): ObservationSource;
  now(): number;
  save(name: string, text: string, type: string): void;
}

// The store and the file's reader load with the first search or export, not with the start page.
const loadStore = () => import("./historyStore").then((module) => module.historyStore());
const loadFile = () => import("./everything");

/** Where a search's products were read, by the build's product source. */
const SOURCE_OF: Record<ProductSourceName, ObservationSource> = { api: "api", searchPage: "searchPage", sellerAccount: "spApi" };

const defaults: HistoryServices = {
  store: loadStore,
  source: () => SOURCE_OF[settings.productSource],
  now: () => Date.now(),
  save: saveFile,
};

/** Writes a finished search's observations; answers how the write went, null when nothing was written. */
export async function recordSearch(
  results: ActionOf<"ADD_RECENT">["results"],
  services: Pick<HistoryServices, "store" | "source" | "now">,
): Promise<WriteOutcome | null> {
  const observations = observationsOfSearch(results, services.source(), services.now());
  if (observations.length === 0) return null;
  const store = await services.store();
  if (store === null) return null;
  return store.add(observations);
}

export function createHistoryFlow(overrides: Partial<HistoryServices> = {}) {
  const services: HistoryServices = { ...defaults, ...overrides };
  // The searches already written this run: an ignore toggle keeps the same set again, with the same time.
  const recorded = new Set<string>();

  function* record({ query, results }: ActionOf<"ADD_RECENT">) {
    const id = `${String(results?.searchText ?? query)}\u0000${String(results?.timeStamp)}`;
    if (recorded.has(id)) return;
    recorded.add(id);
    let outcome: WriteOutcome | null;
    try {
      outcome = yield call(recordSearch, results, services);
    } catch (error) {
      recorded.delete(id);
      logFailure("recordSearch", query, error);
      return;
    }
    if (outcome && !outcome.kept && outcome.reason === "full") {
      recorded.delete(id);
      logNote("recordSearch", query, "no room in the history even after thinning", outcome.thinned);
      yield put(action(ACTIONS.HISTORY_NOT_KEPT, { query }));
    }
  }

  function* readHistory({ marketplace, asin }: ActionOf<"GET_PRODUCT_HISTORY">) {
    const store: HistoryStore | null = yield call(services.store);
    const observations: ProductObservation[] = store === null ? [] : yield call([store, store.productHistory], marketplace, asin);
    yield put(action(ACTIONS.RECEIVED_PRODUCT_HISTORY, { history: { marketplace, asin, observations } }));
  }

  function* refresh({ query, before }: ActionOf<"REFRESH_SEARCH">) {
    yield put(methods.updateSearchText(query));
    yield put(methods.selectPage(0));
    yield put(action(ACTIONS.AMAZON_PRODUCTS_START_SEARCH));
    yield put(action(ACTIONS.COMPARE_WITH_KEPT, { before }));
  }

  function* exportAll() {
    try {
      const store: HistoryStore | null = yield call(services.store);
      const { exportEverything, exportFileName }: Awaited<ReturnType<typeof loadFile>> = yield call(loadFile);
      const file: { text: string; observations: number; searches: number } = yield call(exportEverything, store, services.now());
      yield call(services.save, exportFileName(services.now()), file.text, "application/json");
      yield put(
        action(ACTIONS.DATA_TRANSFER_DONE, {
          ok: true,
          message: `Exported ${counted(file.searches, "kept search", "kept searches")} and ${counted(file.observations, "history point", "history points")}.`,
        }),
      );
    } catch (error) {
      logFailure("exportEverything", error);
      yield put(action(ACTIONS.DATA_TRANSFER_DONE, { ok: false, message: "The export could not be made; nothing was changed." }));
    }
  }

  function* importAll({ text }: ActionOf<"IMPORT_EVERYTHING">) {
    let outcome: { ok: boolean; message: string };
    try {
      const store: HistoryStore | null = yield call(services.store);
      const { importEverything }: Awaited<ReturnType<typeof loadFile>> = yield call(loadFile);
      // The lists change under the same lock as every other tab's list update.
      outcome = yield call(underListLock, () => importEverything(text, store));
    } catch (error) {
      logFailure("importEverything", error);
      outcome = { ok: false, message: "This file could not be imported. Nothing was changed." };
    }
    yield put(action(ACTIONS.DATA_TRANSFER_DONE, outcome));
    if (!outcome.ok) return;
    yield put(action(ACTIONS.GET_RECENT_SEARCHES));
    yield put(action(ACTIONS.GET_FAVORITE_SEARCH_TEXTS));
    yield put(action(ACTIONS.GET_FAVORITE_SEARCHES));
  }

  return function* historyFlow() {
    // Spawned per search: the write never holds up another action.
    yield takeEvery(ACTIONS.ADD_RECENT, function* (recent: ActionOf<"ADD_RECENT">) {
      yield spawn(guarded("recordSearch", record), recent);
    });
    yield takeLatest(ACTIONS.GET_PRODUCT_HISTORY, guarded("productHistory", readHistory));
    yield takeEvery(ACTIONS.REFRESH_SEARCH, guarded("refreshSearch", refresh));
    yield takeLatest(ACTIONS.EXPORT_EVERYTHING, guarded("exportEverything", exportAll));
    yield takeLatest(ACTIONS.IMPORT_EVERYTHING, guarded("importEverything", importAll));
  };
}

export const historyFlow = createHistoryFlow();
