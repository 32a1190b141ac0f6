import { get } from "node:http";
import { DOMParser } from "@xmldom/xmldom";
import Fastify, { type FastifyInstance } from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import { searchCatalog } from "./catalog";
import type { Fault, FaultKind } from "./faults";
import { demoMarket, type DemoMarketOptions } from "./plugin";

const BASE = "http://localhost:8123/market";
const ASIN = searchCatalog("yoga mat", 1).products[0]?.asin as string;
const URLS: Record<FaultKind, string> = {
  api: "/market/api?keywords=yoga%20mat&page=1",
  page: `/market/dp/${ASIN}?keywords=yoga%20mat`,
  completion: "/market/search/complete?method=completion&mkt=1&q=yoga%20m&qs=&cf=1&fb=1&sc=1&",
};

let app: FastifyInstance | undefined;

async function market(options: Partial<DemoMarketOptions> = {}): Promise<FastifyInstance> {
  app = Fastify();
  await app.register(demoMarket, { prefix: "/market", baseUrl: BASE, ...options });
  return app;
}

afterEach(async () => {
  await app?.close();
  app = undefined;
});

function xmlParses(text: string): boolean {
  try {
    new DOMParser({
      onError: (level, message) => {
        if (level !== "warning") throw new Error(message);
      },
    }).parseFromString(text, "text/xml");
    return true;
  } catch {
    return false;
  }
}

/** Whether the app's reading of a completion answer gets a list. */
function completionReads(text: string): boolean {
  try {
    return Array.isArray(JSON.parse(text.toLowerCase().split(" = ")[1]?.split(";")[0] ?? ""));
  } catch {
    return false;
  }
}

describe("demo marketplace routes", () => {
  it("answer the API, product pages, completion and pictures in their content types", async () => {
    const server = await market();
    const cases: [string, number, RegExp][] = [
      [URLS.api, 200, /^text\/xml/],
      [URLS.page, 200, /^text\/html/],
      [URLS.completion, 200, /^text\/javascript/],
      [`/market/images/I/${ASIN}._SL75_.svg`, 200, /^image\/svg\+xml/],
      ["/market/dp/NOT-AN-ASIN", 404, /^text\/html/],
      ["/market/images/I/../../etc/passwd", 404, /.*/],
    ];
    for (const [url, status, type] of cases) {
      const answer = await server.inject(url);
      expect(answer.statusCode, url).toBe(status);
      expect(answer.headers["content-type"], url).toMatch(type);
    }
    expect((await server.inject(URLS.page)).body).toContain(`value="${ASIN}"`);
  });

  it("escape the search text that comes back in a page's address", async () => {
    const server = await market();
    const body = (await server.inject(`/market/dp/${ASIN}?keywords=${encodeURIComponent("<script>alert(1)</script>")}`)).body;
    expect(body).not.toContain("<script>alert(1)");
    expect(body).toContain("&lt;script&gt;alert(1)");
  });
});

describe("demo marketplace faults", () => {
  it.each(["api", "page", "completion"] as const)(
    "answer %s requests with the configured status and the kind's error form",
    async (kind) => {
      const server = await market({ faults: { [kind]: { status: 503 } } });
      const answer = await server.inject(URLS[kind]);
      expect(answer.statusCode).toBe(503);
      if (kind === "api") expect(answer.body).toContain("<ItemSearchErrorResponse");
      else expect(answer.body).toMatch(/^<html>/);
      // Other kinds are untouched.
      const other = kind === "api" ? "page" : "api";
      expect((await server.inject(URLS[other])).statusCode).toBe(200);
    },
  );

  it("send malformed bodies with status 200 that their readers cannot use", async () => {
    const server = await market({ faults: { api: { garbage: true }, page: { garbage: true }, completion: { garbage: true } } });
    const api = await server.inject(URLS.api);
    expect(api.statusCode).toBe(200);
    expect(xmlParses(api.body)).toBe(false);
    const page = await server.inject(URLS.page);
    expect(page.statusCode).toBe(200);
    expect(page.body).not.toMatch(/acrCustomerReviewText|acrPopover|SSOFpopoverLink|sold by|New<\/b>|bestsellers/);
    const completion = await server.inject(URLS.completion);
    expect(completion.statusCode).toBe(200);
    expect(completionReads(completion.body)).toBe(false);
  });

  it.each<[string, Fault, number]>([
    ["a plain redirect", { redirect: true }, 200],
    ["a redirect to a missing page", { redirect: true, status: 404 }, 404],
  ])("redirect first for %s, and the redirected request gets the final answer", async (_case, fault, finalStatus) => {
    const server = await market({ faults: { page: fault } });
    const first = await server.inject(URLS.page);
    expect(first.statusCode).toBe(302);
    const location = first.headers.location as string;
    expect(location).toBe(`${URLS.page}&redirected=1`);
    const second = await server.inject(location);
    expect(second.statusCode).toBe(finalStatus);
    if (finalStatus === 200) expect(second.body).toContain(`value="${ASIN}"`);
  });

  it("meet a share of the requests, always the same ones for the same key", async () => {
    const server = await market({ faults: { completion: { status: 500, rate: 0.5 } } });
    const statuses = async (): Promise<number[]> => {
      const answers = [];
      for (let i = 0; i < 40; i += 1) answers.push((await server.inject(`/market/search/complete?q=phrase${i}`)).statusCode);
      return answers;
    };
    const first = await statuses();
    const failed = first.filter((status) => status === 500).length;
    expect(failed).toBeGreaterThan(8);
    expect(failed).toBeLessThan(32);
    expect(first.every((status) => status === 200 || status === 500)).toBe(true);
    expect(await statuses()).toEqual(first);
  });

  it("hang without answering, and still let the server close", async () => {
    const server = await market({ faults: { api: { hang: true } } });
    await server.listen({ port: 0, host: "127.0.0.1" });
    const { port } = server.server.address() as { port: number };
    // One connection per request (no pooled sockets of the client's own that would outlive the test).
    const outcome = new Promise<string>((resolve) => {
      const request = get({ host: "127.0.0.1", port, path: URLS.api, agent: false }, () => resolve("answered"));
      request.on("error", () => resolve("cut off"));
    });
    const early = await Promise.race([outcome, new Promise((resolve) => setTimeout(() => resolve("still waiting"), 300))]);
    expect(early).toBe("still waiting");
    await server.close();
    app = undefined;
    // The open request ends with the server instead of keeping it alive.
    expect(await outcome).toBe("cut off");
  });

  it("wait the configured delay before answering", async () => {
    const server = await market({ delayMs: 150 });
    const started = performance.now();
    expect((await server.inject(URLS.completion)).statusCode).toBe(200);
    expect(performance.now() - started).toBeGreaterThanOrEqual(140);
  });
});
