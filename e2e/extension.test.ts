// The extension in a real Chromium: the format version 3 build, loaded
// unpacked into a persistent profile. Marketplace pages come from a local
// HTTPS server (the marketplace's host is HSTS-preloaded, so plain http cannot
// stand in) that the browser reaches under the marketplace's own name; the
// research backend and the demo marketplace are the real local server, and
// the marketplace host passes search pages (/s?k=) and the pages of products
// it has no saved page for on to the demo marketplace.
import { execFile } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import type { ServerResponse } from "node:http";
import { createServer, type Server } from "node:https";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import JSZip from "jszip";
import { chromium, type BrowserContext, type Page, type Worker } from "playwright-core";
import { generate } from "selfsigned";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { setInitData } from "../src/core/appValues";
import type { Product, SearchResults } from "../src/core/records";
import { calculateStats } from "../src/engine/stats/calculateStats";
import { fillSalesAmount } from "../src/engine/estimates/salesEstimate";
import { fillFamilyAndSeller } from "../src/engine/scraper/familyAndSeller";
import { fillDataFromHtml } from "../src/engine/scraper/fillDataFromHtml";
import { EXTENSION_ID } from "../src/contract/extensionKey";
import { PANEL_ROWS } from "../src/extension/sidePanel";
import { panelSalesText } from "../src/extension/salesText";
import { fixturePath } from "../src/testing/fixtures";
import { CHROMIUM_ARGS, chromiumPath, startServer, type TestServer } from "./harness";

const ROOT = fileURLToPath(new URL("..", import.meta.url));
const MARKET_HOST = "www.amazon.com";
/** The other marketplaces' shops, played by the demo marketplace behind the same local HTTPS server. */
const SHOPS: Record<string, string> = { "www.amazon.co.uk": "UK", "www.amazon.de": "DE", "www.amazon.fr": "FR", "www.amazon.es": "ES" };
/** A host that the extension has no permission for, served by the same local HTTPS server. */
const FOREIGN_HOST = "elsewhere.test";
const VIEWPORT = { width: 1280, height: 800 };

/** Product pages of different layouts and years, by the identifier each shows. */
const PRODUCT_PAGES: Record<string, { file: string; charset: string }> = {
  B0006FUAD6: { file: "page-01.html", charset: "utf-8" },
  "1616611359": { file: "page-05.html", charset: "utf-8" },
  // The e-book layout: the identifier only in the canonical link.
  B007V8RQC4: { file: "page-06.html", charset: "iso-8859-1" },
  B07G2L3JMM: { file: "page-10.html", charset: "utf-8" },
  B0011UCPM4: { file: "page-11.html", charset: "utf-8" },
  // Today's layout: "3,238 ratings", the row-wise buy box, the rank in the detail bullets.
  B0BRZXRBZL: { file: "page-13.html", charset: "utf-8" },
};
const SEARCH_PAGE = readFileSync(join(ROOT, "src/extension/fixtures/search-results.html"));

let server: TestServer;
let market: Server;
let context: BrowserContext;
let serviceWorker: Worker;
let extensionId: string;
let buildDir: string;
let profileDir: string;
let initData: unknown;
const PRODUCT_PAGE_DELAY_MS = 150;
/** Every address the marketplace host passed on to the demo marketplace, in order. */
const searchPageRequests: string[] = [];

/** Passes a request on to the demo marketplace of the local server, answering with its status, type and body. */
async function fromDemoMarket(url: URL, response: ServerResponse, marketplace?: string): Promise<void> {
  // Product pages take a moment, as real ones do, so that a search's progress can be watched.
  if (url.pathname.startsWith("/dp/")) await new Promise((resolve) => setTimeout(resolve, PRODUCT_PAGE_DELAY_MS));
  const played = marketplace === undefined ? "" : `${url.search === "" ? "?" : "&"}marketplace=${marketplace}`;
  try {
    const answer = await fetch(`${server.url}market${url.pathname}${url.search}${played}`);
    response.writeHead(answer.status, { "Content-Type": answer.headers.get("content-type") ?? "text/html" });
    response.end(Buffer.from(await answer.arrayBuffer()));
  } catch {
    response.writeHead(502).end();
  }
}

/**
 * The local marketplace: /dp/<id> gives that product's saved page, /s?keywords= the saved search page,
 * /s?k= and any other product's page the demo marketplace's, anything else 404.
 */
