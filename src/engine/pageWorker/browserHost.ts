// One module Worker per product, stopped after its one reply or at the time
// limit, whichever comes first.
import type { Product } from "../../core/records";
import { settings } from "../../core/settings";
import { readAnswer, timeLimitError } from "./pageRequest";
import type { PageWorkerHost } from "./pageWorkerHost";

function logFailure(product: Product, error: unknown): void {
  console.log("pageWorker", product.url, error);
  console.error(error);
}

export function browserPageWorkerHost(timeoutMs: number = settings.pageWorkerTimeoutMs): PageWorkerHost {
  return {
    start(product) {
      return new Promise((resolve) => {
        let worker: Worker;
        try {
          worker = new Worker(new URL("./pageWorker.worker.ts", import.meta.url), { type: "module" });
        } catch (error) {
          logFailure(product, error);
          resolve(null);
          return;
        }
        let settled = false;
        const finish = (reply: Product | null) => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          worker.terminate();
          resolve(reply);
        };
        const timer = setTimeout(() => {
          logFailure(product, timeLimitError(product.url, timeoutMs));
          finish(null);
        }, timeoutMs);
        worker.onmessage = (event: MessageEvent) => finish(readAnswer(event.data));
        worker.onmessageerror = () => finish(null);
        worker.onerror = (event: ErrorEvent) => {
          logFailure(product, event.error ?? event.message);
          finish(null);
        };
        try {
          // The structured clone of postMessage is the worker's own copy.
          worker.postMessage(product);
        } catch (error) {
          logFailure(product, error);
          finish(null);
        }
      });
    },
  };
}
