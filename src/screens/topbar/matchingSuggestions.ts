/** The suggestions that contain the typed text exactly (letter case counts), in their order; none for the empty text. */
export function matchingSuggestions(suggestions: readonly string[], text: string): string[] {
  if (text === "") return [];
  return suggestions.filter((suggestion) => suggestion.includes(text));
}
