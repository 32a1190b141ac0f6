// The seller's own account's answers in the built start page, both layouts:
// the real server in MARKET_API_MODE=sp-api against the stub of the API
// (answering from the marketplace's sandbox examples). Each product shows
// whether the account can list it and send it to the warehouses, "checking"
// until the answer is in; the niche summary counts what needs approval;
// a missing role is named; Help compares the estimates with the seller's
// own sales report.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readSpApiSettings } from "../backend/settings";
import { defaultCatalog, SpApiStub, type SpApiStubOptions } from "../backend/testing/spApiStub";
import { buildStartPage } from "./buildStartPage";
import { launchBrowser, openApp, screenshot, startServer, type TestServer } from "./harness";

type Layout = "desktop" | "phone";

const ASINS = defaultCatalog().map((item) => String(item.asin));
const running: { stub: SpApiStub; server: TestServer }[] = [];
let browser: Browser;
let buildDir: string;

async function serve(options: SpApiStubOptions = {}): Promise<TestServer> {
  const stub = new SpApiStub(options);
  await stub.start();
  const { settings, problems } = readSpApiSettings(stub.env);
  expect(problems).toEqual([]);
  const server = await startServer({ distDir: buildDir, marketApiMode: "sp-api", spApi: settings });
  running.push({ stub, server });
  return server;
}

beforeAll(async () => {
  // The start page as `npm start` builds it in this mode: the account is its product source.
  buildDir = mkdtempSync(join(tmpdir(), "trovik-sp-api-account-"));
  await buildStartPage(buildDir, { MARKET_API_MODE: "sp-api", VITE_PRODUCT_SOURCE: undefined });
  browser = await launchBrowser();
}, 180_000);
afterAll(async () => {
  await browser?.close();
  for (const { stub, server } of running) {
    await server.close();
    await stub.close();
  }
  if (buildDir) rmSync(buildDir, { recursive: true, force: true });
});

async function searchThere(server: TestServer, layout: Layout) {
  const opened = await openApp(browser, server, layout, { preferences: { ratingDialogDisabled: true } });
  // The marketplace's shop and pictures are out of reach here.
  await opened.context.route(
    (url) => url.hostname.endsWith("amazon.com"),
    (route) => route.fulfill({ status: 404, body: "" }),
  );
  await opened.page.getByRole("combobox", { name: "Search" }).fill("samsung tv");
  await opened.page.getByRole("combobox", { name: "Search" }).press("Enter");
  return opened;
}

/** Each product's account answers as shown, by the ASIN its title carries (the first is the recorded item). */
async function answersShown(page: Page, layout: Layout): Promise<string[]> {
  const rows = page.locator(layout === "desktop" ? "tr.product-row" : ".product-card");
  return rows.evaluateAll((items) => items.map((item) => item.querySelector(".account-answers")?.textContent ?? ""));
}

/** The niche summary's lines about flags and the account, once `ready` holds for them. */
async function summaryLines(page: Page, layout: Layout, ready: (lines: string[]) => boolean): Promise<string[]> {
  // The summary is there once the search is done (on the phone, touches wait for it too).
  await page.getByRole("progressbar", { name: "Search progress" }).waitFor({ state: "detached", timeout: 30_000 });
  if (layout === "phone") await page.getByRole("tab", { name: "Stats" }).click();
  const read = () => page.locator(".flag-counts li, .account-notices li").allTextContents();
  await expect.poll(async () => ready(await read()), { timeout: 30_000 }).toBe(true);
  const lines = await read();
  if (layout === "phone") await page.getByRole("tab", { name: "Results" }).click();
  return lines;
}

