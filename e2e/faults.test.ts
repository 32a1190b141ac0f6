// Failing backends and marketplaces in a real Chromium, against a build of the
// start page with short time limits (so that a hang is given up in about a
// second and a half) and the real server. Every search ends, the screen says
// what there is to say, nothing is kept for a failed search, and the next
// search works once the fault is gone.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page, Route } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { MarketFaults } from "../demo-market/faults";
import { buildStartPage } from "./buildStartPage";
import { launchBrowser, openApp, screenshot, startServer, type Layout, type TestServer } from "./harness";

const LIMIT_MS = 1500;
const LIMITS = { VITE_REQUEST_TIMEOUT_MS: String(LIMIT_MS), VITE_PAGE_WORKER_TIMEOUT_MS: String(LIMIT_MS) };

let buildDir: string;
let server: TestServer;
let browser: Browser;
/** Read by the demo marketplace at every request, so a test switches faults on and off in place. */
const faults: MarketFaults = {};

beforeAll(async () => {
  buildDir = mkdtempSync(join(tmpdir(), "trovik-faults-app-"));
  await buildStartPage(buildDir, LIMITS);
  server = await startServer({ distDir: buildDir, market: { delayMs: 100, faults } });
  browser = await launchBrowser();
}, 180_000);

afterAll(async () => {
  await browser?.close();
  await server?.close();
  if (buildDir) rmSync(buildDir, { recursive: true, force: true });
});

afterEach(() => {
  for (const kind of Object.keys(faults) as (keyof MarketFaults)[]) delete faults[kind];
});

const open = (layout: Layout) => openApp(browser, server, layout, { preferences: { ratingDialogDisabled: true } });

const BAR = '[aria-label="Search progress"]';
const progressBar = (page: Page) => page.getByRole("progressbar", { name: "Search progress" });

/** Starts a search and notes when its progress bar shows: a failing search may show it for a moment only. */
async function search(page: Page, phrase: string) {
  await page.evaluate((bar) => {
    const seen = window as unknown as { barSeen?: boolean };
    // A bar still showing from a search under way counts too: it must go for this search to have ended.
    seen.barSeen = document.querySelector(bar) !== null;
    const observer = new MutationObserver(() => {
      if (document.querySelector(bar) === null) return;
      seen.barSeen = true;
      observer.disconnect();
    });
    observer.observe(document.body, { childList: true, subtree: true });
  }, BAR);
  const field = page.getByRole("combobox", { name: "Search" });
  await field.fill(phrase);
  await field.press("Enter");
}

/** The last search started has shown its bar and the bar is gone again. */
async function searchEnds(page: Page) {
  await page.waitForFunction(
    (bar) => (window as unknown as { barSeen?: boolean }).barSeen === true && document.querySelector(bar) === null,
    BAR,
    { timeout: 30_000 },
  );
}

const noResults = (page: Page) => page.getByRole("heading", { name: "No results found..." });

/** What the app keeps of searches: the recent list and the kept sets. */
const kept = (page: Page) =>
  page.evaluate(() =>
    Object.keys(localStorage)
      .filter((key) => key === "recent" || key.startsWith("results_"))
      .sort()
      .map((key) => [key, key === "recent" ? localStorage.getItem(key) : "set"]),
  );

interface Row {
  number: string;
  title: string;
  price: string;
  rank: string;
  reviews: string;
  seller: string;
}

const rows = (page: Page): Promise<Row[]> =>
  page.evaluate(() =>
    [...document.querySelectorAll("tbody tr.product-row")].map((row) => {
      const cells = [...row.querySelectorAll("td")].map((cell) => (cell.textContent ?? "").trim());
      return { number: cells[0]!, title: cells[2]!, price: cells[6]!, rank: cells[7]!, reviews: cells[10]!, seller: cells[12]! };
    }),
  );

/** Products as the marketplace's API lists them, with the figures read from their own pages ("all"), or none of those ("none"). */
async function expectProducts(page: Page, scraped: "all" | "none" | "some" | "some or none") {
  const drawn = await rows(page);
  expect(drawn.length).toBeGreaterThan(0);
  for (const row of drawn) {
    expect(row.number).toMatch(/^\d+$/);
    expect(row.price).toMatch(/^(\$[\d,]+\.\d\d|--)$/);
    expect(row.rank).toMatch(/^([\d,]+|--)$/);
    // Never the busy icon's text once the search is over.
    expect(row.reviews).not.toMatch(/^$|progress/);
  }
  const unscraped = drawn.filter((row) => row.reviews === "--" && row.seller === "--").length;
  if (scraped === "all") expect(unscraped).toBe(0);
  if (scraped === "none") expect(unscraped).toBe(drawn.length);
  if (scraped === "some") {
    expect(unscraped).toBeGreaterThan(0);
    expect(unscraped).toBeLessThan(drawn.length);
  }
}

