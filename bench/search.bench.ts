// A whole search in Chromium against the real server with the demo
// marketplace answering after DEMO_MARKET_DELAY_MS = 100: the time from
// AMAZON_PRODUCTS_START_SEARCH to AMAZON_PRODUCTS_FINISHED_SEARCH with the real
// store, flows and page workers, side by side with two floors measured in the
// same page: the network floor (generate, both API pages at once, then all
// product pages at once) and the page-worker floor (the same requests with
// each product page fetched and scraped in a page worker of its own, as a
// search does, but no store or flows), and against the 200 ms that two
// marketplace delays cost at least.
//
// Every timed call starts from the same kept searches (KEPT_SEARCHES made by
// the warm-up), because at the end of a search the saved-searches flow reads
// every kept search again before the search finishes; that part is printed
// on its own.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { findChromium, launchBrowser, NO_CHROMIUM } from "../e2e/harness";
import { startTrovik } from "../server/app";
import { buildBenchPage } from "./benchPage";
import type { SearchTiming } from "./search.page";

const DELAY_MS = 100;
// The real marketplace multiplexes its pages over HTTP/2; the demo spreads
// them over *.localhost names so the browser's six connections per host do
// not queue them (PAGE_HOSTS=1 shows the queueing).
const PAGE_HOSTS = Number(process.env.PAGE_HOSTS ?? 4);
const KEPT_SEARCHES = Math.max(0, Number(process.env.KEPT_SEARCHES ?? 10));
const FLOOR_MS = 2 * DELAY_MS;
const TARGET = 1.3;
const ROUNDS = 9;
// Local-storage writes travel to the browser process after the page has
// made them; met during a timed call they slow its page workers' start.
const SETTLE_MS = 100;
const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};

type Call = "benchSearch" | "benchFloor" | "benchWorkerFloor";

const run = (page: Page, call: Call, text: string): Promise<SearchTiming> =>
  page.evaluate(([name, phrase]) => (window as unknown as Record<string, (text: string) => Promise<SearchTiming>>)[name]!(phrase), [
    call,
    text,
  ] as const);

/** `call` from the kept searches of the warm-up, once the writes that put them back (and the last search's own) have settled. */
async function timed(page: Page, call: Call, text: string): Promise<SearchTiming> {
  await page.evaluate(() => (window as unknown as { benchRestoreStorage(): void }).benchRestoreStorage());
  await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
  return run(page, call, text);
}

export default async function searchBench(): Promise<void> {
  if (!findChromium()) {
    console.log(`skipped: ${NO_CHROMIUM}`);
    return;
  }
  const work = mkdtempSync(join(tmpdir(), "trovik-search-bench-"));
  let server: Awaited<ReturnType<typeof startTrovik>> | undefined;
  const browser = await launchBrowser();
  try {
    await buildBenchPage("bench/search.page.ts", join(work, "page"), { title: "search bench" });
    server = await startTrovik({
      port: 0,
      dataDir: join(work, "data"),
      distDir: join(work, "page"),
      market: { delayMs: DELAY_MS, pageHosts: PAGE_HOSTS },
    });
    const page = await browser.newPage();
    page.on("pageerror", (error) => console.log("page error:", error.message));
    await page.goto(server.url);
    await page.waitForFunction(() => "benchSearch" in window);
    // Warm up the page, the workers' module and the server; the warm-up
    // searches are the kept searches that every timed call then faces.
    await run(page, "benchFloor", "warm up floor");
    await run(page, "benchWorkerFloor", "warm up worker floor");
    let warm: SearchTiming = await run(page, "benchSearch", "warm up search");
    for (let search = 1; search < KEPT_SEARCHES; search += 1) warm = await run(page, "benchSearch", `warm up search ${search}`);
    if (KEPT_SEARCHES === 0) await page.evaluate(() => localStorage.clear());
    const kept = await page.evaluate(() => (window as unknown as { benchKeepStorage(): number }).benchKeepStorage());
    const searches: SearchTiming[] = [];
    const floors: number[] = [];
    const workerFloors: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      // A fresh phrase each time: no answer comes from a cache.
      floors.push((await timed(page, "benchFloor", `desk lamp floor ${round}`)).ms);
      workerFloors.push((await timed(page, "benchWorkerFloor", `desk lamp workers ${round}`)).ms);
      searches.push(await timed(page, "benchSearch", `desk lamp search ${round}`));
    }
    const search = median(searches.map((timing) => timing.ms));
    const refresh = median(searches.map((timing) => timing.refreshMs ?? NaN));
    const floor = median(floors);
    const workerFloor = median(workerFloors);
    console.log(`products per search: ${warm.products}, page workers that replied: ${warm.replied}`);
    console.log(`search, START to FINISHED (median of ${ROUNDS}): ${search.toFixed(1)} ms`);
    console.log(`  of which ADD_RECENT to FINISHED, storing the set and reading ${kept + 1} kept searches again: ${refresh.toFixed(1)} ms`);
    console.log(`network floor in the same page (median of ${ROUNDS}): ${floor.toFixed(1)} ms`);
    console.log(`page-worker floor, one page worker per product, no store or flows (median of ${ROUNDS}): ${workerFloor.toFixed(1)} ms`);
    console.log(`search / network floor: ${(search / floor).toFixed(2)}x`);
    console.log(`search / page-worker floor: ${(search / workerFloor).toFixed(2)}x`);
    console.log(`network floor / ${FLOOR_MS} ms: ${(floor / FLOOR_MS).toFixed(2)}x`);
    console.log(`page-worker floor / ${FLOOR_MS} ms: ${(workerFloor / FLOOR_MS).toFixed(2)}x`);
    console.log(`search / ${FLOOR_MS} ms: ${(search / FLOOR_MS).toFixed(2)}x (target below ${TARGET}x)`);
    // Over HTTP/1.1 the browser opens at most 6 connections to one host, so
    // 20 product pages on one host cost 4 marketplace delays, not 1.
    if (floor > 1.5 * FLOOR_MS)
      console.log("the floor is above two delays: the product pages queue behind the browser's connections per host");
  } finally {
    await browser.close();
    await server?.close();
    rmSync(work, { recursive: true, force: true });
  }
}
