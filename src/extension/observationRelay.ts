// What the side panel reads on a product page goes into the extension's own
// history. The content script runs on the marketplace's origin, whose storage
// is the marketplace's; the background script writes in the extension's
// origin, where the start page reads it. Nothing leaves the device.
import type { Product } from "../core/records";
import { logFailure } from "../platform/log";
import type { HistoryStore } from "../storage/historyStore";
import { observationOf, readObservation } from "../storage/observations";
import type { ExtensionHost } from "./extensionHost";

const MESSAGE_TYPE = "trovik:observe";

/** In the background script: keeps each product-page observation a side panel sends. */
export function keepObservations(host: Pick<ExtensionHost, "runtime">, store: () => Promise<HistoryStore | null>): void {
  host.runtime.onMessage.addListener((message, _sender, sendResponse) => {
    const sent = message as { type?: unknown; observation?: unknown } | null;
    if (sent?.type !== MESSAGE_TYPE) return false;
    const observation = readObservation(sent.observation);
    // Only what a product page shows comes this way.
    if (observation === null || observation.source !== "productPage") {
      sendResponse({ ok: false });
      return false;
    }
    store()
      .then((history) => (history === null ? { kept: false } : history.add([observation])))
      .then(
        (outcome) => sendResponse({ ok: outcome.kept }),
        (error: unknown) => {
          logFailure("keepObservations", observation.asin, error);
          sendResponse({ ok: false });
        },
      );
    return true;
  });
}

/** In the side panel: sends the product as read (its estimate made); answers whether the history kept it. */
export function sendObservation(host: Pick<ExtensionHost, "runtime">, item: Product, at: number): Promise<boolean> {
  const observation = observationOf(item, { at, source: "productPage" });
  if (observation === null) return Promise.resolve(false);
  return new Promise((resolve) => {
    host.runtime.sendMessage({ type: MESSAGE_TYPE, observation }, (reply) => {
      // Reading lastError tells the browser that a failed delivery was handled.
      resolve(!host.runtime.lastError && (reply as { ok?: unknown } | undefined)?.ok === true);
    });
  });
}
