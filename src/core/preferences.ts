import { localStore } from "../platform/localStore";
import { logFailure, logNote } from "../platform/log";
import { isRecord } from "../contract/json";

export interface Preferences {
  appOpenedCount: number;
  ratingDialogDisabled: boolean;
  /** Keys written by other versions survive every write. */
  [key: string]: unknown;
}

export const PREFERENCES_KEY = "preferences";

export const DEFAULT_PREFERENCES: Readonly<Preferences> = Object.freeze({ appOpenedCount: 0, ratingDialogDisabled: false });

/**
 * The stored record, whole, over the defaults. A stored value that is not a
 * JSON object gives the defaults; the next write replaces it.
 */
export function getPreferences(): Preferences {
  const text = localStore.getItem(PREFERENCES_KEY);
  if (text === null || text === "") return { ...DEFAULT_PREFERENCES };
  try {
    const value: unknown = JSON.parse(text);
    if (isRecord(value)) {
      return { ...DEFAULT_PREFERENCES, ...value } as Preferences;
    }
  } catch {
    // falls through to the defaults below
  }
  logNote("getPreferences", `stored "${PREFERENCES_KEY}" is not a JSON object; using the defaults`);
  return { ...DEFAULT_PREFERENCES };
}

/** Writes the whole record; a refused write is logged and the run goes on. */
export function savePreferences(preferences: Preferences): boolean {
  try {
    localStore.setItem(PREFERENCES_KEY, JSON.stringify(preferences));
    return true;
  } catch (error) {
    logFailure("savePreferences", error);
    return false;
  }
}
