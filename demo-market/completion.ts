// The completion service's text answer: a name, " = ", a JSON array whose
// element 1 lists the suggestions, then ";String();". Suggestions are the typed
// text followed by words that the catalog's titles add to it, and the first
// catalog noun that completes an unfinished last word.
import { findsNothing, groupsFor, modifiersFor, normalizeKeywords } from "./catalog";
import { hash32 } from "./random";
import { COMPLETION_WORDS, PRODUCT_GROUPS } from "./vocabulary";

export const MAX_SUGGESTIONS = 10;

const KNOWN_WORDS = new Set([
  ...COMPLETION_WORDS,
  ...PRODUCT_GROUPS.flatMap((group) => [...group.hints, ...group.nouns.join(" ").toLowerCase().split(" ")]),
]);

/** The text with its unfinished last word completed, when a known word starts with it and the word itself is not known. */
function completed(text: string): string {
  const words = text.split(" ");
  const last = words[words.length - 1] as string;
  if (KNOWN_WORDS.has(last)) return text;
  const word = COMPLETION_WORDS.find((candidate) => candidate.startsWith(last));
  return word === undefined ? text : [...words.slice(0, -1), word].join(" ");
}

/** The suggestion texts for a typed text (lower case, at most MAX_SUGGESTIONS). */
export function suggestionsFor(typed: string): string[] {
  const text = normalizeKeywords(typed);
  if (text.length < 2 || findsNothing(text)) return [];
  const base = completed(text);
  const found = [base, ...modifiersFor(base).map((modifier) => `${base} ${modifier.toLowerCase()}`)];
  return [...new Set(found)].slice(0, MAX_SUGGESTIONS);
}

/** The whole answer text for the query value `q`. */
export function completionAnswer(q: string): string {
  const suggestions = suggestionsFor(q);
  const [group] = groupsFor(normalizeKeywords(q));
  const nodes = suggestions.map((_, i) => (i === 0 ? { nodes: [{ name: group.category, alias: group.alias }] } : {}));
  const id = hash32(`completion|${q}`).toString(36).toUpperCase().padStart(7, "0");
  return `completion = ${JSON.stringify([q, suggestions, nodes, [], `${id}QZ4M8`])};String();`;
}