async function startMarket(): Promise<Server> {
  const pems = await generate([{ name: "commonName", value: MARKET_HOST }], { keyType: "ec" });
  const https = createServer({ key: pems.private, cert: pems.cert }, (request, response) => {
    const shop = SHOPS[(request.headers.host ?? "").replace(/:\d+$/, "")];
    const url = new URL(request.url ?? "/", `https://${shop === undefined ? MARKET_HOST : request.headers.host}`);
    const path = url.pathname;
    const product = PRODUCT_PAGES[path.replace(/^\/dp\//, "")];
    if (shop !== undefined && ((path === "/s" && url.searchParams.has("k")) || path.startsWith("/dp/"))) {
      searchPageRequests.push(url.href);
      void fromDemoMarket(url, response, shop);
    } else if (path.startsWith("/dp/") && product) {
      response.writeHead(200, { "Content-Type": `text/html; charset=${product.charset}` });
      response.end(readFileSync(fixturePath(`product-pages/${product.file}`)));
    } else if ((path === "/s" && url.searchParams.has("k")) || path.startsWith("/dp/")) {
      searchPageRequests.push(url.href);
      void fromDemoMarket(url, response);
    } else if (path === "/s") {
      response.writeHead(200, { "Content-Type": "text/html; charset=utf-8" });
      response.end(SEARCH_PAGE);
    } else {
      response.writeHead(404, { "Content-Type": "text/plain" });
      response.end("not here");
    }
  });
  await new Promise<void>((resolve) => https.listen(0, "127.0.0.1", resolve));
  return https;
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split("\\").join("/"))
    .sort();
}

async function buildExtensionFor(backendUrl: string, outDir: string): Promise<void> {
  const script = [join(ROOT, "scripts/buildExtension.ts"), "--test-build"];
  await promisify(execFile)(process.execPath, ["--import", "tsx", ...script, "--out-dir", outDir], {
    cwd: ROOT,
    env: {
      ...process.env,
      VITE_SERVER_HOST: `${backendUrl}api/`,
      VITE_COMPLETION_BASE_URL: `${backendUrl}market`,
      VITE_MARKETPLACE_HOST: MARKET_HOST,
    },
    timeout: 180_000,
  });
}

beforeAll(async () => {
  // The backend's own CORS rules: the side panel must not need the marketplace's origin admitted.
  server = await startServer();
  market = await startMarket();
  buildDir = mkdtempSync(join(tmpdir(), "trovik-extension-"));
  profileDir = mkdtempSync(join(tmpdir(), "trovik-profile-"));
  await buildExtensionFor(server.url, buildDir);
  initData = await (await fetch(`${server.url}api/initdata`)).json();

  const extension = join(buildDir, "extension-mv3");
  const marketPort = (market.address() as AddressInfo).port;
  context = await chromium.launchPersistentContext(profileDir, {
    executablePath: chromiumPath(),
    headless: true,
    ignoreHTTPSErrors: true,
    locale: "en-US",
    viewport: VIEWPORT,
    args: [
      `--disable-extensions-except=${extension}`,
      `--load-extension=${extension}`,
      // Nothing leaves the machine: the two marketplace names lead to the local server, every other name fails.
      `--host-resolver-rules=MAP ${MARKET_HOST} 127.0.0.1:${marketPort}, ${Object.keys(SHOPS)
        .map((shop) => `MAP ${shop} 127.0.0.1:${marketPort}, `)
        .join("")}MAP ${FOREIGN_HOST} 127.0.0.1:${marketPort}, MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1`,
      ...CHROMIUM_ARGS,
      ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
    ],
  });
  serviceWorker = context.serviceWorkers()[0] ?? (await context.waitForEvent("serviceworker"));
  extensionId = new URL(serviceWorker.url()).host;
}, 240_000);

afterAll(async () => {
  await context?.close();
  await new Promise((resolve) => (market ? market.close(resolve) : resolve(undefined)));
  await server?.close();
  for (const dir of [buildDir, profileDir]) if (dir) rmSync(dir, { recursive: true, force: true });
});

describe("the extension build", () => {
  it.each([3, 2])("writes the format version %i folder and a zip of exactly its files", async (version) => {
    const folder = join(buildDir, `extension-mv${version}`);
    const manifest = JSON.parse(readFileSync(join(folder, "manifest.json"), "utf8")) as Record<string, unknown>;
    expect(manifest.manifest_version).toBe(version);
    const hosts = (version === 3 ? manifest.host_permissions : manifest.permissions) as string[];
    expect(hosts).toContain(server.url);
    if (version === 3) expect(manifest.permissions).toEqual(["activeTab", "storage"]);

    const files = filesUnder(folder);
    expect(files).toEqual(
      expect.arrayContaining([
        "background.js",
        "content_script.css",
        "content_script.js",
        "index.html",
        "manifest.json",
        "media/29x29.png",
        "media/icon-80.png",
      ]),
    );
    const zip = await JSZip.loadAsync(readFileSync(`${folder}.zip`));
    const zipped = Object.values(zip.files)
      .filter((entry) => !entry.dir)
      .map((entry) => entry.name)
      .sort();
    expect(zipped).toEqual(files);
  });
});

describe("the extension's identity", () => {
  it("is the fixed id its key gives, the one the backend admits by default", () => {
    expect(extensionId).toBe(EXTENSION_ID);
  });
});

describe("the toolbar button", () => {
  it("opens the start page with the tab's phrase, and the start page searches for it", async () => {
    const searched = context.waitForEvent("request", { predicate: (request) => request.url().includes("/s?k="), timeout: 30_000 });
    // A search that found products ends with its summary posted to the backend.
    const finished = context.waitForEvent("request", {
      predicate: (request) => request.method() === "POST" && request.url().endsWith("/api/save"),
      timeout: 60_000,
    });
    const opened = context.waitForEvent("page");
    // Waits that a failed assertion leaves behind must not fail the run when the browser closes.
    for (const waiting of [searched, finished, opened]) waiting.catch(() => undefined);
    const url = await serviceWorker.evaluate((tabUrl) => {
      const worker = globalThis as unknown as { chrome: unknown; handleToolbarClick(tab: { url: string }, host: unknown): string };
      return worker.handleToolbarClick({ url: tabUrl }, worker.chrome);
    }, `https://${MARKET_HOST}/s/ref=nb_sb_noss?url=search-alias%3Daps&keywords=red+shoes&page=2`);
    expect(url).toBe(`chrome-extension://${extensionId}/index.html?search=red+shoes`);
    const page = await opened;
    expect(page.url()).toBe(url);
    expect((await searched).url()).toBe(`https://${MARKET_HOST}/s?k=red%20shoes`);
    await expect.poll(() => page.getByLabel("Search", { exact: true }).inputValue()).toBe("red shoes");
    expect((await finished).postDataJSON()).toMatchObject({ searchText: "red shoes" });
    await page.close();
  });
});

async function openProductPage(asin: string): Promise<Page> {
  const page = await context.newPage();
  const received = page.waitForEvent("console", { predicate: (message) => message.text() === "initData received" });
  await page.goto(`https://${MARKET_HOST}/dp/${asin}`);
  await received;
  return page;
}

const panelRows = (page: Page): Promise<string[][]> =>
  page.$$eval("#trovik_app .trovik-content tr", (rows) =>
    rows.map((row) => [...row.querySelectorAll("td")].map((cell) => cell.textContent ?? "")),
  );

/** What the scraper and the estimate give for the body markup the browser holds, with the panel's mount left empty. */
async function expectedRows(page: Page, asin: string): Promise<string[][]> {
  const body = await page.evaluate(() => {
    const copy = document.body.cloneNode(true) as HTMLElement;
    copy.querySelector("#trovik_app")?.replaceChildren();
    return copy.innerHTML;
  });
  const item: Product = {};
  fillDataFromHtml(item, body);
  setInitData(initData);
  fillSalesAmount(item);
  const shown: Product = { ...item, asin, monthlySalesAmount: panelSalesText(item, "en-US") };
  return PANEL_ROWS.map(([label, field]) => [label, String(shown[field] ?? "")]);
}

describe("the side panel", () => {
  it.each(Object.keys(PRODUCT_PAGES))("shows the seven figures of product %s as the scraper reads its page", async (asin) => {
    const page = await openProductPage(asin);
    await page.locator("#trovik_app .trovik-sidebutton").waitFor();
    const rows = await panelRows(page);
    expect(rows).toEqual(await expectedRows(page, asin));
    // Every one of these pages has a best-sellers line, so the estimate has a rank to work from.
    expect(rows[2]?.[1]).not.toBe("");
    expect(rows[3]?.[1]).not.toBe("--");
    await page.close();
  });

  it("shows the figures of a page of today's layout as a seller reads them off the page", async () => {
    const page = await openProductPage("B0BRZXRBZL");
    await page.locator("#trovik_app .trovik-sidebutton").waitFor();
    const rows = await panelRows(page);
    expect(rows.filter(([label]) => label !== "Monthly Sales Amount:")).toEqual([
      ["Category:", "Pet Supplies"],
      ["Fulfillment:", "FBA"],
      ["Sales Rank:", "8,845"],
      ["Reviews Count:", "3,238"],
      ["Reviews Ratings:", "4.4"],
      ["ASIN:", "B0BRZXRBZL"],
    ]);
    // The picture comes from the extension itself, loaded inside the marketplace's https page.
    const icon = page.locator("#trovik_app img.trovik-icon");
    await expect(icon.getAttribute("src")).resolves.toBe(`chrome-extension://${extensionId}/media/icon-80.png`);
    await expect.poll(() => icon.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth)).toBe(80);
    await page.close();
  });

  it("slides in on a click and out on the next", async () => {
    const page = await openProductPage("B0006FUAD6");
    const button = page.locator("#trovik_app .trovik-sidebutton");
    const panel = page.locator("#trovik_app .trovik-content");
    const boxes = async (): Promise<number[]> => {
      const [b, p] = await Promise.all([button.boundingBox(), panel.boundingBox()]);
      return [b?.x ?? NaN, b?.y ?? NaN, b?.width ?? NaN, p?.x ?? NaN, p?.width ?? NaN].map(Math.round);
    };
    // Closed: the button at the window's right edge, the whole panel beyond it.
    await expect.poll(boxes).toEqual([VIEWPORT.width - 100, 170, 100, VIEWPORT.width, 301]);
    await button.click();
    await expect.poll(boxes).toEqual([VIEWPORT.width - 400, 170, 100, VIEWPORT.width - 301, 301]);
    await expect(panel.getAttribute("class")).resolves.toBe("trovik-content open");
    await button.click();
    await expect.poll(boxes).toEqual([VIEWPORT.width - 100, 170, 100, VIEWPORT.width, 301]);
    await expect(button.getAttribute("class")).resolves.toBe("trovik-sidebutton");
    await page.close();
  });

  it("shows no side button on a page without a product", async () => {
    const page = await context.newPage();
    const received = page.waitForEvent("console", { predicate: (message) => message.text() === "initData received" });
    await page.goto(`https://${MARKET_HOST}/s?keywords=red+shoes`);
    await received;
    await expect(page.locator("#trovik_app").count()).resolves.toBe(1);
    await expect(page.locator("#trovik_app").evaluate((mount) => mount.childElementCount)).resolves.toBe(0);
    await page.close();
  });

  it("shows no side button when the backend's initdata fails", async () => {
    const initdata = `${server.url}api/initdata`;
    // The background script sends the GET for the side panel.
    let failed = 0;
    await context.route(initdata, (route) => {
      failed += 1;
      return route.fulfill({ status: 500, contentType: "application/json", body: '{"error":"down"}' });
    });
    try {
      const page = await context.newPage();
      await page.goto(`https://${MARKET_HOST}/dp/B0006FUAD6`);
      await expect.poll(() => failed).toBe(1);
      await page.waitForLoadState("networkidle");
      await expect(page.locator("#trovik_app").count()).resolves.toBe(1);
      await expect(page.locator("#trovik_app .trovik-sidebutton").count()).resolves.toBe(0);
      await page.close();
    } finally {
      await context.unroute(initdata);
    }
  });

  it("gives the figure of the start page's calibration, which the seller's searches made on this device", async () => {
    const start = await context.newPage();
    await start.goto(`chrome-extension://${extensionId}/index.html`);
    const fit = {
      key: "US\tpet supplies",
      curve: { a: 5e7, b: 1 },
      spread: {
        sigma: 0.4,
        cov: [
          [0.01, 0],
          [0, 0.0001],
        ],
        df: 50,
      },
      points: 9,
    };
    const shared = () =>
      start.evaluate(
        () =>
          new Promise<number>((resolve) =>
            (
              globalThis as unknown as {
                chrome: { storage: { local: { get(k: string, f: (i: Record<string, unknown[]>) => void): void } } };
              }
            ).chrome.storage.local.get("salesCalibrationFits", (items) => resolve(items.salesCalibrationFits?.length ?? 0)),
          ),
      );
    try {
      await start.evaluate((text) => localStorage.setItem("salesCalibration", text), JSON.stringify({ points: [], fits: [fit] }));
      // The start page puts its kept curves into use at start, and shares them with the panels.
      await start.reload();
      await expect.poll(shared).toBe(1);
      const page = await openProductPage("B0BRZXRBZL");
      await page.locator("#trovik_app .trovik-sidebutton").waitFor();
      const sales = (await panelRows(page)).find(([label]) => label === "Monthly Sales Amount:")?.[1];
      expect(sales).toMatch(/^about [\d,]+ a month \([\d,]+ to [\d,]+, calibrated on 9 products\)$/);
      await page.close();
    } finally {
      await start.evaluate(() => localStorage.removeItem("salesCalibration"));
      await start.reload();
      await expect.poll(shared).toBe(0);
      await start.close();
    }
  });
});

