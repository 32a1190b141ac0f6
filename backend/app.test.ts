import { mkdtempSync, rmSync } from "node:fs";
import Database from "better-sqlite3";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import pg from "pg";
import { buildBackend, type BackendOptions } from "./app";
import { FAULT_RETRY_AFTER_S } from "./errors";
import { parseInitData } from "./initData";
import { createServerInstance } from "./instance";
import { openSqliteRepository } from "./repository/sqlite";
import type { SummaryRepository } from "./repository/types";

const INIT_TEXT = '{\n  "version": "test",\n  "salesModel": { "default": { "a": 100000, "b": 0.9 } },\n  "note": 1.50\n}\n';
const API_BASE = "http://localhost:8123/market/api";
const OWN = "http://localhost:8123";

let dir: string;
let repository: ReturnType<typeof openSqliteRepository>;
let app: FastifyInstance;
let logLines: string[];

async function backend(options: Partial<BackendOptions> = {}): Promise<FastifyInstance> {
  logLines = [];
  app = createServerInstance({ logLevel: "info", logStream: { write: (line) => void logLines.push(line) } });
  await app.register(
    buildBackend({
      repository,
      initData: parseInitData(INIT_TEXT, "test"),
      marketApiBase: API_BASE,
      allowedOrigins: [OWN, "https://partner.example"],
      ...options,
    }),
    { prefix: "/api" },
  );
  return app;
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "trovik-backend-"));
  repository = openSqliteRepository(dir);
});

afterEach(async () => {
  await app.close();
  await repository.close();
  rmSync(dir, { recursive: true, force: true });
});

const SUMMARY = { searchText: "yoga mat", reviewsCount: 3, reviewsRating: 4.25, salesRank: 2, timestamp: "2024-06-01T10:00:00.000Z" };

function save(
  body: unknown,
  contentType = "application/json; charset=utf-8",
): Promise<{ statusCode: number; json: () => unknown; body: string; headers: Record<string, unknown> }> {
  return app.inject({
    method: "POST",
    url: "/api/save",
    headers: { "content-type": contentType },
    payload: typeof body === "string" ? body : JSON.stringify(body),
  });
}

describe("initdata", () => {
  it("serves the file's text unchanged, as JSON", async () => {
    await backend();
    const answer = await app.inject("/api/initdata");
    expect(answer.statusCode).toBe(200);
    expect(answer.headers["content-type"]).toMatch(/^application\/json/);
    expect(answer.body).toBe(INIT_TEXT);
  });
});

describe("generate", () => {
  it.each([
    ["yoga mat", "yoga%20mat"],
    ["café & tea/½?", "caf%C3%A9%20%26%20tea%2F%C2%BD%3F"],
    ["", ""],
  ])("answers the two page URLs for %j", async (search, encoded) => {
    await backend();
    const answer = await app.inject({ url: "/api/generate", query: { search } });
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual([`${API_BASE}?keywords=${encoded}&page=1`, `${API_BASE}?keywords=${encoded}&page=2`]);
  });

  it("builds on the API base given at the time of the request", async () => {
    let base = "http://localhost:1/market/api";
    await backend({ marketApiBase: () => base });
    base = "https://api.example/search?tag=x";
    const answer = await app.inject("/api/generate?search=a");
    expect(answer.json()).toEqual([
      "https://api.example/search?tag=x&keywords=a&page=1",
      "https://api.example/search?tag=x&keywords=a&page=2",
    ]);
  });

  it.each([
    ["no search", "/api/generate"],
    ["a repeated search", "/api/generate?search=a&search=b"],
    ["a search over 500 characters", `/api/generate?search=${"a".repeat(501)}`],
    ["a NUL in the search", "/api/generate?search=a%00b"],
  ])("refuses %s with a JSON reason", async (_case, url) => {
    await backend();
    const answer = await app.inject(url);
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ error: expect.stringMatching(/search/) });
  });
});

