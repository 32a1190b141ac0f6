// The start page searching through the seller's Selling Partner API account:
// a start page built as `npm start` builds it in that mode (the account as its
// product source), the real server in MARKET_API_MODE=sp-api, pointed at the
// stub of the API (which answers from the marketplace's sandbox examples). The marketplace's
// shop and picture hosts are out of reach here and answer nothing.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readSpApiSettings } from "../backend/settings";
import { SpApiStub } from "../backend/testing/spApiStub";
import { buildStartPage } from "./buildStartPage";
import { launchBrowser, openApp, screenshot, startServer, type TestServer } from "./harness";

const stub = new SpApiStub();
let server: TestServer;
let browser: Browser;
let buildDir: string;

beforeAll(async () => {
  await stub.start();
  const { settings, problems } = readSpApiSettings(stub.env);
  expect(problems).toEqual([]);
  buildDir = mkdtempSync(join(tmpdir(), "trovik-sp-api-app-"));
  await buildStartPage(buildDir, { MARKET_API_MODE: "sp-api", VITE_PRODUCT_SOURCE: undefined });
  server = await startServer({ distDir: buildDir, marketApiMode: "sp-api", spApi: settings });
  browser = await launchBrowser();
}, 180_000);
afterAll(async () => {
  await browser?.close();
  await server?.close();
  await stub.close();
  if (buildDir) rmSync(buildDir, { recursive: true, force: true });
});

describe("a search through the seller's API account", () => {
  it("shows the account's products, with the marketplace's own fees in the details", async () => {
    const { page, context, pageErrors } = await openApp(browser, server, "phone", { preferences: { ratingDialogDisabled: true } });
    const outside: string[] = [];
    const pageOrigins = new Set<string>();
    context.on("request", (request) => void pageOrigins.add(new URL(request.url()).origin));
    await context.route(
      (url) => url.hostname.endsWith("amazon.com"),
      (route) => {
        outside.push(new URL(route.request().url()).hostname);
        return route.fulfill({ status: 404, body: "" });
      },
    );
    await page.getByRole("combobox", { name: "Search" }).fill("samsung tv");
    await page.getByRole("combobox", { name: "Search" }).press("Enter");
    await page.getByRole("progressbar", { name: "Search progress" }).waitFor({ state: "detached", timeout: 30_000 });

    const cards = page.locator(".product-card");
    expect(await cards.count()).toBe(11);
    await expect.poll(() => cards.first().innerText()).toMatch(/Samsung QN82Q60RAFXZA/);
    await screenshot(page, "sp-api-phone-results");

    await context.close();

    // The details dialog, on the desktop.
    const desktop = await openApp(browser, server, "desktop", { preferences: { ratingDialogDisabled: true } });
    desktop.context.on("request", (request) => void pageOrigins.add(new URL(request.url()).origin));
    await desktop.context.route(
      (url) => url.hostname.endsWith("amazon.com"),
      (route) => {
        outside.push(new URL(route.request().url()).hostname);
        return route.fulfill({ status: 404, body: "" });
      },
    );
    await desktop.page.getByRole("combobox", { name: "Search" }).fill("samsung tv");
    await desktop.page.getByRole("combobox", { name: "Search" }).press("Enter");
    await desktop.page.getByRole("progressbar", { name: "Search progress" }).waitFor({ state: "detached", timeout: 30_000 });
    await desktop.page.getByRole("row").filter({ hasText: "[B000P6Q7MY]" }).getByRole("button", { name: "More" }).click();
    const dialog = desktop.page.getByRole("dialog");
    await dialog.waitFor();
    // The fee lines' names are the dialog's own; what matters is the marketplace's figures, marked as such.
    const figures = await dialog.innerText();
    expect(figures).toMatch(/\$3\.00 from the marketplace/);
    expect(figures).toMatch(/\$3\.15 from the marketplace/);
    expect(figures).toMatch(/\$21\.00/);
    // The API is the backend's business: the page itself asks only its own server, the shop and its pictures.
    expect(new Set(outside)).toEqual(new Set(["www.amazon.com", "m.media-amazon.com"]));
    expect(pageOrigins.has(new URL(stub.url).origin)).toBe(false);
    expect(stub.calls("searchCatalogItems").length).toBeGreaterThan(0);
    expect(pageErrors).toEqual([]);
    expect(desktop.pageErrors).toEqual([]);
    await desktop.context.close();
  });
});