describe("a page worker of the start page", () => {
  it("fetches a marketplace page across origins under the host permissions, and no other host's", async () => {
    const workerFile = filesUnder(join(buildDir, "extension-mv3")).find((file) => /^assets\/pageWorker[^/]*\.js$/.test(file));
    expect(workerFile).toBeDefined();
    const page = await context.newPage();
    await page.goto(`chrome-extension://${extensionId}/index.html`);
    const replies = await page.evaluate(
      ({ script, urls }) =>
        Promise.all(
          urls.map(
            (url, index) =>
              new Promise<unknown>((resolve) => {
                const worker = new Worker(script, { type: "module" });
                worker.onmessage = (event) => {
                  worker.terminate();
                  resolve(event.data);
                };
                worker.postMessage({ id: index + 1, product: { url, asin: "B0006FUAD6" } });
              }),
          ),
        ),
      { script: workerFile as string, urls: [`https://${MARKET_HOST}/dp/B0006FUAD6`, `https://${FOREIGN_HOST}/dp/B0006FUAD6`] },
    );
    // The worker scrapes the text the server sent, as the search does.
    const expected: Product = { url: `https://${MARKET_HOST}/dp/B0006FUAD6`, asin: "B0006FUAD6" };
    const sent = readFileSync(fixturePath("product-pages/page-01.html"), "utf8");
    fillDataFromHtml(expected, sent);
    fillFamilyAndSeller(expected, sent);
    expect(replies).toEqual([
      { id: 1, product: expected },
      { id: 2, product: null },
    ]);
    await page.close();
  });
});

