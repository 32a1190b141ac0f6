import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from "vitest";
import type { Product, SearchResults } from "../../core/records";
import { ServiceError } from "../../services/serviceError";
import type { AmazonServices } from "./amazon";
import { apiPage, clientFor, HeldWorkers, replyingWorkers } from "../../testing/amazonServices";

let log: MockInstance<typeof console.log>;
let errors: MockInstance<typeof console.error>;

beforeEach(() => {
  log = vi.spyOn(console, "log").mockImplementation(() => {});
  errors = vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Records each callback as "set" (with the very set it got) or "reply". */
function recorder() {
  const calls: string[] = [];
  const sets: SearchResults[] = [];
  const callback = (results?: SearchResults) => {
    calls.push(results ? "set" : "reply");
    if (results) sets.push(results);
  };
  return { calls, sets, callback };
}

describe("getProductsFromAmazonApi", () => {
  it("combines both pages into one set numbered 0 to 19, with page 1's total", async () => {
    const results = await clientFor([apiPage("api-06.xml"), apiPage("api-03.xml")]).search("ruby", () => {});
    expect(results.items.map((item) => item.index)).toEqual([...Array(20).keys()]);
    expect(results.items[10]).toMatchObject({ index: 10, asin: "4621300253" });
    expect(results.total).toEqual(["10357"]);
  });

  it("calls back with the set before any worker starts, once per reply in arrival order, and with the set at the end", async () => {
    const workers = new HeldWorkers();
    const { calls, sets, callback } = recorder();
    let startedAtFirstCall = -1;
    const client = clientFor([apiPage("three-items.xml"), apiPage("api-02.xml")], { pageWorkers: workers });
    const search = client.search("lamp", (results) => {
      if (calls.length === 0) startedAtFirstCall = workers.started.length;
      callback(results);
    });
    await flush();
    expect(startedAtFirstCall).toBe(0);
    expect(workers.started.map((copy) => copy.asin)).toEqual(["THREE00001", "THREE00002", "THREE00003"]);

    workers.reply(2, { reviewsCount: "30" });
    await flush();
    workers.reply(1, null); // settles without a reply, and without a callback
    await flush();
    expect(calls).toEqual(["set", "reply"]);
    workers.reply(0, { reviewsCount: "10" });
    const results = await search;

    expect(calls).toEqual(["set", "reply", "reply", "set"]);
    expect(sets[0]).toBe(results);
    expect(sets[1]).toBe(results);
    expect(results.items.map((item) => item.reviewsCount)).toEqual(["10", undefined, "30"]);
  });

  it("copies exactly the five scraped fields from a reply, so a boost product keeps its -- category", async () => {
    const workers = new HeldWorkers();
    const estimated: Product[] = [];
    const client = clientFor([apiPage("edge-items.xml"), apiPage("api-02.xml")], {
      pageWorkers: workers,
      fillSalesAmount: (product) => {
        estimated.push(structuredClone(product));
      },
    });
    const search = client.search("light", () => {});
    await flush();
    const before = structuredClone(workers.started[0] as Product);
    const scraped = {
      reviewsCount: "1,204",
      reviewsRatings: "4.5",
      fulfillment: "FBA",
      salesRank: "3,120",
      buyBoxSellers: "6",
      boughtPastMonth: 200,
    };
    workers.reply(0, { ...scraped, category: "Home & Kitchen", title: "Another title", lowestPrice: 9.99, index: 99, isIgnored: true });
    for (let index = 1; index < workers.started.length; index += 1) workers.reply(index, null);
    const results = await search;

    expect(results.items[0]).toEqual({ ...before, ...scraped });
    expect(results.items[0]?.category).toBe("--");
    // The sales estimate runs again after the reply, on the copied rank.
    expect(estimated.at(-1)).toMatchObject({ asin: "BOOST00001", salesRank: "3,120" });
  });

  it("gives a set without products its first and last callback at once and starts no worker", async () => {
    const workers = new HeldWorkers();
    const { calls, callback } = recorder();
    const results = await clientFor([apiPage("api-02.xml"), apiPage("api-02.xml")], { pageWorkers: workers }).search("qzxv", callback);
    expect(calls).toEqual(["set", "set"]);
    expect(results.items).toEqual([]);
    expect(workers.started).toEqual([]);
  });

  it("keeps the products of one page when the other has no Item", async () => {
    const results = await clientFor([apiPage("api-02.xml"), apiPage("api-06.xml")]).search("ruby", () => {});
    expect(results.items.map((item) => item.index)).toEqual([...Array(10).keys()]);
    expect(results).not.toHaveProperty("total"); // page 1 has no TotalResults; page 2's is dropped
  });

  it("reads at most ten Items a page, logs the rest as ignored, and starts a worker for the ten only", async () => {
    const workers = new HeldWorkers();
    const search = clientFor([apiPage("twelve-items.xml"), apiPage("three-items.xml")], { pageWorkers: workers }).search("lamp", () => {});
    await flush();
    expect(workers.started.map((product) => product.asin)).toEqual([
      ...Array.from({ length: 10 }, (_, n) => `TWELVE${String(n + 1).padStart(4, "0")}`),
      "THREE00001",
      "THREE00002",
      "THREE00003",
    ]);
    workers.started.forEach((_, index) => workers.reply(index, null));
    expect((await search).items.map((item) => item.index)).toEqual([...Array(13).keys()]);
    expect(log.mock.calls.filter((line) => line[0] === "readResultPage")).toEqual([
      ["readResultPage", "2 Items beyond the first 10 ignored"],
    ]);
  });
});

describe("getProductsFromAmazonApi when a step fails", () => {
  const notXml = "Service Unavailable";
  const truncated = apiPage("api-06.xml").slice(0, 5000);
  const backendDown = new ServiceError("generate", "connection refused");
  const pageDown = new ServiceError("api page", "GET answered 503");

  type Case = [string, Partial<AmazonServices>, [string, string], (pages: [string, string]) => unknown[][]];
  const cases: Case[] = [
    [
      "the backend request",
      { generateApiUrls: () => Promise.reject(backendDown) },
      [apiPage("api-06.xml"), apiPage("api-03.xml")],
      () => [
        ["Starting search", "dogs"],
        ["getProductsFromAmazonApi", "dogs", backendDown],
      ],
    ],
    [
      "a page request",
      { fetchApiPage: (url) => (url.endsWith("page-2") ? Promise.reject(pageDown) : Promise.resolve(apiPage("api-06.xml"))) },
      ["", ""],
      () => [["Starting search", "dogs"], ["got api urls"], ["getProductsFromAmazonApi inner", "dogs", pageDown]],
    ],
    [
      "page 1 without Items",
      {},
      [apiPage("api-05.xml"), apiPage("api-06.xml")],
      () => [["Starting search", "dogs"], ["got api urls"], ["got api results"], ["getProductsFromAmazonApi inner", "dogs"]],
    ],
    [
      "page 2 without Items",
      {},
      [apiPage("api-06.xml"), apiPage("api-05.xml")],
      (pages) => [["Starting search", "dogs"], ["got api urls"], ["got api results"], ["normalizeResults", ...pages]],
    ],
    [
      "page 1 that is not XML",
      {},
      [notXml, apiPage("api-06.xml")],
      (pages) => [["Starting search", "dogs"], ["got api urls"], ["got api results"], ["parse", notXml], ["normalizeResults", ...pages]],
    ],
    [
      "page 2 cut off in the middle",
      {},
      [apiPage("api-06.xml"), truncated],
      (pages) => [["Starting search", "dogs"], ["got api urls"], ["got api results"], ["parse", truncated], ["normalizeResults", ...pages]],
    ],
  ];

  it("logs the start and the length of each API answer, not the whole answer", async () => {
    const big = apiPage("api-06.xml").replace("<Items>", `<!--${"x".repeat(3_000_000)}--><Items>`);
    await clientFor([big, apiPage("api-03.xml")]).search("ruby", () => {});
    const line = log.mock.calls.find((call) => call[0] === "got api results") as unknown[];
    expect(line).toEqual([
      "got api results",
      big.slice(0, 500),
      big.length,
      apiPage("api-03.xml").slice(0, 500),
      apiPage("api-03.xml").length,
    ]);
  });

  it("caps the texts a page worker's reply brings at 500 characters", async () => {
    const workers = replyingWorkers(() => ({ fulfillment: "f".repeat(100_000), reviewsCount: "12" }));
    const results = await clientFor([apiPage("api-06.xml"), apiPage("api-03.xml")], { pageWorkers: workers }).search("ruby", () => {});
    expect(results.items[0]).toMatchObject({ fulfillment: "f".repeat(500), reviewsCount: "12" });
  });

  it.each(cases)("%s: logs its line once, then fails without a further callback", async (_name, services, pages, expectedLines) => {
    const { calls, callback } = recorder();
    const failure = clientFor(pages, services).search("dogs", callback);
    await expect(failure).rejects.toBeDefined();
    const thrown = await failure.catch((error: unknown) => error);
    expect(calls).toEqual([]);
    const lines = log.mock.calls;
    const expected = expectedLines(pages);
    expect(lines).toHaveLength(expected.length);
    expected.forEach((line, index) => {
      const actual = lines[index] as unknown[];
      expect(actual.slice(0, line.length)).toEqual(line);
    });
    // Each failure line ends with the error, which then goes out alone.
    const failureLines = lines.slice(1).filter((line) => line[0] !== "got api urls" && line[0] !== "got api results");
    for (const line of failureLines) expect(line.at(-1)).toBe(thrown);
    expect(errors.mock.calls).toEqual(failureLines.map(() => [thrown]));
  });
});

describe("a search in another marketplace", () => {
  const euros = apiPage("euro-items.xml");

  it("reads prices and the marketplace's own fees in its money, names the set's marketplace and prices by its card", async () => {
    const cards: unknown[][] = [];
    const curves: (string | undefined)[] = [];
    const client = clientFor([euros, apiPage("three-items.xml")], {
      activeMarketplace: () => "DE",
      estimateFbaFee: (...args: unknown[]) => {
        cards.push(args);
        return 2.5;
      },
      fillSalesAmount: (_product, marketplace) => curves.push(marketplace),
    });
    const results = await client.search("kaffee", () => {});
    expect(results.marketplace).toBe("DE");
    const [eur, gbp, usd] = results.items;
    expect(eur).toMatchObject({ lowestPrice: 19.99, marketplaceFees: { fulfilmentFee: 3.1, referralFee: 3 }, fees: 3.1 });
    // Pounds and dollars are no prices of the German marketplace.
    expect([gbp?.lowestPrice, usd?.lowestPrice]).toEqual([null, null]);
    expect(cards).toEqual([[9, 6, 2, 0.5, 19.99, false, true, undefined, "DE"]]);
    // Every product's sales on the German curves.
    expect(new Set(curves)).toEqual(new Set(["DE"]));
  });

  it("leaves a US search as it was: dollars only, and no marketplace on the set", async () => {
    const results = await clientFor([euros, apiPage("three-items.xml")]).search("coffee", () => {});
    expect(results).not.toHaveProperty("marketplace");
    expect(results.items.slice(0, 3).map((product) => product.lowestPrice)).toEqual([null, null, 12.99]);
  });
});
