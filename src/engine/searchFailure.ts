// A search that could not run, with the words the results screen shows the
// seller. The search run passes the text on without knowing which product
// source failed; a failure without one ends the search as before.

import { MAX_SEARCH_LENGTH } from "../contract/generate";
import type { SearchFailureNotice as FailureNotice } from "../core/records";

export type { FailureNotice };

export class SearchFailure extends Error {
  constructor(
    readonly notice: FailureNotice,
    options?: { cause?: unknown },
  ) {
    super(notice.message, options);
    this.name = "SearchFailure";
  }
}

/** What the screen may show for a failed search: the notice of a SearchFailure, nothing for any other error. */
export function noticeOf(error: unknown): FailureNotice | undefined {
  return error instanceof SearchFailure ? error.notice : undefined;
}

/** The longest phrase the research backend takes; the search field stops there. */
export { MAX_SEARCH_LENGTH };

export const BLANK_PHRASE = "Type what to search for first, such as “yoga mat”.";

/** A phrase past the backend's limit, which only a start address or a paste past the field can bring. */
export const tooLong = (length: number): string =>
  `This phrase has ${length.toLocaleString("en-US")} characters; a search takes at most ${MAX_SEARCH_LENGTH}. Shorten it and search again.`;

/** What the field says once the typed phrase reaches the limit. */
export const AT_LIMIT = `Searches stop at ${MAX_SEARCH_LENGTH} characters.`;

/** The research backend refused the phrase itself: a 4xx answer, never "no results". */
export const backendRefusal = (status: number): string =>
  `The research backend refused this phrase (it answered ${status}). Try fewer or plainer words.`;