describe("the start page searching the marketplace's search page", () => {
  async function openSearch(phrase: string): Promise<Page> {
    const page = await context.newPage();
    await page.goto(`chrome-extension://${extensionId}/index.html?search=${phrase.replaceAll(" ", "+")}`);
    return page;
  }

  const kept = (page: Page, key: string) => page.evaluate((name) => localStorage.getItem(name), key);

  it("finds the search page's products, shows the ads marked, sums up the organic ones and keeps the search", async () => {
    searchPageRequests.length = 0;
    const page = await context.newPage();
    // Every value the progress bar takes, from the page's start: a warm browser finishes in about a second.
    await page.addInitScript(() => {
      const seen: number[] = [];
      (window as unknown as { progressSeen: number[] }).progressSeen = seen;
      new MutationObserver(() => {
        const bar = document.querySelector('[aria-label="Search progress"]');
        const value = bar === null ? 0 : Number(bar.getAttribute("aria-valuenow"));
        if (seen.at(-1) !== value) seen.push(value);
      }).observe(document, { subtree: true, childList: true, attributes: true });
    });
    await page.goto(`chrome-extension://${extensionId}/index.html?search=desk+lamp`);
    await expect.poll(() => kept(page, "results_desk_lamp"), { timeout: 60_000 }).not.toBeNull();
    await expect.poll(() => page.getByRole("progressbar", { name: "Search progress" }).count()).toBe(0);
    const shown = (await page.evaluate(() => (window as unknown as { progressSeen: number[] }).progressSeen)).filter((value) => value > 0);
    // The progress bar ran while the product pages were read, never went back, and went at the end
    // (more than a few steps, however the screens coalesce their redraws).
    expect(shown.length).toBeGreaterThan(2);
    expect(shown).toEqual([...shown].sort((x, y) => x - y));
    expect(Math.max(...shown)).toBeLessThanOrEqual(100);

    const searchPages = searchPageRequests.filter((address) => address.includes("/s?"));
    expect(searchPages).toEqual([`https://${MARKET_HOST}/s?k=desk%20lamp`, `https://${MARKET_HOST}/s?k=desk%20lamp&page=2`]);
    const rows = page.locator("tr.product-row");
    await expect(rows.count()).resolves.toBe(26);
    await expect(page.locator("tr.product-row .ad-mark").count()).resolves.toBe(6);

    const stored = JSON.parse((await kept(page, "results_desk_lamp")) ?? "null") as SearchResults | null;
    expect(stored?.items).toHaveLength(26);
    const items = stored?.items ?? [];
    expect(items.filter((item) => item.isSponsored)).toHaveLength(6);
    // Every product page was read: the table shows who fulfils each product, and the brand its byline names.
    expect(items.every((item) => typeof item.fulfillment === "string")).toBe(true);
    expect(items.filter((item) => typeof item.brand === "string" && item.brand !== "").length).toBeGreaterThan(20);
    const brands = await page.locator("tr.product-row td.cell-brand").allInnerTexts();
    expect(brands.filter((brand) => brand !== "--").length).toBeGreaterThan(20);
    // Ads are left out alike: the flag counts and the rating's reason say "organic", over the 20 organic products.
    await page.screenshot({ path: join(ROOT, "test-results/extension-search-page.png") });
    // By class, not by role: the rating prompt may be open over the page (this profile's starts are counted), hiding it from roles.
    await page.locator("ul.flag-counts").first().waitFor();
    const flags = await page.locator("ul.flag-counts").first().locator("li").allTextContents();
    expect(flags).toContain("6 of 26 are ads, left out of the figures");
    for (const line of flags.filter((text) => !text.includes("ads"))) expect(line).toMatch(/^\d+ of 20 organic /);
    await expect(page.locator(".score-reason", { hasText: "Ratings:" }).textContent()).resolves.toMatch(
      /the average of \d+ organic products? with a rating$/,
    );
    await expect(page.locator("figcaption.niche-chart-caption").textContent()).resolves.toMatch(/per organic product/);
    // The kept statistics are those of the organic products alone.
    const organic: SearchResults = { items: structuredClone(items.filter((item) => !item.isSponsored)), stats: {} };
    calculateStats(organic);
    expect(stored?.stats).toEqual(JSON.parse(JSON.stringify(organic.stats)));
    expect(JSON.parse((await kept(page, "recent")) ?? "{}")).toMatchObject({ items: expect.arrayContaining(["desk lamp"]) });
    await page.close();
  });

  it("tells the seller to answer the robot check in a tab, keeps nothing, and asks for the page once", async () => {
    searchPageRequests.length = 0;
    const page = await openSearch("zzcaptcha lamp");
    const alert = page.getByRole("alert");
    await expect(alert.textContent()).resolves.toMatch(
      /not a robot\b.*\. Open www\.amazon\.com in a tab, answer its check, then search again\./,
    );
    await expect(alert.getByRole("link", { name: "Open the marketplace" }).getAttribute("href")).resolves.toBe(`https://${MARKET_HOST}/`);
    await expect(page.getByRole("progressbar", { name: "Search progress" }).count()).resolves.toBe(0);
    expect(searchPageRequests).toEqual([`https://${MARKET_HOST}/s?k=zzcaptcha%20lamp`]);
    await expect(kept(page, "results_zzcaptcha_lamp")).resolves.toBeNull();
    expect(JSON.stringify(JSON.parse((await kept(page, "recent")) ?? "{}"))).not.toContain("zzcaptcha");
    await page.close();
  });
});

