// Which addresses are taken: a text is judged by the scheme it parses with, so
// "javascript:", "file:" or a bare word never passes for a web address.

/** Whether a value is a text that parses as a URL with one of the schemes ("http:", ...). */
export function hasScheme(value: unknown, schemes: readonly string[]): value is string {
  if (typeof value !== "string") return false;
  try {
    return schemes.includes(new URL(value).protocol);
  } catch {
    return false;
  }
}

/** Only http and https addresses are fetched, linked or loaded; anything else from outside data is refused. */
export function isHttpAddress(value: unknown): value is string {
  return hasScheme(value, ["http:", "https:"]);
}
