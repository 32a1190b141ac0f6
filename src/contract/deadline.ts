// A request that never answers must not hold a search, a suggestion or a page
// of the seller's account for ever: past its time limit it fails like any
// failed request, and work that can be told so is aborted. Both sides wait on
// outside answers, so the one deadline sits beneath them.

export class TimeLimitError extends Error {
  constructor(what: string, timeoutMs: number) {
    super(`${what}: no answer within ${timeoutMs} ms`);
    this.name = "TimeLimitError";
  }
}

/**
 * Runs `start` with a signal that aborts after `timeoutMs`; rejects with
 * TimeLimitError then, whether or not the work heeds the signal.
 */
export function withinTimeLimit<T>(what: string, timeoutMs: number, start: (options: { signal: AbortSignal }) => Promise<T>): Promise<T> {
  const limit = AbortSignal.timeout(Math.max(0, timeoutMs));
  // The work's own signal aborts only when the limit comes first: work that has
  // answered is never told to stop.
  const work = new AbortController();
  return new Promise<T>((resolve, reject) => {
    const expire = () => {
      reject(new TimeLimitError(what, timeoutMs));
      work.abort(limit.reason);
    };
    limit.addEventListener("abort", expire, { once: true });
    const settled = () => limit.removeEventListener("abort", expire);
    let running: Promise<T>;
    try {
      running = start({ signal: work.signal });
    } catch (error) {
      settled();
      reject(error);
      return;
    }
    running.then(
      (value) => {
        settled();
        resolve(value);
      },
      (error: unknown) => {
        settled();
        reject(error);
      },
    );
  });
}

/** `work`'s result when it comes within `timeoutMs`, else undefined; its failure in time is handed on. */
export async function resultWithin<T>(work: Promise<T>, timeoutMs: number): Promise<T | undefined> {
  try {
    return await withinTimeLimit("work", timeoutMs, () => work);
  } catch (error) {
    if (error instanceof TimeLimitError) return undefined;
    throw error;
  }
}
