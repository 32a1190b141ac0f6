// The page worker's own code, run on this thread with the same message
// protocol: copies both ways, one answer, a time limit. Node has no module
// Workers that could load our TypeScript, and tests need to run this code.
import type { Product } from "../../core/records";
import { settings } from "../../core/settings";
import { fetchProductPage } from "../../services/marketplace";
import { installPageWorker, readAnswer, timeLimitError, type FetchPage, type WorkerScope } from "./pageRequest";
import type { PageWorkerHost } from "./pageWorkerHost";

export interface InProcessOptions {
  timeoutMs?: number;
  fetchPage?: FetchPage;
}

function logFailure(product: Product, error: unknown): void {
  console.log("pageWorker", product.url, error);
  console.error(error);
}

export function inProcessPageWorkerHost(options: InProcessOptions = {}): PageWorkerHost {
  const timeoutMs = options.timeoutMs ?? settings.pageWorkerTimeoutMs;
  const fetchPage = options.fetchPage ?? fetchProductPage;
  return {
    start(product) {
      return new Promise((resolve) => {
        // Stopping the stand-in aborts its request and drops any later answer.
        const controller = new AbortController();
        let settled = false;
        const finish = (reply: Product | null) => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          controller.abort();
          resolve(reply);
        };
        const timer = setTimeout(() => {
          logFailure(product, timeLimitError(product.url, timeoutMs));
          finish(null);
        }, timeoutMs);
        const scope: WorkerScope = {
          onmessage: null,
          postMessage: (message) => finish(readAnswer(structuredClone(message))),
        };
        installPageWorker(scope, (url, requestOptions) => fetchPage(url, { ...requestOptions, signal: controller.signal }));
        try {
          scope.onmessage?.({ data: structuredClone(product) });
        } catch (error) {
          logFailure(product, error);
          finish(null);
        }
      });
    },
  };
}