describe("the start page searching another marketplace's search page", () => {
  const kept = (page: Page, key: string) => page.evaluate((name) => localStorage.getItem(name), key);
  const PHRASES: Record<string, string> = { UK: "coffee mug", DE: "yoga mat", FR: "dog leash", ES: "garden hose" };
  const MONEY: Record<string, RegExp> = { UK: /^£\d/, DE: /\d,\d\d\s€$/, FR: /\d,\d\d\s€$/, ES: /\d,\d\d\s€$/ };

  afterAll(async () => {
    // The next start page opens in the US again, as the rest of the file expects.
    const page = await context.newPage();
    await page.goto(`chrome-extension://${extensionId}/index.html`);
    await page.evaluate(() => {
      const preferences = JSON.parse(localStorage.getItem("preferences") ?? "{}") as Record<string, unknown>;
      delete preferences.marketplace;
      localStorage.setItem("preferences", JSON.stringify(preferences));
    });
    await page.close();
  });

  it.each(Object.entries(SHOPS))("searches %s from a page of its shop, in its words, money and fee card", async (host, marketplace) => {
    searchPageRequests.length = 0;
    const phrase = PHRASES[marketplace]!;
    const key = `results_${phrase.replaceAll(" ", "_")}`;
    const page = await context.newPage();
    // What the toolbar button opens on a page of the shop.
    await page.goto(`chrome-extension://${extensionId}/index.html?marketplace=${marketplace}&search=${phrase.replaceAll(" ", "+")}`);
    await expect.poll(() => kept(page, key), { timeout: 60_000 }).not.toBeNull();
    await expect.poll(() => page.getByRole("progressbar", { name: "Search progress" }).count()).toBe(0);

    expect(searchPageRequests.filter((address) => address.includes("/s?"))[0]).toBe(`https://${host}/s?k=${encodeURIComponent(phrase)}`);
    expect(searchPageRequests.some((address) => address.startsWith(`https://${host}/dp/`))).toBe(true);
    const stored = JSON.parse((await kept(page, key)) ?? "null") as SearchResults;
    expect(stored.marketplace).toBe(marketplace);
    const items = stored.items;
    expect(items.filter((item) => typeof item.lowestPrice === "number" && item.lowestPrice > 0).length).toBeGreaterThan(10);
    // The shop's own product pages were read, in their words: ranks and who fulfils.
    // (the demo's pages of the older layouts and those without a rank leave some unread, as on the US shop).
    expect(items.filter((item) => typeof item.salesRank === "string" && /^\d{1,3}(,\d{3})*$/.test(item.salesRank)).length).toBeGreaterThan(
      5,
    );
    expect(items.every((item) => typeof item.fulfillment === "string")).toBe(true);
    // Fees from the marketplace's own card where it has one, and none where it has not.
    const priced = items.filter((item) => typeof item.fees === "number" && item.fees > 0).length;
    if (marketplace === "UK" || marketplace === "DE") expect(priced).toBeGreaterThan(5);
    else expect(priced).toBe(0);
    const price = (await page.locator("tr.product-row").first().locator("td").allTextContents()).find((text) => /\d[.,]\d\d/.test(text));
    expect(price).toMatch(MONEY[marketplace]!);
    await page.close();
  });
});

