// The completion request of the search field, and the reading of its answer:
// a name, " = ", a JSON array whose element 1 lists the suggestions, then ";"
// and more.
import { normalPhrase } from "../../core/phrase";
import { limited, type AmazonServices } from "./amazon";

export const NO_AUTOCOMPLETE = "No autocomplete found";
export const AUTOCOMPLETE_FAILED = "Error occured getting autocomplete";

/** A failed completion; its message is one of the two texts above. */
export class AutoCompleteError extends Error {
  constructor(message: typeof NO_AUTOCOMPLETE | typeof AUTOCOMPLETE_FAILED, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "AutoCompleteError";
  }
}

/** The suggestions of one answer, lowercased; throws AutoCompleteError when the answer has none to read. */
export function readCompletionAnswer(answer: string): string[] {
  const piece = answer.toLowerCase().split(" = ")[1];
  if (piece === undefined || piece === "") throw new AutoCompleteError(NO_AUTOCOMPLETE);
  // A suggestion holding ";" cuts the array short; it then fails as JSON.
  const json = piece.slice(0, piece.includes(";") ? piece.indexOf(";") : piece.length);
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch (error) {
    throw new AutoCompleteError(AUTOCOMPLETE_FAILED, { cause: error });
  }
  if (!Array.isArray(value) || value.length < 2) return [];
  const suggestions: unknown = value[1];
  // The search field matches the typed text inside each suggestion: an entry that is not a text would break it.
  return Array.isArray(suggestions) ? suggestions.filter((suggestion): suggestion is string => typeof suggestion === "string") : [];
}

/** The completion service's suggestions for a typed text; fails with one of the two AutoCompleteError texts. */
export async function getAutoComplete(
  text: string,
  services: Pick<AmazonServices, "fetchCompletion" | "requestTimeoutMs">,
): Promise<string[]> {
  const typed = normalPhrase(text);
  if (typed.length < 2) return [];
  let answer: string;
  try {
    answer = await limited(services, "completion", (options) => services.fetchCompletion(typed, options));
  } catch (error) {
    throw new AutoCompleteError(AUTOCOMPLETE_FAILED, { cause: error });
  }
  return readCompletionAnswer(answer);
}
