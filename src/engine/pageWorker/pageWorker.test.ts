import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from "vitest";
import type { Product } from "../../core/records";
import type { RequestOptions, TextAnswer } from "../../platform/http";
import { inProcessPageWorkerHost } from "./inProcessHost";

const PAGE = [
  "<html><body>",
  '<span id="acrCustomerReviewText" class="a-size-base">1,234 customer reviews</span>',
  '<span id="acrPopover" class="a" title="4.3 out of 5 stars">',
  "</body></html>",
].join("\n");

const product = (url: unknown): Product => ({
  index: 3,
  asin: "B000TEST01",
  salesRank: 51,
  url: url as string,
  title: "Lamp",
  isIgnored: false,
});

let log: MockInstance<typeof console.log>;
beforeEach(() => {
  log = vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

function answering(status: number, text = PAGE) {
  return vi.fn(async (url: string, _options?: RequestOptions): Promise<TextAnswer> => ({ status, text, url }));
}

describe("the page worker, through its host", () => {
  it("replies with the whole filled copy and leaves the product itself alone", async () => {
    const original = product("https://market.test/dp/B000TEST01");
    const reply = await inProcessPageWorkerHost({ fetchPage: answering(200) }).start(original);
    expect(reply).toEqual({ ...original, reviewsCount: "1,234", reviewsRatings: "4.3", fulfillment: "FBM", buyBoxSellers: 0 });
    expect(reply).not.toBe(original);
    expect(original).not.toHaveProperty("reviewsCount");
  });

  it.each([
    [200, true],
    [399, true],
    [199, false],
    [404, false],
    [500, false],
  ])("answers status %i with a reply: %s, and logs nothing", async (status, replies) => {
    const reply = await inProcessPageWorkerHost({ fetchPage: answering(status) }).start(product("http://market.test/dp/1"));
    expect(reply !== null).toBe(replies);
    expect(log).not.toHaveBeenCalled();
  });

  it("settles without a reply and logs ERROR when the request fails", async () => {
    const failure = new Error("connection reset");
    const reply = await inProcessPageWorkerHost({ fetchPage: vi.fn().mockRejectedValue(failure) }).start(
      product("http://market.test/dp/1"),
    );
    expect(reply).toBeNull();
    expect(log).toHaveBeenCalledWith("ERROR", failure);
  });

  it.each([["javascript:alert(1)"], ["file:///etc/passwd"], ["data:text/html,<b>x</b>"], ["dp/relative"], [null], [undefined]])(
    "settles %j without fetching it",
    async (url) => {
      const fetchPage = answering(200);
      await expect(inProcessPageWorkerHost({ fetchPage }).start(product(url))).resolves.toBeNull();
      expect(fetchPage).not.toHaveBeenCalled();
    },
  );

  it("settles without a reply at the time limit and aborts the request", async () => {
    let signal: AbortSignal | undefined;
    const fetchPage = (_url: string, options?: RequestOptions) => {
      signal = options?.signal;
      return new Promise<TextAnswer>(() => {});
    };
    const reply = await inProcessPageWorkerHost({ fetchPage, timeoutMs: 20 }).start(product("http://market.test/slow"));
    expect(reply).toBeNull();
    expect(signal?.aborted).toBe(true);
  });
});

describe("the page worker over real HTTP", () => {
  let server: Server;
  let base: string;
  beforeAll(async () => {
    server = createServer((request, response) => {
      if (request.url === "/moved") response.writeHead(302, { Location: "/dp/1" }).end();
      else if (request.url === "/dp/1") response.writeHead(200, { "Content-Type": "text/html" }).end(PAGE);
      else response.writeHead(404).end("gone");
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise((resolve) => server.close(resolve)));

  it("counts a redirected page by its final answer, and a missing page gives no reply", async () => {
    const host = inProcessPageWorkerHost();
    await expect(host.start(product(`${base}/moved`))).resolves.toMatchObject({ reviewsCount: "1,234" });
    await expect(host.start(product(`${base}/missing`))).resolves.toBeNull();
  });
});
