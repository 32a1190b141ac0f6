// The account's answers through the real server (MARKET_API_MODE=sp-api)
// against the stub that answers from the marketplace's sandbox examples:
// listing restrictions, warehouse eligibility and the seller's own sales
// report. Every request is checked against the models' request schemas and
// every answer against their answer schemas (the report document against
// its own schema).
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import type { AccountProductsAnswer, SalesCheckAnswer } from "../../src/contract/account";
import { runServer, type RunningServer } from "../compose";
import { readServerSettings, readSpApiSettings } from "../settings";
import { answerProblems, requestProblems, salesDocumentProblems } from "../testing/spApiContract";
import { SpApiClient } from "./client";
import { LwaTokens } from "./lwa";
import { SalesReport } from "./salesReport";
import { defaultCatalog, SpApiStub, STUB_CREDENTIALS, STUB_SELLER_ID, type SpApiStubOptions } from "../testing/spApiStub";

interface Running {
  stub: SpApiStub;
  server: RunningServer;
  log: string[];
  api: string;
}

const open: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const close of open.splice(0).reverse()) await close();
});

async function start(options: SpApiStubOptions = {}, env: Record<string, string> = {}): Promise<Running> {
  const stub = new SpApiStub(options);
  await stub.start();
  open.push(() => stub.close());
  const dataDir = mkdtempSync(join(tmpdir(), "trovik-account-"));
  open.push(async () => rmSync(dataDir, { recursive: true, force: true }));
  const log: string[] = [];
  const settings = readServerSettings({ ...stub.env, PORT: "0", HOST: "127.0.0.1", DATA_DIR: dataDir, LOG_LEVEL: "info", ...env });
  const server = await runServer(settings, { logStream: { write: (line) => void log.push(line) } });
  open.push(() => server.close());
  return { stub, server, log, api: `${server.url}api/` };
}

const ASINS = defaultCatalog()
  .slice(0, 4)
  .map((item) => String(item.asin));

type Known = Extract<AccountProductsAnswer, { account: true }>;

async function ask(run: Running, asins: readonly string[]): Promise<Known> {
  const answer = await fetch(`${run.api}account/products?asins=${asins.join(",")}`);
  expect(answer.status).toBe(200);
  return (await answer.json()) as Known;
}

/** Asks again for what is missing, as the page does, until every ASIN has its answers or the features say off. */
async function askUntilAnswered(run: Running, asins: readonly string[]): Promise<Known> {
  let merged: Known | undefined;
  for (let round = 0; round < 20; round += 1) {
    const missing = merged ? asins.filter((asin) => !complete(merged as Known, asin)) : asins;
    if (missing.length === 0) break;
    const answer = await ask(run, missing);
    merged = merged ? { ...answer, products: { ...merged.products, ...answer.products } } : answer;
  }
  return merged as Known;
}

const complete = (answer: Known, asin: string): boolean =>
  (!answer.listing.on || answer.products[asin]?.listing !== undefined) &&
  (!answer.inbound.on || answer.products[asin]?.inbound !== undefined);

function expectContractKept(stub: SpApiStub): void {
  const requests = stub.requests.filter((request) => request.operation !== "token" && request.operation !== "reportDocument");
  expect(requests.length).toBeGreaterThan(0);
  for (const request of requests) expect(requestProblems(request), `${request.method} ${request.path}`).toEqual([]);
  for (const answer of stub.answers.filter((item) => item.operation !== "token")) {
    if (answer.operation === "reportDocument") expect(salesDocumentProblems(answer.body)).toEqual([]);
    else expect(answerProblems(answer.method, answer.path, answer.status, answer.body), `${answer.operation} ${answer.status}`).toEqual([]);
  }
  // The secrets go to the token service only, and the report's storage gets no access token either.
  for (const request of stub.requests.filter((item) => item.operation !== "token")) {
    const sent = JSON.stringify([request.headers, request.query, request.body]);
    for (const secret of [STUB_CREDENTIALS.clientSecret, STUB_CREDENTIALS.refreshToken]) expect(sent).not.toContain(secret);
    if (request.operation === "reportDocument") expect(request.headers["x-amz-access-token"]).toBeUndefined();
  }
}