describe("save", () => {
  it("stores each summary as sent and answers its row id", async () => {
    await backend();
    const first = await save(SUMMARY);
    expect(first.statusCode).toBe(200);
    expect(first.json()).toEqual({ ok: true, id: 1 });
    const second = await save({ ...SUMMARY, searchText: "'); DROP TABLE search_summaries; -- 🧘", reviewsRating: null });
    expect(second.json()).toEqual({ ok: true, id: 2 });
    expect(await repository.countSummaries()).toBe(2);
    const rows = repository.db
      .prepare("SELECT search_text, reviews_count, reviews_rating, sales_rank, sent_at FROM search_summaries ORDER BY id")
      .all();
    expect(rows).toEqual([
      { search_text: "yoga mat", reviews_count: 3, reviews_rating: 4.25, sales_rank: 2, sent_at: "2024-06-01T10:00:00.000Z" },
      {
        search_text: "'); DROP TABLE search_summaries; -- 🧘",
        reviews_count: 3,
        reviews_rating: null,
        sales_rank: 2,
        sent_at: "2024-06-01T10:00:00.000Z",
      },
    ]);
  });

  it.each<[string, unknown]>([
    ["a missing key", { searchText: "a", reviewsCount: 3, reviewsRating: 4, salesRank: 2 }],
    ["an unknown key", { ...SUMMARY, extra: 1 }],
    ["a score given as text", { ...SUMMARY, reviewsCount: "3" }],
    ["a fractional score", { ...SUMMARY, salesRank: 2.5 }],
    ["a score of 0", { ...SUMMARY, reviewsCount: 0 }],
    ["a score of 6", { ...SUMMARY, salesRank: 6 }],
    ["a rating given as text", { ...SUMMARY, reviewsRating: "4.2" }],
    ["a rating above 5", { ...SUMMARY, reviewsRating: 7 }],
    ["an empty search text", { ...SUMMARY, searchText: "" }],
    ["a search text over 500 characters", { ...SUMMARY, searchText: "x".repeat(501) }],
    ["a search text that is a number", { ...SUMMARY, searchText: 12 }],
    ["a time without milliseconds", { ...SUMMARY, timestamp: "2024-06-01T10:00:00Z" }],
    ["a time that is no date", { ...SUMMARY, timestamp: "2024-02-30T10:00:00.000Z" }],
    ["a time in another zone", { ...SUMMARY, timestamp: "2024-06-01T10:00:00.000+02:00" }],
    ["an array", [SUMMARY]],
    ["null", null],
    [
      "a prototype key",
      '{"__proto__":{"x":1},"searchText":"a","reviewsCount":3,"reviewsRating":4,"salesRank":2,"timestamp":"2024-06-01T10:00:00.000Z"}',
    ],
    ["JSON cut short", '{"searchText":"a",'],
    ["an empty body", ""],
    // PostgreSQL cannot keep a NUL, and no UTF-8 holds half a surrogate pair.
    ["a NUL in the search text", { ...SUMMARY, searchText: "yoga\u0000mat" }],
    [
      "a lone high surrogate",
      '{"searchText":"yoga \\ud83d","reviewsCount":3,"reviewsRating":4,"salesRank":2,"timestamp":"2024-06-01T10:00:00.000Z"}',
    ],
    ["a lone low surrogate", { ...SUMMARY, searchText: "\udc00 mat" }],
  ])("refuses %s with 400 and stores nothing", async (_case, body) => {
    await backend();
    const answer = await save(body);
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ error: expect.any(String) });
    expect(await repository.countSummaries()).toBe(0);
  });

  it.each<[string, unknown, RegExp]>([
    ["a blank search text", { ...SUMMARY, searchText: " \t " }, /^searchText: a blank search text is no search$/],
    ["a time in the year 9999", { ...SUMMARY, timestamp: "9999-12-31T23:59:59.999Z" }, /^timestamp: lies in the future/],
    [
      "a time two days ahead",
      { ...SUMMARY, timestamp: new Date(Date.now() + 2 * 86_400_000).toISOString() },
      /^timestamp: lies in the future/,
    ],
    ["a time in the year 1", { ...SUMMARY, timestamp: "0001-01-01T00:00:00.000Z" }, /^timestamp: lies before/],
    ["a prototype key", `{"__proto__":{"x":1},${JSON.stringify(SUMMARY).slice(1)}`, /^the body names a __proto__ key, which is refused$/],
    ["a constructor's prototype", `{"a":[{"constructor":{"prototype":{"x":1}}}]}`, /^the body names a constructor\.prototype key/],
    ["JSON cut short", '{"searchText":"a",', /^the body is not valid JSON$/],
  ])("refuses %s, saying why", async (_case, body, reason) => {
    await backend();
    const answer = await save(body);
    expect(answer.statusCode).toBe(400);
    expect((answer.json() as { error: string }).error).toMatch(reason);
    expect(await repository.countSummaries()).toBe(0);
  });

  it("keeps a summary whose device clock runs a little ahead", async () => {
    await backend();
    expect((await save({ ...SUMMARY, timestamp: new Date(Date.now() + 3_600_000).toISOString() })).statusCode).toBe(200);
  });

  it("refuses other content types and oversized bodies", async () => {
    await backend();
    expect((await save(SUMMARY, "text/plain")).statusCode).toBe(415);
    expect((await save("searchText=a", "application/x-www-form-urlencoded")).statusCode).toBe(415);
    const big = await save({ ...SUMMARY, searchText: "\u0001".repeat(700) });
    expect(big.statusCode).toBe(413);
    expect(big.json()).toEqual({ error: expect.any(String) });
    expect(await repository.countSummaries()).toBe(0);
  });

  it("answers 503 with Retry-After while another process holds the database, and serves other requests meanwhile", async () => {
    await repository.close();
    repository = openSqliteRepository(dir, { lockWaitMs: 300 });
    await backend();
    const other = new Database(repository.file);
    other.exec("BEGIN IMMEDIATE");
    try {
      const order: string[] = [];
      const saving = save(SUMMARY).then((answer) => (order.push("save"), answer));
      const reading = app.inject("/api/initdata").then((answer) => (order.push("initdata"), answer));
      const [saved, read] = await Promise.all([saving, reading]);
      expect(order).toEqual(["initdata", "save"]);
      expect(read.statusCode).toBe(200);
      expect(saved.statusCode).toBe(503);
      expect(saved.headers["retry-after"]).toBe("1");
      expect(saved.json()).toEqual({ error: expect.stringContaining("busy") });
    } finally {
      other.exec("ROLLBACK");
      other.close();
    }
    expect((await save(SUMMARY)).statusCode).toBe(200);
  });

  it("answers a full disk with 503 and Retry-After, logs it once, and saves again once there is room", async () => {
    await backend();
    // The file may grow no further: what a full disk looks like to SQLite.
    const pages = repository.db.pragma("page_count", { simple: true }) as number;
    repository.db.pragma(`max_page_count = ${pages}`);
    const big = { ...SUMMARY, searchText: "x".repeat(400) };
    const answers = [];
    for (let at = 0; at < 60; at += 1) answers.push(await save(big));
    const refused = answers.filter((answer) => answer.statusCode === 503);
    expect(refused.length).toBeGreaterThan(40);
    expect(answers.every((answer) => answer.statusCode === 200 || answer.statusCode === 503)).toBe(true);
    for (const answer of refused) {
      expect(answer.headers["retry-after"]).toBe(String(FAULT_RETRY_AFTER_S));
      expect(answer.json()).toEqual({ error: "the database cannot take this now, try again later" });
    }
    const faultLines = logLines.filter((line) => line.includes('"storage unavailable"'));
    expect(faultLines).toHaveLength(1);
    expect(faultLines[0]).toContain('"fault":"disk full"');
    expect(logLines.join("")).not.toMatch(/\n\s+at\s/);
    expect((await app.inject("/api/initdata")).statusCode).toBe(200);
    repository.db.pragma("max_page_count = 1073741823");
    expect((await save(big)).statusCode).toBe(200);
  });

  it("answers 503 with Retry-After while PostgreSQL cannot be reached", async () => {
    // The driver's own refusal, from a pool whose server is not there.
    const pool = new pg.Pool({ connectionString: "postgres://trovik@127.0.0.1:1/trovik", connectionTimeoutMillis: 2000 });
    const unreachable = await pool.query("SELECT 1").then(
      () => null,
      (error: unknown) => error,
    );
    await pool.end();
    const stopped = Object.assign(new Error("terminating connection due to administrator command"), { code: "57P01" });
    for (const error of [unreachable, stopped, new Error("Connection terminated unexpectedly")]) {
      const failing: SummaryRepository = {
        saveSummary: async () => {
          throw error;
        },
        countSummaries: async () => 0,
        close: async () => undefined,
      };
      await app?.close();
      await backend({ repository: failing });
      const answer = await save(SUMMARY);
      expect(answer.statusCode, String(error)).toBe(503);
      expect(answer.headers["retry-after"]).toBe(String(FAULT_RETRY_AFTER_S));
    }
  });

  it("answers a storage failure with a bare 500 and logs the detail on the server only", async () => {
    const failing: SummaryRepository = {
      saveSummary: async () => {
        throw new Error("disk I/O error at /secret/path");
      },
      countSummaries: async () => 0,
      close: async () => undefined,
    };
    await backend({ repository: failing });
    const answer = await save(SUMMARY);
    expect(answer.statusCode).toBe(500);
    expect(answer.body).toBe('{"error":"internal error"}');
    expect(logLines.join("")).toContain("disk I/O error at /secret/path");
  });
});

