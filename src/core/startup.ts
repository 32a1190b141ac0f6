// The start-up sequence, run once when the shell is mounted.
import { ACTIONS, action, type Dispatch } from "./actions";
import { initializeGoogleAnalytics } from "./analytics";
import { setInitData } from "./appValues";
import { getPreferences, savePreferences } from "./preferences";
import { chooseMarketplace } from "./activeMarketplace";
import { marketplaceFromQuery, searchPhraseFromQuery } from "./startUrl";
import { phoneShell } from "../platform/phoneShell";
import { enableTapEvents } from "../platform/tapEvents";
import { logFailure, logNote } from "../platform/log";

export interface StartupServices {
  /** Fetches the research backend's init data; a failure leaves it absent. */
  fetchInitData(): Promise<unknown>;
}

function initializePreferencesData(dispatch: Dispatch): void {
  const shell = phoneShell();
  if (shell) shell.onReady(() => dispatch(action(ACTIONS.SET_DEVICE_PLATFORM, { platform: shell.platformName().toLowerCase() })));
  else dispatch(action(ACTIONS.SET_DEVICE_PLATFORM, { platform: "chrome" }));

  const preferences = getPreferences();
  const stored = Number(preferences.appOpenedCount);
  preferences.appOpenedCount = Number.isFinite(stored) && stored > 0 ? stored + 1 : 1;
  savePreferences(preferences);
  dispatch(action(ACTIONS.SET_APP_OPEN_COUNT, { appOpenedCount: preferences.appOpenedCount }));
}

function initializeRankingData(services: StartupServices): void {
  logNote("getting initData");
  services.fetchInitData().then(
    (data) => {
      logNote("initData received");
      setInitData(data);
    },
    // Not retried and not reported: the estimates simply stay empty this run.
    (error: unknown) => logFailure("getting initData failed", error),
  );
}

export function initApp(dispatch: Dispatch, services: StartupServices): void {
  initializePreferencesData(dispatch);
  dispatch(action(ACTIONS.APPLICATION_STARTED));
  initializeRankingData(services);
  enableTapEvents();
  initializeGoogleAnalytics();
}

/** Everything the shell does when it is mounted, in order. */
export function startApp(dispatch: Dispatch, services: StartupServices, queryPart: string): void {
  initApp(dispatch, services);
  dispatch(action(ACTIONS.GET_RECENT_SEARCHES));
  dispatch(action(ACTIONS.GET_FAVORITE_SEARCHES));
  dispatch(action(ACTIONS.GET_FAVORITE_SEARCH_TEXTS));
  // The extension opens the start page in the marketplace of the page the seller was on.
  const marketplace = marketplaceFromQuery(queryPart);
  if (marketplace !== null) chooseMarketplace(marketplace);
  const phrase = searchPhraseFromQuery(queryPart);
  if (phrase !== null) {
    dispatch(action(ACTIONS.UPDATE_SEARCH_TEXT, { query: phrase }));
    dispatch(action(ACTIONS.AMAZON_PRODUCTS_START_SEARCH));
  }
}
