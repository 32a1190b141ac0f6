// The one HTTP layer: every request of the app goes through it, so status
// codes, failures and time limits are handled the same way everywhere.

export class HttpError extends Error {
  constructor(
    message: string,
    readonly url: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = "HttpError";
  }
}

export interface TextAnswer {
  status: number;
  text: string;
  /** The final address after redirects. */
  url: string;
}

/** Time limits are the callers' (they know what a request is for); they abort through the signal. */
export interface RequestOptions {
  signal?: AbortSignal;
  /** Only a marketplace page that the seller's own browser would show is read with the seller's cookies. */
  credentials?: "omit" | "include";
  /** The most bytes of an answer read; a longer one fails as too large, once that many have come. */
  maxBytes?: number;
}

/** The answer's text; over `maxBytes` (declared or as it arrives) an HttpError, the rest never read. */
async function boundedText(response: Response, url: string, maxBytes: number | undefined): Promise<string> {
  if (maxBytes === undefined || response.body === null) return response.text();
  const tooLarge = () => new HttpError(`GET ${url}: the answer is over ${maxBytes} bytes`, url, response.status);
  const declared = Number(response.headers.get("content-length") ?? "");
  if (Number.isFinite(declared) && declared > maxBytes) {
    await response.body.cancel().catch(() => undefined);
    throw tooLarge();
  }
  // A declared length of an answer not compressed is held to by the fetch itself: it is read whole, at full speed.
  const encoding = response.headers.get("content-encoding");
  if (response.headers.get("content-length") !== null && Number.isFinite(declared) && (encoding === null || encoding === "identity"))
    return response.text();
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  let read = 0;
  let text = "";
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return text + decoder.decode();
    read += value.byteLength;
    if (read > maxBytes) {
      await reader.cancel().catch(() => undefined);
      throw tooLarge();
    }
    text += decoder.decode(value, { stream: true });
  }
}

/** GET of a text document; any status is answered, only a failed request throws. */
export async function getText(url: string, options: RequestOptions = {}): Promise<TextAnswer> {
  const { signal } = options;
  let response: Response;
  try {
    response = await fetch(url, { method: "GET", credentials: options.credentials ?? "omit", ...(signal ? { signal } : {}) });
  } catch (error) {
    throw new HttpError(`GET ${url} failed: ${String(error)}`, url);
  }
  const text = await boundedText(response, url, options.maxBytes);
  return { status: response.status, text, url: response.url || url };
}

/** GET of a text document that must answer with a 2xx status. */
export async function getOkText(url: string, options: RequestOptions = {}): Promise<string> {
  const answer = await getText(url, options);
  if (answer.status < 200 || answer.status > 299) throw new HttpError(`GET ${url} answered ${answer.status}`, url, answer.status);
  return answer.text;
}

/** GET of a JSON document with a 2xx status. */
export async function getJson(url: string, options: RequestOptions = {}): Promise<unknown> {
  const text = await getOkText(url, options);
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new HttpError(`GET ${url} did not answer JSON`, url);
  }
}

/** The reason a JSON error answer gives (`{"error": "..."}`), so that a refusal is logged with it; short, and only when there is one. */
function refusalReason(text: string): string {
  try {
    const answer = JSON.parse(text) as unknown;
    const reason = typeof answer === "object" && answer !== null ? (answer as { error?: unknown }).error : undefined;
    return typeof reason === "string" && reason !== "" ? `: ${reason.slice(0, 300)}` : "";
  } catch {
    return "";
  }
}

/** POST of a JSON body; the answer must be JSON with a 2xx status. */
export async function postJson(url: string, body: unknown, options: RequestOptions = {}): Promise<unknown> {
  const { signal } = options;
  let response: Response;
  try {
    response = await fetch(url, {
      method: "POST",
      credentials: "omit",
      headers: { "Content-Type": "application/json; charset=utf-8" },
      body: JSON.stringify(body),
      ...(signal ? { signal } : {}),
    });
  } catch (error) {
    throw new HttpError(`POST ${url} failed: ${String(error)}`, url);
  }
  const text = await response.text();
  if (response.status < 200 || response.status > 299)
    throw new HttpError(`POST ${url} answered ${response.status}${refusalReason(text)}`, url, response.status);
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new HttpError(`POST ${url} did not answer JSON`, url, response.status);
  }
}
