/** The marketplace a start URL names before its phrase ("?marketplace=DE&search=..."); null when it names none. */
export function marketplaceFromQuery(queryPart: string): string | null {
  const named = /^\?marketplace=([A-Z]{2,8})&/.exec(queryPart);
  return named?.[1] ?? null;
}

/**
 * The phrase a start URL hands over, given its query part (the text from "?"
 * on, as `location.search` holds it). Cut at "search=", it must give exactly
 * two pieces with the second not empty; "+" becomes a space and nothing else
 * is decoded. Null when no search is to start.
 */
export function searchPhraseFromQuery(queryPart: string): string | null {
  if (!queryPart.startsWith("?")) return null;
  const pieces = queryPart.split("search=");
  if (pieces.length !== 2 || !pieces[1]) return null;
  return pieces[1].replaceAll("+", " ");
}