describe("the account's answers about a search's products", () => {
  it("says which the account can list, which need approval (with the link), which are closed, and which can go to the warehouses", async () => {
    const run = await start();
    const answer = await askUntilAnswered(run, ASINS);
    expect(answer).toMatchObject({ account: true, listing: { on: true }, inbound: { on: true } });
    const [open1, approval, closed, hazmat] = ASINS as [string, string, string, string];
    expect(answer.products[open1]).toEqual({ listing: { status: "allowed", reasons: [] }, inbound: { eligible: true, reasons: [] } });
    expect(answer.products[approval]?.listing).toEqual({
      status: "approval",
      reasons: ["You cannot list the product in this condition."],
      applyUrl: `https://sellercentral.amazon.com/hz/approvalrequest/restrictions/approve?asin=${approval}`,
    });
    expect(answer.products[closed]?.listing).toEqual({
      status: "unavailable",
      reasons: ["You cannot list the product in this condition."],
    });
    expect(answer.products[hazmat]?.inbound).toEqual({
      eligible: false,
      reasons: [
        { code: "FBA_INB_0007", text: "Under dangerous goods review: more product details needed" },
        { code: "FBA_INB_0004", text: "Missing package dimensions" },
      ],
    });
    // One call per ASIN and question kind, for the seller's own account, new condition.
    const restrictions = run.stub.calls("getListingsRestrictions");
    expect(restrictions.map((call) => call.query.asin).sort()).toEqual([...ASINS].sort());
    expect(restrictions[0]?.query).toMatchObject({ sellerId: STUB_SELLER_ID, conditionType: "new_new", marketplaceIds: "ATVPDKIKX0DER" });
    expect(run.stub.calls("getItemEligibilityPreview")).toHaveLength(ASINS.length);
    expectContractKept(run.stub);

    // Asked again, everything comes from what is kept: not one more call.
    const calls = run.stub.requests.length;
    expect((await ask(run, ASINS)).products).toEqual(answer.products);
    expect(run.stub.requests.length).toBe(calls);
  });

  it("answers within a few seconds with what is in, and fills in the rest on the next question", async () => {
    // Eligibility is allowed once a second: of eight products only the first few are in after the wait.
    const asins = defaultCatalog()
      .slice(0, 8)
      .map((item) => String(item.asin));
    const run = await start();
    const first = await ask(run, asins);
    const inboundFirst = asins.filter((asin) => first.products[asin]?.inbound !== undefined);
    expect(inboundFirst.length).toBeGreaterThan(0);
    expect(inboundFirst.length).toBeLessThan(asins.length);
    const all = await askUntilAnswered(run, asins);
    expect(asins.every((asin) => all.products[asin]?.inbound !== undefined)).toBe(true);
    // Nothing was asked twice: the second questions joined the calls under way.
    expect(run.stub.calls("getItemEligibilityPreview")).toHaveLength(asins.length);
  });

  it.each<[string, SpApiStubOptions, Record<string, string>, "listing" | "inbound", RegExp]>([
    ["no seller id", {}, { SP_API_SELLER_ID: "" }, "listing", /SP_API_SELLER_ID.*Merchant Token/],
    ["no Product Listing role for the restrictions", { roles: ["Pricing", "Amazon Fulfillment"] }, {}, "listing", /Product Listing role/],
    ["no Amazon Fulfillment role", { roles: ["Product Listing", "Pricing"] }, {}, "inbound", /Amazon Fulfillment role/],
  ])("turns one feature off with the setting or role to fix, and keeps the other: %s", async (_name, options, env, off, message) => {
    const run = await start(options, env);
    const answer = await askUntilAnswered(run, ASINS.slice(0, 2));
    const on = off === "listing" ? "inbound" : "listing";
    expect(answer[off]).toEqual({ on: false, message: expect.stringMatching(message) });
    expect(answer[on]).toEqual({ on: true });
    expect(Object.values(answer.products).every((item) => item[off] === undefined && item[on] !== undefined)).toBe(true);
    // The secrets stay out of the message.
    expect(JSON.stringify(answer)).not.toContain(STUB_CREDENTIALS.refreshToken);
    // A refusal is learned once (the call and its retry with a fresh token), not once per product.
    const refused = run.stub.calls(off === "listing" ? "getListingsRestrictions" : "getItemEligibilityPreview");
    expect(refused.length).toBeLessThanOrEqual(2);
  });

  it("leaves out an answer the API failed, and asks for it again next time", async () => {
    const run = await start({}, { VITE_REQUEST_TIMEOUT_MS: "2000", SP_API_CACHE_TTL_S: "0" });
    run.stub.fail("getListingsRestrictions", {
      status: 500,
      body: [{ code: "InternalFailure", message: "We encountered an internal error." }],
    });
    run.stub.fail("getItemEligibilityPreview", {
      status: 503,
      body: { errors: [{ code: "ServiceUnavailable", message: "Service temporarily unavailable." }] },
    });
    const first = await ask(run, ASINS.slice(0, 1));
    expect(first).toMatchObject({ listing: { on: true }, inbound: { on: true }, products: {} });
    const again = await askUntilAnswered(run, ASINS.slice(0, 1));
    expect(again.products[ASINS[0] as string]).toMatchObject({ listing: { status: "allowed" }, inbound: { eligible: true } });
  });

  it("refuses a question that is not a list of ASINs", async () => {
    const run = await start();
    for (const asins of [
      "b000p6q7my",
      "B000P6Q7MY,../etc",
      Array(21)
        .fill("B000P6Q7MY")
        .map((a, i) => a.slice(0, 8) + String(10 + i))
        .join(","),
    ]) {
      const answer = await fetch(`${run.api}account/products?asins=${encodeURIComponent(asins)}`);
      expect(answer.status).toBe(400);
    }
  });
});

