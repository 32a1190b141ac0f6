// What can go wrong with the seller's API account, in two kinds: an account
// fault (credentials, role, marketplace, the API down), which fails the whole
// search with a message naming the setting to check; and a fault of one call
// (throttled past the time left, one operation refused), which leaves that
// call's fields out of the page.

/** The search cannot run: `generate` answers 503 with this message. */
export class SpApiAccountError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = "SpApiAccountError";
  }
}

/** One call failed; the page goes on without its fields. */
export class SpApiCallError extends Error {
  readonly status: number | null;
  constructor(message: string, status: number | null, options?: ErrorOptions) {
    super(message, options);
    this.name = "SpApiCallError";
    this.status = status;
  }
}

/** The error texts of an SP-API error body (`{"errors": [{code, message, details}]}`, or the bare list some APIs answer), for logs and messages. */
export function errorSummary(body: unknown): string {
  const errors = Array.isArray(body) ? body : (body as { errors?: unknown } | null)?.errors;
  if (!Array.isArray(errors)) return "";
  return errors
    .map((error: { code?: unknown; message?: unknown }) =>
      [error.code, error.message].filter((part) => typeof part === "string" && part !== "").join(": "),
    )
    .filter((text) => text !== "")
    .join("; ")
    .slice(0, 300);
}
