import { describe, expect, it, vi } from "vitest";
import type { ExtensionHost, MessageListener } from "./extensionHost";
import { answerInitDataRequests, requestInitData } from "./initDataRelay";

/** The extension's message channel as the browser runs it: copies both ways, lastError when nobody answers. */
function messageChannel(): Pick<ExtensionHost, "runtime"> & { send(message: unknown): Promise<unknown> } {
  const listeners: MessageListener[] = [];
  const runtime: ExtensionHost["runtime"] = {
    id: "abcdefghijklmnop",
    getURL: (path) => `chrome-extension://abcdefghijklmnop/${path}`,
    onMessage: { addListener: (listener) => void listeners.push(listener) },
    sendMessage(message, callback) {
      let answered = false;
      const respond = (answer: unknown): void => {
        if (answered) return;
        answered = true;
        queueMicrotask(() => callback(structuredClone(answer)));
      };
      const kept = listeners.map((listener) => listener(structuredClone(message), {}, respond)).some(Boolean);
      if (!kept && !answered) {
        queueMicrotask(() => {
          runtime.lastError = { message: "The message port closed before a response was received." };
          callback(undefined);
          delete runtime.lastError;
        });
      }
    },
  };
  return { runtime, send: (message) => new Promise((resolve) => runtime.sendMessage(message, resolve)) };
}

describe("the init data relay", () => {
  it("hands the side panel the init data that the background fetched, one GET per request", async () => {
    const channel = messageChannel();
    const fetchInitData = vi.fn(async () => ({ salesModel: { default: { a: 1 } } }));
    answerInitDataRequests(channel, fetchInitData);
    await expect(requestInitData(channel)).resolves.toEqual({ salesModel: { default: { a: 1 } } });
    await expect(requestInitData(channel)).resolves.toEqual({ salesModel: { default: { a: 1 } } });
    expect(fetchInitData).toHaveBeenCalledTimes(2);
  });

  it("fails the side panel's request when the backend fails", async () => {
    const channel = messageChannel();
    answerInitDataRequests(channel, () => Promise.reject(new Error("GET answered 500")));
    await expect(requestInitData(channel)).rejects.toThrow(/initdata/);
  });

  it("fails the side panel's request when no background script answers", async () => {
    await expect(requestInitData(messageChannel())).rejects.toThrow(/message port closed/);
  });

  it("leaves other messages alone and fetches nothing for them", async () => {
    const channel = messageChannel();
    const fetchInitData = vi.fn(async () => ({}));
    answerInitDataRequests(channel, fetchInitData);
    for (const message of [{ type: "other" }, "trovik:initdata", null, { type: ["trovik:initdata"] }]) {
      await expect(channel.send(message)).resolves.toBeUndefined();
    }
    expect(fetchInitData).not.toHaveBeenCalled();
  });
});