/** Takes over the research backend's `generate` for this page only. */
const GENERATE = "**/api/generate*";

interface FaultCase {
  name: string;
  on(page: Page): Promise<unknown>;
  /** A failed search shows "No results found..." and keeps nothing; otherwise the products are shown and kept. */
  outcome: { fails: true } | { scraped: "all" | "none" | "some" | "some or none" };
  /** The first search is stuck once this has happened (resolves at once for faults the first request meets). */
  stuck(page: Page): Promise<unknown>;
}

const atOnce = () => Promise.resolve();
const apiPageAsked = (page: Page) => page.waitForRequest((request) => new URL(request.url()).pathname.endsWith("/market/api"));
const productPageAsked = (page: Page) => page.waitForRequest((request) => new URL(request.url()).pathname.includes("/market/dp/"));

/**
 * Holds every product page back a while (a redirected one twice, still within the time limit), so that a first search whose pages fail fast is still reading them
 * when the second starts. Sent to the test's server here rather than passed on: the page may give a held request up.
 */
const holdProductPages = (page: Page) =>
  page.route(
    (url) => url.pathname.includes("/market/dp/"),
    (route) => {
      const url = new URL(route.request().url());
      return after(400, () => route.continue({ url: new URL(url.pathname + url.search, server.url).href }));
    },
  );

const market = (set: MarketFaults) => () => {
  Object.assign(faults, set);
  return Promise.resolve();
};

/** A failing backend that takes a moment to fail, so a second search can start while the first waits for it. */
const FAIL_AFTER_MS = 500;

async function after(ms: number, answer: () => Promise<void>) {
  await new Promise((resolve) => setTimeout(resolve, ms));
  // The page may have given the request up meanwhile.
  await answer().catch(() => undefined);
}

/** Answers after the client's time limit. */
const late = (route: Route) => after(2 * LIMIT_MS, () => route.fulfill({ status: 503, body: "" }));

const FAULTS: FaultCase[] = [
  {
    name: "a backend answering generate with 500",
    on: (page) =>
      page.route(GENERATE, (route) =>
        after(FAIL_AFTER_MS, () => route.fulfill({ status: 500, contentType: "application/json", body: '{"error":"internal"}' })),
      ),
    outcome: { fails: true },
    stuck: atOnce,
  },
  {
    name: "a backend that is down",
    on: (page) => page.route(GENERATE, (route) => after(FAIL_AFTER_MS, () => route.abort("connectionrefused"))),
    outcome: { fails: true },
    stuck: atOnce,
  },
  {
    name: "a backend slower than the time limit",
    on: (page) => page.route(GENERATE, late),
    outcome: { fails: true },
    stuck: atOnce,
  },
  { name: "an API page that never answers", on: market({ api: { hang: true } }), outcome: { fails: true }, stuck: apiPageAsked },
  { name: "product pages that never answer", on: market({ page: { hang: true } }), outcome: { scraped: "none" }, stuck: productPageAsked },
  // The hung pages share the warm workers with the good ones: their workers are replaced, and the good pages still count.
  {
    name: "a quarter of the product pages never answering",
    on: market({ page: { hang: true, rate: 0.25 } }),
    outcome: { scraped: "some" },
    stuck: productPageAsked,
  },
  { name: "product pages answering 404", on: market({ page: { status: 404 } }), outcome: { scraped: "none" }, stuck: productPageAsked },
  {
    name: "product pages behind a redirect",
    on: market({ page: { redirect: true } }),
    outcome: { scraped: "all" },
    stuck: productPageAsked,
  },
  {
    name: "product pages answering garbage",
    on: market({ page: { garbage: true } }),
    outcome: { scraped: "some or none" },
    stuck: productPageAsked,
  },
];

async function lift(page: Page) {
  await page.unrouteAll({ behavior: "ignoreErrors" });
  for (const kind of Object.keys(faults) as (keyof MarketFaults)[]) delete faults[kind];
}

const fileName = (name: string) => name.replace(/[^a-z0-9]+/gi, "-");

