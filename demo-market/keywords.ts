// What a search text means to the demo catalog.

/** Lower case, trimmed, inner white space as single spaces. */
export function normalizeKeywords(text: string): string {
  return text.trim().toLowerCase().replace(/\s+/g, " ");
}

/** Phrases beginning with "zz" (and the empty phrase) find nothing, so the empty path can be seen. */
export function findsNothing(keywords: string): boolean {
  const normal = normalizeKeywords(keywords);
  return normal === "" || normal.startsWith("zz");
}
