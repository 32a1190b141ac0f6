// Faults of the database that are no fault of the request and pass with time
// or an operator's hand: a full disk, a file system gone read-only or
// failing, a PostgreSQL server stopped, restarting or out of connections.
// They are answered 503 with Retry-After, not as an error of ours.

// SQLite's result codes (https://www.sqlite.org/rescode.html), extended ones included by their prefix.
const SQLITE_FAULTS: readonly [string, string][] = [
  ["SQLITE_FULL", "disk full"],
  ["SQLITE_IOERR", "disk input/output error"],
  ["SQLITE_READONLY", "database read-only"],
  ["SQLITE_CANTOPEN", "database file cannot be opened"],
  ["SQLITE_NOMEM", "out of memory"],
];

// PostgreSQL's SQLSTATE classes and codes (https://www.postgresql.org/docs/current/errcodes-appendix.html).
const POSTGRES_FAULTS: readonly [RegExp, string][] = [
  [/^08/, "database connection failed"],
  [/^53100$/, "database disk full"],
  [/^53/, "database out of resources"],
  [/^57P0[1-3]$/, "database shutting down or starting"],
];

// A pool that cannot reach the server fails with the socket's error, or with the driver's own words.
const CONNECTION_CODES = new Set([
  "ECONNREFUSED",
  "ECONNRESET",
  "ETIMEDOUT",
  "EHOSTUNREACH",
  "ENETUNREACH",
  "ENOTFOUND",
  "EPIPE",
  "EAI_AGAIN",
]);
const CONNECTION_TEXTS =
  /Connection terminated|connection timeout|Client has encountered a connection error|timeout exceeded when trying to connect/i;

/** What kind of passing storage fault `error` is, or null when it is none. */
export function storageFault(error: unknown): string | null {
  if (typeof error !== "object" || error === null) return null;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code === "string") {
    for (const [prefix, kind] of SQLITE_FAULTS) if (code === prefix || code.startsWith(`${prefix}_`)) return kind;
    for (const [pattern, kind] of POSTGRES_FAULTS) if (/^[0-9A-Z]{5}$/.test(code) && pattern.test(code)) return kind;
    if (CONNECTION_CODES.has(code)) return "database unreachable";
  }
  if (typeof message === "string" && CONNECTION_TEXTS.test(message)) return "database unreachable";
  const cause = (error as { cause?: unknown }).cause;
  return cause !== undefined && cause !== error ? storageFault(cause) : null;
}
