// One form of a search phrase wherever phrases are compared, kept or sent on:
// the suggestion flow's search text, the recent list, the keys of kept sets
// and the completion request all see the same text for "Dog Toys" and "dog toys".

/** The phrase's normal form: lower case (full Unicode mapping), spaces and everything else kept. */
export function normalPhrase(text: string): string {
  return text.toLowerCase();
}