describe("the history of the extension", () => {
  it("keeps what a product page showed in the side panel beside what the start page's searches saw, in the extension's own store", async () => {
    const start = await context.newPage();
    await start.goto(`chrome-extension://${extensionId}/index.html?search=desk+fan`);
    await expect.poll(() => start.evaluate(() => localStorage.getItem("results_desk_fan")), { timeout: 60_000 }).not.toBeNull();
    await expect.poll(() => start.getByRole("progressbar", { name: "Search progress" }).count()).toBe(0);
    const stored = JSON.parse((await start.evaluate(() => localStorage.getItem("results_desk_fan"))) ?? "null") as SearchResults;
    const at = stored.items.findIndex((item) => item.isSponsored !== true && typeof item.asin === "string");
    const asin = stored.items[at]!.asin!;

    // The seller opens the product's page on the marketplace: the side panel reads it.
    const product = await openProductPage(asin);
    await product.locator("#trovik_app .trovik-sidebutton").waitFor();
    await product.close();

    // The profile has started the app a few times by now: the rating prompt stays away.
    await start.evaluate(() => {
      const preferences = JSON.parse(localStorage.getItem("preferences") ?? "{}") as Record<string, unknown>;
      localStorage.setItem("preferences", JSON.stringify({ ...preferences, ratingDialogDisabled: true }));
    });
    // Without the phrase in its address, which would search again.
    await start.goto(`chrome-extension://${extensionId}/index.html`);
    await start.getByRole("navigation", { name: "Pages" }).getByRole("button", { name: "Recent" }).click();
    await start
      .getByRole("list", { name: "Recent searches" })
      .getByRole("button", { name: /^desk fan/ })
      .click();
    await start.getByRole("button", { name: "More", exact: true }).nth(at).click();
    const table = start.getByRole("dialog").getByRole("table", { name: "History points" });
    await expect.poll(() => table.locator("tbody tr td:nth-child(2)").allTextContents()).toEqual(["Product page", "Search page"]);
    await start.close();
  });
});
