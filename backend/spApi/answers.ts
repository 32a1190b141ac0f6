// What the backend takes from the token service and the API: never a
// redirect (it would carry the seller's credentials or token to wherever it
// points), and never more than a bounded answer, read in pieces so that an
// oversized one is dropped before it fills the memory.

/** The most an API answer may hold; the largest real one, an offers batch of 20 items, is about 64 KB. */
export const MAX_ANSWER_BYTES = 8 * 1024 * 1024;
/** The most a token answer may hold; a real one is under 2 KB. */
export const MAX_TOKEN_ANSWER_BYTES = 64 * 1024;
/** The most of a service's own error text that goes into a message or a log line. */
export const MAX_ERROR_TEXT = 200;

export class AnswerTooLargeError extends Error {
  constructor(limit: number) {
    super(`the answer is over ${limit} bytes`);
    this.name = "AnswerTooLargeError";
  }
}

/** A redirect: the request is not sent on, whatever the status. */
export const isRedirect = (response: Response): boolean =>
  response.type === "opaqueredirect" || (response.status >= 300 && response.status < 400);

/** The status and, when it parses, the host a redirect points at, for the message. */
export function redirectDetail(response: Response): string {
  const location = response.headers.get("location");
  let host = "";
  try {
    if (location) host = new URL(location, response.url || undefined).host;
  } catch {
    // An address that does not parse is not worth naming.
  }
  return `status ${response.status}${host ? `, to ${plainText(host, 100)}` : ""}`;
}

/** The answer's text, refused with AnswerTooLargeError beyond `limit` bytes (declared or read). */
export async function readCapped(response: Response, limit: number): Promise<string> {
  const declared = Number(response.headers.get("content-length") ?? "");
  if (Number.isFinite(declared) && declared > limit) {
    await response.body?.cancel().catch(() => undefined);
    throw new AnswerTooLargeError(limit);
  }
  if (!response.body) return "";
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  let total = 0;
  let text = "";
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > limit) {
      await reader.cancel().catch(() => undefined);
      throw new AnswerTooLargeError(limit);
    }
    text += decoder.decode(value, { stream: true });
  }
  return text + decoder.decode();
}

/** The answer as JSON, or null when it is none; AnswerTooLargeError beyond `limit`. */
export async function readCappedJson(response: Response, limit: number): Promise<unknown> {
  const text = await readCapped(response, limit);
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

/** A service's text as it may go into a message: control characters out, at most `max` characters. */
export function plainText(text: string, max = MAX_ERROR_TEXT): string {
  // eslint-disable-next-line no-control-regex
  const plain = text.replace(/[\u0000-\u001f\u007f-\u009f]+/g, " ");
  return plain.length > max ? `${plain.slice(0, max)}…` : plain;
}
