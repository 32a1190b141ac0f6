// The init data arrives over the network and every estimate rests on it. The
// real file with parts removed or given values of the wrong kind, any JSON at
// all, or nothing (a failed fetch), together with any rank, category and
// price a product may carry: the sales estimate never fails and always leaves
// two finite amounts of at least 0. And whatever the `initdata` answer is
// (not JSON, not text, the wrong shape, a failing status), the start-up keeps
// exactly the document it got or nothing, and the next search still ends
// with its products estimated and kept.
import { strict as assert } from "node:assert";
import { readFileSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import fc from "fast-check";
import { ACTIONS, type ActionOf } from "../../core/actions";
import { getInitData, setInitData } from "../../core/appValues";
import type { Product } from "../../core/records";
import { initApp } from "../../core/startup";
import { MemoryStorage, useStorage } from "../../platform/localStore";
import { fetchInitData } from "../../services/backend";
import { captureConsole } from "../consoleCapture";
import { fuzzProperty } from "../fuzz";
import { startHarness } from "../searchHarness";
import { apiPage, clientFor, replyingWorkers } from "../amazonServices";
import { fillSalesAmount } from "../../engine/estimates/salesEstimate";

const INIT_TEXT = readFileSync(new URL("../../../backend/data/initdata.json", import.meta.url), "utf8");
const INIT_DATA: unknown = JSON.parse(INIT_TEXT);

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** Every path into a JSON value, the root first. */
function pathsOf(value: unknown, prefix: string[] = []): string[][] {
  const paths = [prefix];
  if (typeof value === "object" && value !== null)
    for (const [key, inner] of Object.entries(value)) paths.push(...pathsOf(inner, [...prefix, key]));
  return paths;
}

const PATHS = pathsOf(INIT_DATA).filter((path) => path.length > 0);

const wrongValue: fc.Arbitrary<Json | undefined> = fc.oneof(
  fc.constant(undefined),
  fc.constantFrom(null, 0, -1, 1e308, 5e-324, "", "0.87", "x", true, [], {}, [1, 2]),
  fc.jsonValue({ maxDepth: 2 }) as fc.Arbitrary<Json>,
);

/** The real init data with some parts deleted or replaced. */
const editedInitData: fc.Arbitrary<unknown> = fc
  .array(fc.tuple(fc.constantFrom(...PATHS), wrongValue), { minLength: 1, maxLength: 4 })
  .map((edits) => {
    const data = structuredClone(INIT_DATA) as Record<string, unknown>;
    for (const [path, value] of edits) {
      let at: unknown = data;
      for (const key of path.slice(0, -1)) at = typeof at === "object" && at !== null ? (at as Record<string, unknown>)[key] : undefined;
      if (typeof at !== "object" || at === null) continue;
      const last = path[path.length - 1] as string;
      if (value === undefined) delete (at as Record<string, unknown>)[last];
      else (at as Record<string, unknown>)[last] = value;
    }
    return data;
  });

export const initData: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 1, arbitrary: fc.constant(INIT_DATA) },
  { weight: 4, arbitrary: editedInitData },
  { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 3 }) },
  { weight: 1, arbitrary: fc.constant(undefined) },
);

const CATEGORIES = ["Toys & Games", "Toys &amp; Games", "toy", "Books", " Home  &  Kitchen ", "--", "Boost", ""];

const productFields = fc.record({
  salesRank: fc.oneof(
    fc.integer(),
    fc.double(),
    fc.constantFrom(null, undefined, 0, "", "1,234", "1,234,567", "#12 in Toys", "12abc", " 7 ", "-3", "1e400"),
    fc.string({ maxLength: 12 }),
    fc.jsonValue({ maxDepth: 1 }),
  ),
  category: fc.oneof(
    fc.constantFrom(...CATEGORIES),
    fc.string({ maxLength: 20 }),
    fc.constantFrom(null, undefined, 0),
    fc.jsonValue({ maxDepth: 1 }),
  ),
  lowestPrice: fc.oneof(fc.double(), fc.constantFrom(null, undefined, 0, 1e300, 24.99), fc.jsonValue({ maxDepth: 1 })),
  boughtPastMonth: fc.oneof(fc.constantFrom(undefined, 50, 200, 1000, 10000, 0, -5, 2.5), fc.integer(), fc.jsonValue({ maxDepth: 1 })),
});

