import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from "vitest";
import type { RequestOptions } from "../../platform/http";
import { AUTOCOMPLETE_FAILED } from "./autoComplete";
import { apiPage, clientFor } from "../../testing/amazonServices";
import { TimeLimitError } from "../../contract/deadline";

let log: MockInstance<typeof console.log>;
beforeEach(() => {
  log = vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

const never = <T>(): Promise<T> => new Promise<T>(() => {});

describe("requests that never answer", () => {
  it("fail a search at the time limit when generate hangs, logged as the backend request", async () => {
    const client = clientFor(["", ""], { generateApiUrls: never, requestTimeoutMs: 30 });
    const callback = vi.fn();
    await expect(client.search("lamp", callback)).rejects.toBeInstanceOf(TimeLimitError);
    expect(log).toHaveBeenCalledWith("getProductsFromAmazonApi", "lamp", expect.any(TimeLimitError));
    expect(callback).not.toHaveBeenCalled();
  });

  it("fail a search when one API page hangs, abort that request, and make no callback", async () => {
    const signals: (AbortSignal | undefined)[] = [];
    const fetchApiPage = (url: string, options?: RequestOptions) => {
      signals.push(options?.signal);
      return url.endsWith("page-2") ? never<string>() : Promise.resolve(apiPage("three-items.xml"));
    };
    const callback = vi.fn();
    const client = clientFor(["", ""], { fetchApiPage, requestTimeoutMs: 30 });
    await expect(client.search("lamp", callback)).rejects.toThrow(/api page: no answer within 30 ms/);
    expect(log).toHaveBeenCalledWith("getProductsFromAmazonApi inner", "lamp", expect.any(TimeLimitError));
    expect(signals.map((signal) => signal?.aborted)).toEqual([false, true]);
    expect(callback).not.toHaveBeenCalled();
  });

  it("fail a completion request with the request-failure text", async () => {
    const client = clientFor(["", ""], { fetchCompletion: never, requestTimeoutMs: 30 });
    await expect(client.getAutoComplete("dog")).rejects.toMatchObject({ message: AUTOCOMPLETE_FAILED, cause: expect.any(TimeLimitError) });
  });
});
