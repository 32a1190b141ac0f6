// Where saved searches live in local storage. Texts that differ only in letter
// case, or in a space against an underscore, share one key and so one set.
import { normalPhrase } from "../core/phrase";

export const RECENT_KEY = "recent";
export const FAVORITE_KEY = "favorite";
export type ListKey = typeof RECENT_KEY | typeof FAVORITE_KEY;

const RESULTS_PREFIX = "results_";
const SUMMARY_PREFIX = "summary_";

/**
 * The key of the set kept for a text: lower case with every plain space
 * turned into "_" (tabs and other white space stay). The empty text, or
 * anything that is not a text, has no key: nothing is stored for it.
 */
export function resultsKey(text: unknown): string | null {
  if (typeof text !== "string" || text === "") return null;
  return RESULTS_PREFIX + normalPhrase(text).replaceAll(" ", "_");
}

/** The key of the small summary kept beside the set of `text` (see searchSummaries.ts); null where the set has no key. */
export function summaryKey(text: unknown): string | null {
  const key = resultsKey(text);
  return key === null ? null : SUMMARY_PREFIX + key.slice(RESULTS_PREFIX.length);
}
