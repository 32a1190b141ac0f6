// @vitest-environment node
// A marketplace page beyond any real one's size is not read whole: a 10 MB
// page took seconds of the reader's time.
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { fetchProductPage, fetchSearchPage, MAX_PAGE_BYTES } from "./marketplace";

let server: Server;
let base = "";

beforeAll(async () => {
  server = createServer((request, response) => {
    const size = Number(new URL(request.url ?? "/", "http://x").searchParams.get("size"));
    const declared = request.url?.includes("declared") ?? false;
    response.writeHead(200, { "content-type": "text/html", ...(declared ? { "content-length": String(size) } : {}) });
    const chunk = "x".repeat(64 * 1024);
    let sent = 0;
    const pump = () => {
      while (sent < size) {
        const piece = chunk.slice(0, Math.min(chunk.length, size - sent));
        sent += piece.length;
        if (!response.write(piece)) return void response.once("drain", pump);
      }
      response.end();
    };
    response.on("error", () => undefined);
    pump();
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

describe("a page over the size limit", () => {
  it.each([
    ["a product page", (url: string) => fetchProductPage(url)],
    ["a search page", (url: string) => fetchSearchPage(url)],
  ])("%s of 10 MB fails as too large, whether its size is declared or not, and one of 3 MB is read", async (_, fetchPage) => {
    await expect(fetchPage(`${base}/page?size=${10 * 1024 * 1024}`)).rejects.toThrow(`over ${MAX_PAGE_BYTES} bytes`);
    await expect(fetchPage(`${base}/page?declared&size=${10 * 1024 * 1024}`)).rejects.toThrow(`over ${MAX_PAGE_BYTES} bytes`);
    const page = await fetchPage(`${base}/page?size=${3 * 1024 * 1024}`);
    expect(page.text.length).toBe(3 * 1024 * 1024);
  });
});
