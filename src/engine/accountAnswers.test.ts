import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AccountProductsAnswer, InboundAnswer, ListingAnswer, ProductAnswers, SalesCheckAnswer } from "../contract/account";
import { ACTIONS, action } from "../core/actions";
import { inboundText, listingText } from "../core/accountView";
import type { SearchResults } from "../core/records";
import { recordingStore } from "../testing/flowStore";
import { product, resultSet, show } from "../testing/keptResults";
import { createAccountFlow, type AccountServices } from "./accountAnswers";

const ON = { on: true };
const allowed: ListingAnswer = { status: "allowed", reasons: [] };
const eligible: InboundAnswer = { eligible: true, reasons: [] };

/** A set of three products with ASINs, on screen in a store running the account flow over the given backend. */
function withBackend(
  answers: (asins: readonly string[]) => AccountProductsAnswer | Promise<AccountProductsAnswer>,
  services: Partial<AccountServices> = {},
) {
  const asked: string[][] = [];
  const fetchAnswers = vi.fn(async (asins: readonly string[]) => {
    asked.push([...asins]);
    return answers(asins);
  });
  const recording = recordingStore({ account: createAccountFlow({ fetchAnswers, ...services }) } as never);
  const results: SearchResults = resultSet(
    "yoga mat",
    ["B000000001", "B000000002", "B000000003"].map((asin, at) => product(at, { asin })),
  );
  return { ...recording, results, asked, fetchAnswers };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const shown = (results: SearchResults) => results.items.map((item) => [listingText(item), inboundText(item)]);

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe("the account's answers about the products on screen", () => {
  it("shows checking for what has not come and asks again for it alone, until every product has its answers", async () => {
    let round = 0;
    const run = withBackend((asins) => {
      round += 1;
      // The first answer has the listing of every product and the warehouses of the first only.
      const products = Object.fromEntries(
        asins.map((asin, at) => [
          asin,
          round === 1 ? { listing: allowed, ...(at === 0 ? { inbound: eligible } : {}) } : { inbound: eligible },
        ]),
      );
      return { account: true, listing: ON, inbound: ON, products };
    });
    let afterFirst: (string | null)[][] = [];
    run.store.subscribe(() => {
      if (round === 1 && afterFirst.length === 0 && run.store.getState().amazon.account) afterFirst = shown(run.results);
    });
    show(run.store, run.results);
    await flush();
    await flush();
    expect(afterFirst).toEqual([
      ["You can list it", "FBA: eligible"],
      ["You can list it", "checking"],
      ["You can list it", "checking"],
    ]);
    expect(run.asked).toEqual([
      ["B000000001", "B000000002", "B000000003"],
      ["B000000002", "B000000003"],
    ]);
    expect(shown(run.results).every(([listing, inbound]) => listing === "You can list it" && inbound === "FBA: eligible")).toBe(true);
    // Sorting the set again asks nothing more: every product has its answers.
    show(run.store, run.results);
    await flush();
    expect(run.asked).toHaveLength(2);
  });

  it("asks nothing more, and changes no product, once the backend says there is no account", async () => {
    const run = withBackend(() => ({ account: false }));
    show(run.store, run.results);
    await flush();
    show(run.store, resultSet("dog toys", [product(0, { asin: "B000000009" })]));
    await flush();
    expect(run.asked).toHaveLength(1);
    expect(run.results.items.every((item) => item.account === undefined)).toBe(true);
    expect(run.store.getState().amazon.account).toBeUndefined();
  });

  it("marks a feature that is off, and leaves unchecked what did not come in time", async () => {
    let now = 0;
    const run = withBackend(
      (asins): AccountProductsAnswer => {
        now += 10_000;
        const products: Record<string, ProductAnswers> = asins[0] === "B000000001" ? { B000000001: { inbound: eligible } } : {};
        return {
          account: true,
          listing: { on: false, message: "Listing restrictions are off: set SP_API_SELLER_ID" },
          inbound: ON,
          products,
        };
      },
      { now: () => now, answerTimeMs: 15_000 },
    );
    show(run.store, run.results);
    await flush();
    await flush();
    expect(run.store.getState().amazon.account?.listing).toEqual({
      on: false,
      message: "Listing restrictions are off: set SP_API_SELLER_ID",
    });
    expect(shown(run.results)).toEqual([
      ["--", "FBA: eligible"],
      [null, null],
      [null, null],
    ]);
    expect(run.asked).toHaveLength(2);
  });

  it("leaves a set as it is when the backend cannot be reached before any account is known", async () => {
    const run = withBackend(() => Promise.reject(new Error("offline")));
    show(run.store, run.results);
    await flush();
    expect(run.results.items.every((item) => item.account === undefined)).toBe(true);
  });
});

describe("Help's check against the seller's own sales", () => {
  it("follows the report until it is done, and hands its products to the calibration", async () => {
    const learned: string[] = [];
    const states: SalesCheckAnswer[] = [
      { account: true, state: "running" },
      {
        account: true,
        state: "done",
        from: "2026-11-24",
        to: "2026-12-23",
        points: [{ asin: "B000000001", units: 4, salesRank: 100, category: "Toys & Games" }],
      },
    ];
    const run = recordingStore({
      account: createAccountFlow({
        startSalesCheck: async () => ({ account: true, state: "running" }),
        fetchSalesCheck: async () => states.shift() as SalesCheckAnswer,
        learnFromOwnSales: async (points) => {
          learned.push(...points.map((point) => point.asin));
          return points.length;
        },
        salesPollMs: 1,
      }),
    } as never);
    run.store.dispatch(action(ACTIONS.SALES_CHECK_REQUESTED));
    await vi.waitFor(() => expect(run.store.getState().amazon.salesCheck?.state).toBe("done"));
    expect(run.store.getState().amazon.salesCheck).toEqual({
      state: "done",
      from: "2026-11-24",
      to: "2026-12-23",
      points: [{ asin: "B000000001", units: 4, salesRank: 100, category: "Toys & Games" }],
      kept: 1,
    });
    expect(learned).toEqual(["B000000001"]);
  });
});
