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