describe.each<Layout>(["desktop", "phone"])("the seller's account's answers (%s)", (layout) => {
  // Servers of each layout's own, so that nothing is known of the products before its search.
  let full: TestServer;
  let withoutFulfilment: TestServer;
  beforeAll(async () => {
    full = await serve();
    withoutFulfilment = await serve({ roles: ["Product Listing", "Pricing", "Brand Analytics"] });
  });

  it("shows each product's listing and warehouse answers, checking first, and counts those that need approval", async () => {
    const { page, context, pageErrors } = await searchThere(full, layout);
    // Eligibility is allowed once a second: the later products are still being checked when the first answers show.
    await expect
      .poll(async () => (await answersShown(page, layout)).some((text) => text.includes("checking")), { timeout: 20_000 })
      .toBe(true);
    await expect
      .poll(async () => (await answersShown(page, layout)).filter((text) => text !== "" && !text.includes("checking")).length, {
        timeout: 40_000,
      })
      .toBe(ASINS.length);
    const shown = await answersShown(page, layout);
    expect(shown[0]).toMatch(/You can list it.*FBA: eligible/);
    expect(shown[1]).toMatch(/Approval needed Apply.*FBA: eligible/);
    expect(shown[2]).toMatch(/Not available to you/);
    expect(shown[3]).toMatch(/You can list it.*FBA: not eligible/);
    if (layout === "desktop") expect(await page.getByRole("columnheader", { name: "Your account" }).count()).toBe(1);
    // The way to apply is the marketplace's own page for that product.
    expect(await page.locator(".account-apply").first().getAttribute("href")).toBe(
      `https://sellercentral.amazon.com/hz/approvalrequest/restrictions/approve?asin=${ASINS[1]}`,
    );
    await screenshot(page, `sp-api-account-${layout}`);

    const lines = await summaryLines(page, layout, (found) => found.some((line) => line.includes("approval")));
    expect(lines).toContain(`1 of ${ASINS.length} need approval for your account`);
    expect(lines).toContain(`1 of ${ASINS.length} are not available to your account`);
    expect(lines).toContain(`1 of ${ASINS.length} cannot go to the marketplace's warehouses`);

    // The dialog words the reasons in full.
    await page
      .getByRole("button", { name: layout === "desktop" ? "More" : "Fees & profit", exact: true })
      .nth(3)
      .click();
    const dialog = page.getByRole("dialog");
    await expect
      .poll(() => dialog.innerText())
      .toMatch(/FBA: not eligible: Under dangerous goods review: more product details needed; Missing package dimensions/);
    await page.keyboard.press("Escape");
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it("names the role a missing feature needs, and the search and the other answers go on", async () => {
    const { page, context } = await searchThere(withoutFulfilment, layout);
    const lines = await summaryLines(page, layout, (found) => found.some((line) => line.startsWith("Warehouse eligibility")));
    expect(lines).toContainEqual(expect.stringMatching(/^Warehouse eligibility is off: .*Amazon Fulfillment role/));
    await expect
      .poll(
        async () => (await answersShown(page, layout)).filter((text) => /You can list it|Approval needed|Not available/.test(text)).length,
        { timeout: 20_000 },
      )
      .toBe(ASINS.length);
    expect((await answersShown(page, layout)).some((text) => text.includes("FBA: "))).toBe(false);
    await context.close();
  });

  it("checks the estimates against the seller's own sales from Help", async () => {
    const { page, context } = await searchThere(full, layout);
    await page.getByRole("progressbar", { name: "Search progress" }).waitFor({ state: "detached", timeout: 30_000 });
    await page.getByRole("navigation", { name: "Pages" }).getByRole("button", { name: "Help" }).click();
    const section = page.getByRole("region", { name: "Your own sales" });
    await section.getByRole("button", { name: "Check the estimates against my sales" }).click();
    // The report's three products sold 1, 3 and 3 units; each has the recorded item's rank.
    await expect
      .poll(() => section.getByRole("status").textContent(), { timeout: 20_000 })
      .toMatch(
        /^From \d{4}-\d{2}-\d{2} to \d{4}-\d{2}-\d{2}, on your 3 products the estimate was [\d.]+x of your units, (all|none|\d of 3) inside the range\. 3 of your products are kept for the calibration as your own sales\.$/,
      );
    await screenshot(page, `sp-api-own-sales-${layout}`);
    await context.close();
  });
});
