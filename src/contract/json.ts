// Data from outside (a stored text, an answer, a file) is read as untrusted
// JSON: a field is used only once it has the shape it should. Both sides read
// such data, so the guard sits beneath them.

/** True for a JSON object: not null, not an array. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