export function checkEstimate({ data, fields }: { data: unknown; fields: Record<string, unknown> }): void {
  setInitData(data);
  const product = { ...fields } as Product;
  fillSalesAmount(product);
  for (const field of ["monthlySalesAmount", "monthlyRevenue"] as const) {
    const value = product[field];
    assert.ok(typeof value === "number" && Number.isFinite(value) && value >= 0, `${field} is ${String(value)}`);
  }
  const { monthlySalesLow: low, monthlySalesHigh: high, monthlySalesAmount: units } = product;
  assert.equal(typeof low, typeof high, "a range has both ends or neither");
  if (typeof low === "number" && typeof high === "number")
    assert.ok(low <= (units as number) && (units as number) <= high, `${low} <= ${String(units)} <= ${high}`);
}

type Answer = { status: number; body: Buffer };

const answerText = (text: string, status = 200): Answer => ({ status, body: Buffer.from(text, "utf8") });

export const initDataAnswer: fc.Arbitrary<Answer> = fc.oneof(
  { weight: 3, arbitrary: initData.filter((data) => data !== undefined).map((data) => answerText(JSON.stringify(data))) },
  // Cut short, so that it is not JSON.
  { weight: 1, arbitrary: fc.nat(INIT_TEXT.length - 2).map((at) => answerText(INIT_TEXT.slice(0, at + 1))) },
  { weight: 1, arbitrary: fc.string({ unit: "binary", maxLength: 200 }).map((text) => answerText(text)) },
  // Not text at all.
  { weight: 1, arbitrary: fc.uint8Array({ maxLength: 300 }).map((bytes) => ({ status: 200, body: Buffer.from(bytes) })) },
  { weight: 1, arbitrary: fc.constantFrom(500, 404, 503).map((status) => answerText('{"error":"internal error"}', status)) },
);

/** Serves one answer on loopback for as long as `run` takes. */
async function serving<T>(answer: Answer, run: (host: string) => Promise<T>): Promise<T> {
  const server = createServer((_request, response) => {
    response.writeHead(answer.status, { "Content-Type": "application/json; charset=utf-8" }).end(answer.body);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  try {
    return await run(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
  } finally {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
}

/** What the answer reads as: the parsed JSON for a 2xx answer that is JSON text, otherwise nothing. */
function expectedInitData(answer: Answer): { value: unknown } | null {
  if (answer.status < 200 || answer.status > 299) return null;
  try {
    return { value: JSON.parse(new TextDecoder().decode(answer.body)) };
  } catch {
    return null;
  }
}

export async function checkStartWithInitData(answer: Answer): Promise<void> {
  useStorage(new MemoryStorage());
  setInitData(undefined);
  const captured = captureConsole();
  try {
    const client = clientFor([apiPage("edge-items.xml"), apiPage("three-items.xml")], {
      pageWorkers: replyingWorkers(() => ({ reviewsCount: "1,234", salesRank: "2,345", fulfillment: "FBA" })),
      fillSalesAmount,
    });
    const harness = startHarness({ client });
    await serving(answer, async (host) => {
      initApp(harness.store.dispatch, { fetchInitData: () => fetchInitData(host) });
      const settled = () => captured.texts().some((text) => text === "initData received" || text === "getting initData failed");
      await harness.until(settled, 5000, "the init data settles");
    });
    const expected = expectedInitData(answer);
    if (expected === null) assert.equal(getInitData(), undefined, "no init data after a failed fetch");
    else assert.deepEqual(getInitData(), expected.value, "the init data as it came");

    harness.search("desk lamp");
    await harness.until(() => harness.count(ACTIONS.AMAZON_PRODUCTS_FINISHED_SEARCH) === 1, 5000, "the search ends");
    const finished = harness.sent.find(
      (sent) => sent.type === ACTIONS.AMAZON_PRODUCTS_FINISHED_SEARCH,
    ) as ActionOf<"AMAZON_PRODUCTS_FINISHED_SEARCH">;
    assert.equal(finished.results.items.length, 9);
    for (const product of finished.results.items) {
      for (const field of ["monthlySalesAmount", "monthlyRevenue"] as const) {
        const value = product[field];
        assert.ok(typeof value === "number" && Number.isFinite(value) && value >= 0, `${field} is ${String(value)}`);
      }
    }
    assert.equal(harness.count(ACTIONS.ADD_RECENT), 1, "the search is kept");
    assert.ok(!captured.texts().includes("flow failed"), "a flow failed");
  } finally {
    captured.restore();
    setInitData(undefined);
  }
}

export const salesEstimateProperties = [
  fuzzProperty({
    name: "the sales estimate: any init data, any product, two finite amounts and no failure",
    arbitrary: fc.record({ data: initData, fields: productFields as fc.Arbitrary<Record<string, unknown>> }),
    check: checkEstimate,
  }),
  fuzzProperty({
    name: "the initdata answer: kept as it came or not at all, and the next search is estimated",
    arbitrary: initDataAnswer,
    check: checkStartWithInitData,
  }),
];
