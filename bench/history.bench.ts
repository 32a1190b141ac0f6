// The device's history in Chromium's own IndexedDB, on the real store: what a
// finished 20-product search's write costs the main thread (the commit itself
// runs on the browser's storage thread), how long a product's history takes to
// open among 200,000 observations (read and turned into the chart's points),
// and how long the export of all of them takes, each against its target.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { findChromium, launchBrowser, startServer } from "../e2e/harness";
import { buildBenchPage } from "./benchPage";

const TOTAL = 200_000;
const ROUNDS = 30;
const WRITE_TARGET_MS = 2;
const HISTORY_TARGET_MS = 50;
const EXPORT_TARGET_MS = 2000;

type Page = import("playwright-core").Page;
type BenchWindow = {
  benchFill(total: number): Promise<number>;
  benchWrites(rounds: number, write: boolean): Promise<number[]>;
  benchHistory(rounds: number): Promise<number[]>;
  benchExport(rounds: number): Promise<{ times: number[]; exported: number }>;
};

/** The main thread's busy time (every task, script and storage callbacks included) while `run` goes, from the browser's own counters. */
async function mainThreadMs(page: Page, run: () => Promise<unknown>): Promise<number> {
  const client = await page.context().newCDPSession(page);
  await client.send("Performance.enable");
  const busy = async () => {
    const { metrics } = await client.send("Performance.getMetrics");
    return (metrics.find((metric) => metric.name === "TaskDuration")?.value ?? NaN) * 1000;
  };
  const before = await busy();
  await run();
  const after = await busy();
  await client.detach();
  return after - before;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
const p90 = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length * 0.9)] ?? NaN;
const ms = (value: number) => `${value.toFixed(2)} ms`;

export default async function historyBench(): Promise<void> {
  if (!findChromium()) {
    console.log("skipped: no Chromium (install it with apt-get install chromium, or set CHROMIUM_PATH)");
    return;
  }
  const work = mkdtempSync(join(tmpdir(), "trovik-history-bench-"));
  await buildBenchPage("bench/history.page.ts", work, { title: "history bench" });
  const server = await startServer({ distDir: work });
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    page.on("pageerror", (error) => console.log("page error:", error.message));
    await page.goto(server.url);
    await page.waitForFunction(() => "benchHistory" in window);
    const call = <T>(fn: (w: BenchWindow, ...args: number[]) => Promise<T>, ...args: number[]) =>
      page.evaluate(`(${fn.toString()})(window, ${args.join(", ")})`) as Promise<T>;
    // A small warm-up, so the code is compiled before it is timed.
    await call((w, t) => w.benchFill(t), 20_000);
    await call((w, r) => w.benchWrites(r, true), 5);
    const fillMs = await call<number>((w, t) => w.benchFill(t), TOTAL);
    console.log(
      `history filled with ${TOTAL.toLocaleString("en-US")} observations (searches of 20 products over 500 phrases, one in twenty a product page) in ${(fillMs / 1000).toFixed(1)} s`,
    );

    // The same loop without the write, so the evaluation's and the loop's own cost come off.
    let commits: number[] = [];
    const withWrites = await mainThreadMs(page, async () => (commits = await call<number[]>((w, r) => w.benchWrites(r, true), ROUNDS)));
    const without = await mainThreadMs(page, () => call<number[]>((w, r) => w.benchWrites(r, false), ROUNDS));
    const write = Math.max(0, withWrites - without) / ROUNDS;
    console.log(
      `a 20-product refresh's write into the history, main thread (the browser's task time, less the same loop without it): ${ms(write)} a search; ` +
        `${(write / WRITE_TARGET_MS).toFixed(2)}x of the ${WRITE_TARGET_MS} ms target (committed after ${ms(median(commits))}, the rest off the main thread)`,
    );

    const historyTimes = await call<number[]>((w, r) => w.benchHistory(r), ROUNDS);
    const history = p90(historyTimes);
    console.log(
      `a product's history among ${TOTAL.toLocaleString("en-US")} observations, read and made into chart points: median ${ms(median(historyTimes))}, p90 ${ms(history)}; ` +
        `${(history / HISTORY_TARGET_MS).toFixed(2)}x of the ${HISTORY_TARGET_MS} ms target at p90`,
    );

    const exports = await call<{ times: number[]; exported: number }>((w, r) => w.benchExport(r), 3);
    const exported = median(exports.times);
    console.log(
      `export of ${exports.exported.toLocaleString("en-US")} observations to one file: median ${ms(exported)}; ` +
        `${(exported / EXPORT_TARGET_MS).toFixed(2)}x of the ${EXPORT_TARGET_MS} ms target`,
    );
  } finally {
    await browser.close();
    await server.close();
    rmSync(work, { recursive: true, force: true });
  }
}
