// A request that never answers must not hold a search (or a suggestion) for
// ever: past its time limit it fails like any failed request, and a request
// that can be told so is aborted.
import type { RequestOptions } from "../../platform/http";

export class TimeLimitError extends Error {
  constructor(what: string, timeoutMs: number) {
    super(`${what}: no answer within ${timeoutMs} ms`);
    this.name = "TimeLimitError";
  }
}

/** Runs `start` with an abort signal; rejects with TimeLimitError after `timeoutMs` whether or not the request heeds the signal. */
export function withinTimeLimit<T>(what: string, timeoutMs: number, start: (options: RequestOptions) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      reject(new TimeLimitError(what, timeoutMs));
      controller.abort();
    }, timeoutMs);
    let running: Promise<T>;
    try {
      running = start({ signal: controller.signal });
    } catch (error) {
      clearTimeout(timer);
      reject(error);
      return;
    }
    running.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