describe("the backend's edges", () => {
  it.each([
    ["GET", "/api/nothing", 404, undefined],
    ["POST", "/api/nothing", 404, undefined],
    ["GET", "/api/save", 405, "POST"],
    ["DELETE", "/api/initdata", 405, "GET, HEAD"],
    ["PUT", "/api/generate?search=a", 405, "GET, HEAD"],
  ] as const)("answers %s %s with JSON %i", async (method, url, status, allow) => {
    await backend();
    const answer = await app.inject({ method, url });
    expect(answer.statusCode).toBe(status);
    expect(answer.headers.allow).toBe(allow);
    expect(answer.json()).toEqual({ error: expect.stringContaining(status === 404 ? "not found" : "method not allowed") });
  });

  it.each([
    [OWN, true],
    ["https://partner.example", true],
    ["http://localhost:9999", false],
    ["https://evil.example", false],
    // Any other installed extension, however well-formed its id.
    [`chrome-extension://${"abcdefghijklmnop".repeat(2)}`, false],
    ["null", false],
  ])("gives CORS access to %s: %s", async (origin, allowed) => {
    await backend();
    const get = await app.inject({ url: "/api/initdata", headers: { origin } });
    expect(get.headers["access-control-allow-origin"]).toBe(allowed ? origin : undefined);
    const preflight = await app.inject({
      method: "OPTIONS",
      url: "/api/save",
      headers: { origin, "access-control-request-method": "POST", "access-control-request-headers": "content-type" },
    });
    expect(preflight.headers["access-control-allow-origin"]).toBe(allowed ? origin : undefined);
    if (allowed) {
      expect(preflight.headers["access-control-allow-methods"]).toContain("POST");
      expect(String(preflight.headers["access-control-allow-headers"]).toLowerCase()).toContain("content-type");
    }
  });

  it("closes its repository when the server closes", async () => {
    await backend();
    await app.close();
    expect(repository.db.open).toBe(false);
  });
});