describe.each(FAULTS)("the desktop layout with $name", ({ name, on, outcome, stuck }) => {
  it("ends the search with a sensible screen, keeps only what was found, and the next search works", async () => {
    const { page, context, pageErrors } = await open("desktop");
    await on(page);
    await search(page, "yoga mat");
    await searchEnds(page);
    if ("fails" in outcome) {
      await noResults(page).waitFor();
      expect(await rows(page)).toEqual([]);
      expect(await kept(page)).toEqual([]);
    } else {
      await expectProducts(page, outcome.scraped);
      // The set is kept once this tab holds the lists' lock, a moment after the screen shows it.
      await expect
        .poll(() => kept(page))
        .toEqual([
          ["recent", '{"items":["yoga mat"]}'],
          ["results_yoga_mat", "set"],
        ]);
    }
    await screenshot(page, `faults-${fileName(name)}`);

    await lift(page);
    await search(page, "desk lamp");
    await searchEnds(page);
    expect(await noResults(page).count()).toBe(0);
    await expectProducts(page, "all");
    const recent = async () => JSON.parse((await kept(page)).find(([key]) => key === "recent")?.[1] ?? "null") as unknown;
    await expect.poll(recent).toEqual({ items: "fails" in outcome ? ["desk lamp"] : ["desk lamp", "yoga mat"] });
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it("ends a second search started while the first is stuck, and keeps nothing of the first", async () => {
    const { page, context, pageErrors } = await open("desktop");
    await on(page);
    if (stuck === productPageAsked) await holdProductPages(page);
    const stuckNow = stuck(page);
    await search(page, "dog toys");
    await stuckNow;
    expect(await progressBar(page).count()).toBe(1);
    await search(page, "garden hose");
    await searchEnds(page);
    // Whatever of the first was still under way has met its time limit by now, and must not have come back.
    await page.waitForTimeout(2 * LIMIT_MS);
    expect(await progressBar(page).count()).toBe(0);
    expect(await page.getByRole("combobox", { name: "Search" }).inputValue()).toBe("garden hose");
    if ("fails" in outcome) {
      await noResults(page).waitFor();
      expect(await kept(page)).toEqual([]);
    } else {
      // Held pages of a redirect pay the hold twice, so a few may meet the time limit: only "none" stays exact.
      await expectProducts(page, outcome.scraped === "none" ? "none" : "some or none");
      await expect
        .poll(() => kept(page))
        .toEqual([
          ["recent", '{"items":["garden hose"]}'],
          ["results_garden_hose", "set"],
        ]);
    }
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});

describe("the phone layout with a backend answering generate with 500", () => {
  it('says "No results found...", keeps nothing, and the next search works', async () => {
    const { page, context } = await open("phone");
    await FAULTS[0]!.on(page);
    await search(page, "yoga mat");
    await searchEnds(page);
    await noResults(page).waitFor();
    expect(await kept(page)).toEqual([]);
    await screenshot(page, "faults-phone-generate-500");

    await lift(page);
    await search(page, "desk lamp");
    await searchEnds(page);
    expect(await page.locator(".product-card").count()).toBeGreaterThan(0);
    expect((await kept(page)).map(([key]) => key)).toEqual(["recent", "results_desk_lamp"]);
    await context.close();
  });
});

describe("kept searches with a damaged product", () => {
  const stored = JSON.parse(readFileSync(new URL("./fixtures/corrupted-kept-searches.json", import.meta.url), "utf8")) as Record<
    string,
    unknown
  >;

  it("start the app, list every kept search, and reopen the damaged one with its sound products", async () => {
    const { page, context, pageErrors } = await open("desktop");
    await page.evaluate((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value));
    }, stored);
    await page.reload();

    await page.getByRole("navigation", { name: "Pages" }).getByRole("button", { name: "Recent" }).click();
    const queries = page.locator(".saved-search-query");
    await queries.first().waitFor();
    expect(await queries.allTextContents()).toEqual(["broken set", "yoga mat", "dog toys"]);
    await screenshot(page, "faults-damaged-recent");

    await queries.first().click();
    await page.locator("tbody tr.product-row").first().waitFor();
    const drawn = await rows(page);
    expect(drawn.map((row) => row.number)).toEqual(["1", "3"]);
    expect(drawn[1]).toMatchObject({ title: "Sound product", rank: "900" });
    // A text field of the wrong kind shows as missing; the seller object is what took the whole screen down.
    expect(drawn[0]).toMatchObject({ seller: "--" });
    expect(drawn[0]!.title).toContain("B0BROKEN00");
    await screenshot(page, "faults-damaged-reopened");
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
