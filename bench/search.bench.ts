// A whole search in Chromium against the real server with the demo
// marketplace answering after DEMO_MARKET_DELAY_MS = 100: the time from
// AMAZON_PRODUCTS_START_SEARCH to AMAZON_PRODUCTS_FINISHED_SEARCH with the real
// store, flows and page workers, side by side with the network floor measured
// in the same page (generate, both API pages at once, then all product pages
// at once), and against the 200 ms that two marketplace delays cost at least.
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
const FLOOR_MS = 2 * DELAY_MS;
const TARGET = 1.3;
const ROUNDS = 9;
const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};

const run = (page: Page, call: "benchSearch" | "benchFloor", text: string): Promise<SearchTiming> =>
  page.evaluate(([name, phrase]) => (window as unknown as Record<string, (text: string) => Promise<SearchTiming>>)[name]!(phrase), [
    call,
    text,
  ] as const);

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
    // Warm up the page, the workers' module and the server once each.
    await run(page, "benchFloor", "warm up floor");
    const warm = await run(page, "benchSearch", "warm up search");
    const searches: number[] = [];
    const floors: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      // A fresh phrase each time: no answer comes from a cache.
      floors.push((await run(page, "benchFloor", `desk lamp floor ${round}`)).ms);
      searches.push((await run(page, "benchSearch", `desk lamp search ${round}`)).ms);
    }
    const search = median(searches);
    const floor = median(floors);
    console.log(`products per search: ${warm.products}, page workers that replied: ${warm.replied}`);
    console.log(`search, START to FINISHED (median of ${ROUNDS}): ${search.toFixed(1)} ms`);
    console.log(`network floor in the same page (median of ${ROUNDS}): ${floor.toFixed(1)} ms`);
    console.log(`search / network floor: ${(search / floor).toFixed(2)}x`);
    console.log(`network floor / ${FLOOR_MS} ms: ${(floor / FLOOR_MS).toFixed(2)}x`);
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
