// The server as a browser or an attacker meets it over HTTP: no answer shows
// a stack trace or a path of ours, whatever goes wrong; other sites' pages get
// no CORS access; bodies over the limit are refused; SQL in a search text is
// stored as the text it is.
import { mkdtempSync, rmSync } from "node:fs";
import { request as httpRequest } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SQLITE_FILE_NAME } from "../backend/repository/sqlite";
import { saveResultsInDB } from "../src/engine/searchRun";
import { EXTENSION_ID } from "../src/contract/extensionKey";
import { saveSummary } from "../src/services/backend";
import { captureConsole } from "../src/testing/consoleCapture";
import { startTrovik } from "./app";

const ROOT = fileURLToPath(new URL("..", import.meta.url));
const OTHER_EXTENSION = "abcdefghijklmnopabcdefghijklmnop";
let dir: string;
let server: { url: string; port: number; close(): Promise<void> };
let db: Database.Database;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "trovik-security-"));
  server = await startTrovik({
    port: 0,
    dataDir: join(dir, "data"),
    distDir: join(dir, "no-dist"),
    logLevel: "silent",
    publicHosts: ["trovik.example.com"],
    corsOrigins: ["capacitor://localhost"],
    corsExtensionIds: [OTHER_EXTENSION],
  });
  db = new Database(join(dir, "data", SQLITE_FILE_NAME));
});
afterAll(async () => {
  db.close();
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

const json = (body: string): RequestInit => ({ method: "POST", headers: { "content-type": "application/json; charset=utf-8" }, body });
const SUMMARY = { searchText: "yoga mat", reviewsCount: 3, reviewsRating: 4.25, salesRank: 2, timestamp: "2024-06-01T10:00:00.000Z" };
const save = (summary: object, origin?: string) =>
  fetch(`${server.url}api/save`, {
    ...json(JSON.stringify(summary)),
    headers: { "content-type": "application/json", ...(origin ? { origin } : {}) },
  });

/** A request with headers fetch will not send as given (Host, oversize ones). */
function raw(path: string, headers: Record<string, string>): Promise<{ status: number; headers: Record<string, unknown>; body: string }> {
  return new Promise((resolve, reject) => {
    const sent = httpRequest({ host: "127.0.0.1", port: server.port, path, headers }, (answer) => {
      let body = "";
      answer.on("data", (chunk: Buffer) => (body += chunk.toString()));
      answer.on("end", () => resolve({ status: answer.statusCode ?? 0, headers: answer.headers, body }));
    });
    sent.on("error", reject);
    sent.end();
  });
}

/** Marks of an answer that shows the server's insides. */
function expectNoInsides(body: string): void {
  expect(body).not.toMatch(/\n\s+at\s/);
  expect(body).not.toMatch(/node_modules|\.ts:\d+|\.js:\d+/);
  expect(body).not.toContain(ROOT);
  expect(body).not.toMatch(/"stack"|SqliteError|SQLITE_/);
}

describe("answers to requests that go wrong", () => {
  it.each<[string, string, RequestInit?]>([
    ["JSON cut short", "api/save", json('{"searchText":"a",')],
    ["a prototype key", "api/save", json('{"__proto__":{"polluted":1}}')],
    ["a body of the wrong type", "api/save", { method: "POST", headers: { "content-type": "text/plain" }, body: "searchText=a" }],
    ["a body over the save limit", "api/save", json(JSON.stringify({ ...SUMMARY, searchText: "x".repeat(5000) }))],
    ["a body over the server's limit", "api/initdata", json("x".repeat(70_000))],
    ["a method a route does not take", "api/save"],
    ["a search over 500 characters", `api/generate?search=${"a".repeat(501)}`],
    ["an unknown route", "api/../../etc/passwd"],
    ["a broken percent escape in the path", "%"],
    ["a product id longer than any", `market/dp/${"a".repeat(300)}`],
    ["a picture path that climbs out", "market/images/I/..%2F..%2Fpackage.json"],
  ])("%s: no stack trace and no path of ours", async (_case, path, init) => {
    const answer = await fetch(`${server.url}${path}`, init);
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
    expectNoInsides(await answer.text());
  });

  it("answers a failing store with a bare 500, and is whole again once the store is", async () => {
    db.exec("ALTER TABLE search_summaries RENAME TO parked");
    try {
      const answer = await save(SUMMARY);
      expect(answer.status).toBe(500);
      expect(await answer.text()).toBe('{"error":"internal error"}');
    } finally {
      db.exec("ALTER TABLE parked RENAME TO search_summaries");
    }
    expect((await save(SUMMARY)).status).toBe(200);
  });
});

describe("a summary the backend refuses", () => {
  it("is logged with the backend's reason", async () => {
    const captured = captureConsole();
    try {
      // An average rating no real page gives: the backend refuses it.
      const results = { searchText: "yoga mat", items: [], stats: { reviewsCount: 3, reviewsRating: 251.13, salesRank: 2 } };
      await saveResultsInDB(results, { saveSummary: (summary) => saveSummary(summary, `${server.url}api/`), now: () => Date.now() });
    } finally {
      captured.restore();
    }
    const line = captured.lines.find((logged) => logged[0] === "Failed saving results");
    expect(line?.[1]).toMatchObject({ searchText: "yoga mat", reviewsRating: 251.13 });
    expect(String(line?.[2])).toMatch(/answered 400: .*reviewsRating.*5/);
  });
});

describe("answers the framework itself gives", () => {
  it.each<[string, string, Record<string, string>, number]>([
    ["an address with a broken escape", "/api/%", {}, 400],
    ["a parameter over its length", `/market/dp/${"%41".repeat(200)}`, {}, 400],
    ["headers over the size limit", "/api/initdata", { "x-padding": "a".repeat(20_000) }, 431],
  ])("%s: our JSON form, no framework name, no echo of the address", async (_case, path, headers, status) => {
    const answer = await raw(path, headers);
    expect(answer.status).toBe(status);
    expect(String(answer.headers["content-type"])).toMatch(/^application\/json/);
    expect(Object.keys(JSON.parse(answer.body) as object)).toEqual(["error"]);
    expect(answer.body).not.toMatch(/fastify|FST_|%|AAAA/i);
  });
});

describe("the Host a request names", () => {
  it.each([
    ["localhost", 200],
    ["127.0.0.1", 200],
    ["[::1]", 200],
    ["p3.localhost", 200],
    ["trovik.example.com", 200],
    ["TROVIK.example.com", 200],
    ["evil.example", 421],
    ["localhost.evil.example", 421],
    ["127.0.0.1.nip.io", 421],
  ])("%s gets %i", async (name, status) => {
    const answer = await raw("/api/initdata", { host: `${name}:${server.port}` });
    expect(answer.status).toBe(status);
    if (status === 421) expect(JSON.parse(answer.body)).toEqual({ error: expect.stringContaining("host") });
  });
});

describe("CORS", () => {
  it.each([
    ["the phone shell on iOS", "app://localhost", true],
    ["the phone shell on Android", "https://localhost", true],
    ["the phone shell over http", "http://localhost", true],
    ["our extension", `chrome-extension://${EXTENSION_ID}`, true],
    ["an extension the setting adds", `chrome-extension://${OTHER_EXTENSION}`, true],
    ["an origin of another scheme the setting adds", "capacitor://localhost", true],
    ["any other extension", `chrome-extension://${"p".repeat(32)}`, false],
    ["another app scheme", "app://evil", false],
  ])("%s (%s): %s", async (_case, origin, allowed) => {
    const answer = await fetch(`${server.url}api/initdata`, { headers: { origin } });
    expect(answer.headers.get("access-control-allow-origin")).toBe(allowed ? origin : null);
  });

  it.each([
    ["api/initdata", "GET"],
    ["api/save", "POST"],
    ["market/search/complete?q=yo", "GET"],
  ])("gives %s to the start page's origin and to no other site", async (path, method) => {
    for (const [origin, allowed] of [
      [`http://localhost:${server.port}`, true],
      ["https://evil.example", false],
      [`http://localhost:${server.port + 1}`, false],
      ["null", false],
    ] as const) {
      const preflight = await fetch(`${server.url}${path}`, {
        method: "OPTIONS",
        headers: { origin, "access-control-request-method": method, "access-control-request-headers": "content-type" },
      });
      expect(preflight.headers.get("access-control-allow-origin"), origin).toBe(allowed ? origin : null);
      const plain = await fetch(`${server.url}${path}`, { headers: { origin } });
      expect(plain.headers.get("access-control-allow-origin"), origin).toBe(allowed ? origin : null);
    }
  });
});

describe("requests other sites' pages make", () => {
  const img = { "sec-fetch-site": "cross-site", "sec-fetch-mode": "no-cors", "sec-fetch-dest": "image" };
  it.each([
    ["an <img> of generate", "api/generate?search=yoga", img, 403],
    ["an <img> of initdata", "api/initdata", img, 403],
    [
      "a no-cors fetch from another site",
      "api/generate?search=yoga",
      { "sec-fetch-site": "cross-site", origin: "https://evil.example" },
      403,
    ],
    ["a cors fetch from the phone shell", "api/generate?search=yoga", { "sec-fetch-site": "cross-site", origin: "app://localhost" }, 200],
    [
      "a fetch from our extension",
      "api/generate?search=yoga",
      { "sec-fetch-site": "cross-site", origin: `chrome-extension://${EXTENSION_ID}` },
      200,
    ],
    ["the start page itself", "api/generate?search=yoga", { "sec-fetch-site": "same-origin" }, 200],
    ["a page of a sibling host", "api/initdata", { "sec-fetch-site": "same-site" }, 200],
    ["an address typed in", "api/initdata", { "sec-fetch-site": "none" }, 200],
    ["a client that is no browser", "api/initdata", {}, 200],
    ["a demo marketplace picture for another site's page", "market/search/complete?q=yo", img, 200],
  ])("%s: %i", async (_case, path, headers: Record<string, string>, status) => {
    const answer = await raw(`/${path}`, { host: `localhost:${server.port}`, ...headers });
    expect(answer.status).toBe(status);
    if (status === 403) expect(JSON.parse(answer.body)).toEqual({ error: expect.stringMatching(/^cross-site request refused/) });
  });

  it("stores no summary that another site's form or fetch sends", async () => {
    const before = db.prepare("SELECT count(*) FROM search_summaries").pluck().get() as number;
    const answer = await fetch(`${server.url}api/save`, {
      ...json(JSON.stringify(SUMMARY)),
      headers: { "content-type": "application/json", "sec-fetch-site": "cross-site", origin: "https://evil.example" },
    });
    expect(answer.status).toBe(403);
    expect(db.prepare("SELECT count(*) FROM search_summaries").pluck().get()).toBe(before);
  });
});

describe("search texts that look like SQL", () => {
  it.each([
    "'); DROP TABLE search_summaries; --",
    "' OR '1'='1",
    '"; DELETE FROM search_summaries WHERE ""="',
    "$1); SELECT pg_sleep(5); --",
    "Robert'); DROP TABLE students;--",
  ])("keeps %j as the very text sent", async (searchText) => {
    const before = db.prepare("SELECT count(*) FROM search_summaries").pluck().get() as number;
    const answer = await save({ ...SUMMARY, searchText });
    const { id } = (await answer.json()) as { id: number };
    expect(db.prepare("SELECT search_text FROM search_summaries WHERE id = ?").pluck().get(id)).toBe(searchText);
    expect(db.prepare("SELECT count(*) FROM search_summaries").pluck().get()).toBe(before + 1);
  });
});
