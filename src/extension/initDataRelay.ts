// The side panel's init data goes through the background script. A content
// script's own requests count as the marketplace page's and meet the
// backend's CORS rules, which admit extension pages only; the background
// script sends the same GET under the extension's host permissions.
import type { ExtensionHost } from "./extensionHost";

const REQUEST_TYPE = "trovik:initdata";

type Answer = { ok: true; initData: unknown } | { ok: false };

/** In the background script: answers every side panel's request with one GET of the init data. */
export function answerInitDataRequests(host: Pick<ExtensionHost, "runtime">, fetchInitData: () => Promise<unknown>): void {
  host.runtime.onMessage.addListener((message, _sender, sendResponse) => {
    if ((message as { type?: unknown } | null)?.type !== REQUEST_TYPE) return false;
    fetchInitData().then(
      (initData) => sendResponse({ ok: true, initData } satisfies Answer),
      () => sendResponse({ ok: false } satisfies Answer),
    );
    return true;
  });
}

/** In the side panel: the init data, or a rejection when the backend could not give it. */
export function requestInitData(host: Pick<ExtensionHost, "runtime">): Promise<unknown> {
  return new Promise((resolve, reject) => {
    host.runtime.sendMessage({ type: REQUEST_TYPE }, (reply) => {
      const answer = reply as Answer | undefined;
      // Reading lastError also tells the browser that the failed delivery was handled.
      if (host.runtime.lastError || !answer?.ok)
        reject(new Error(`initdata: ${host.runtime.lastError?.message ?? "the research backend gave no answer"}`));
      else resolve(answer.initData);
    });
  });
}