describe("the seller's own sales report", () => {
  type Check = Extract<SalesCheckAnswer, { account: true }>;
  async function check(run: Running): Promise<Check> {
    const started = (await (await fetch(`${run.api}account/sales`, { method: "POST" })).json()) as Check;
    expect(["running", "done", "off", "failed"]).toContain(started.state);
    for (let round = 0; round < 50; round += 1) {
      const now = (await (await fetch(`${run.api}account/sales`)).json()) as Check;
      if (now.state !== "running") return now;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    throw new Error("the sales check did not end");
  }

  it.each([
    ["as it is", {}],
    ["compressed", { gzipReport: true }],
  ])("reads the units of each child ASIN over the last 30 days, with its rank and category: %s", async (_name, options) => {
    const run = await start(options);
    const done = await check(run);
    expect(done).toMatchObject({
      state: "done",
      from: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      to: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
    });
    // The schema's example: three products that sold 1, 3 and 3 units; the most sold first.
    expect(done.points?.map((point) => [point.asin, point.units])).toEqual([
      ["B234567890", 3],
      ["B345678901", 3],
      ["B123456789", 1],
    ]);
    expect(done.points?.[0]).toMatchObject({ salesRank: 72855, category: "Electronics" });
    const created = run.stub.calls("createReport")[0]?.body as Record<string, unknown>;
    expect(created).toMatchObject({ reportType: "GET_SALES_AND_TRAFFIC_REPORT", reportOptions: { asinGranularity: "CHILD" } });
    const days = (Date.parse(String(created.dataEndTime)) - Date.parse(String(created.dataStartTime))) / 86_400_000;
    expect(Math.round(days)).toBe(30);
    expect(run.stub.calls("searchCatalogItems")[0]?.query).toMatchObject({ identifiersType: "ASIN" });
    expectContractKept(run.stub);

    // Asked again the same day, the kept result answers: no second report.
    expect((await check(run)).points).toEqual(done.points);
    expect(run.stub.calls("createReport")).toHaveLength(1);
  });

  it.each<[string, SpApiStubOptions, Partial<Check>]>([
    ["no sales in the window (the report is cancelled)", { reportEnd: "CANCELLED" }, { state: "done", points: [] }],
    ["a report the marketplace could not make", { reportEnd: "FATAL" }, { state: "failed", message: expect.stringMatching(/FATAL/) }],
    [
      "no Brand Analytics role",
      { roles: ["Product Listing", "Pricing", "Amazon Fulfillment"] },
      { state: "off", message: expect.stringMatching(/Brand Analytics role/) },
    ],
  ])("ends: %s", async (_name, options, expected) => {
    const run = await start(options);
    expect(await check(run)).toMatchObject(expected);
  });

  it("answers no account in the demo marketplace", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "trovik-account-"));
    open.push(async () => rmSync(dataDir, { recursive: true, force: true }));
    const server = await runServer(readServerSettings({ PORT: "0", HOST: "127.0.0.1", DATA_DIR: dataDir, LOG_LEVEL: "silent" }));
    open.push(() => server.close());
    expect(await (await fetch(`${server.url}api/account/products?asins=B000P6Q7MY`)).json()).toEqual({ account: false });
    expect(await (await fetch(`${server.url}api/account/sales`, { method: "POST" })).json()).toEqual({ account: false });
  });
});

describe("waiting for the sales report", () => {
  // A clock whose sleeps pass at once: the report's minutes of making take no time here.
  function setUp(stub: SpApiStub, giveUpMs: number) {
    let now = Date.now();
    const clock = { now: () => now, sleep: async (ms: number) => void (now += ms) };
    const kept = new Map<string, string>();
    const cache = {
      readCached: async () => null,
      writeCached: async (key: { key: string }, body: string) => void kept.set(key.key, body),
      purgeCached: async () => 0,
    };
    const { settings } = readSpApiSettings(stub.env);
    const client = new SpApiClient({ endpoint: settings.endpoint, tokens: new LwaTokens(settings), clock });
    return new SalesReport({ settings, cache, log: { warn: () => undefined }, client, clock, pollMs: 30_000, giveUpMs });
  }

  it.each<[string, number, number, Record<string, unknown>]>([
    ["asks every half minute until the report is done", 3, 15 * 60_000, { state: "done" }],
    [
      "gives up when the report is not ready in time",
      40,
      10 * 60_000,
      { state: "failed", message: expect.stringMatching(/not ready in time/) },
    ],
  ])("%s", async (_name, polls, giveUpMs, expected) => {
    const stub = new SpApiStub({ reportPolls: polls });
    await stub.start();
    open.push(() => stub.close());
    const report = setUp(stub, giveUpMs);
    await report.start();
    await report.settled();
    expect(await report.status()).toMatchObject(expected);
    // Ten minutes of half-minute waits are twenty questions, the last with its own half minute left.
    expect(stub.calls("getReport")).toHaveLength(expected.state === "done" ? polls + 1 : 20);
  });
});
