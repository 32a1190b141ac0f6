// The device's history in Chromium's own IndexedDB, in both layouts: a search,
// the demo marketplace ten days later, "Refresh" on the kept search and what
// changed since, a product's history in its details dialog; then "Export
// everything", the site's data cleared, "Import", and everything back.
import { readFileSync } from "node:fs";
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { goTo, searchFor, watchProgress } from "./flows";
import { launchBrowser, openApp, screenshot, startServer, type Layout, type TestServer } from "./harness";

const OPEN_DETAILS: Record<Layout, string> = { desktop: "More", phone: "Fees & profit" };
const PHRASE = "yoga mat";

let browser: Awaited<ReturnType<typeof launchBrowser>>;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** The history rows of the dialog's product, newest first, once they are drawn. */
async function historyRows(page: Page): Promise<string[][]> {
  const dialog = page.getByRole("dialog");
  await dialog.getByRole("region", { name: "History on this device" }).waitFor();
  return dialog
    .getByRole("table", { name: "History points" })
    .locator("tbody tr")
    .evaluateAll((rows) => rows.map((row) => [...row.querySelectorAll("td")].map((cell) => cell.textContent ?? "")));
}

/** Opens the details of the products in turn until one has been seen at least twice; answers its rows (the dialog left open). */
async function productSeenTwice(page: Page, layout: Layout): Promise<string[][]> {
  for (let at = 0; at < 10; at += 1) {
    await page.getByRole("button", { name: OPEN_DETAILS[layout], exact: true }).nth(at).click();
    const rows = await historyRows(page);
    if (rows.length >= 2) return rows;
    await page.keyboard.press("Escape");
    await page.getByRole("dialog").waitFor({ state: "detached" });
  }
  throw new Error("no product of the search was seen twice");
}

async function clearSiteData(context: BrowserContext, page: Page, server: TestServer): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send("Storage.clearDataForOrigin", { origin: new URL(server.url).origin, storageTypes: "all" });
  await cdp.detach();
  await page.reload();
}

describe.each<Layout>(["desktop", "phone"])("the %s layout", (layout) => {
  let server: TestServer | undefined;
  afterAll(async () => {
    await server?.close();
  });

  it("refreshes a kept search against a later day, shows what changed and each product's history, and survives an export, a cleared site and an import", async () => {
    server = await startServer();
    const port = server.port;
    const { context, page, pageErrors } = await openApp(browser, server, layout, { preferences: { ratingDialogDisabled: true } });
    // Whatever the page sends, for the check at the end that no observation went anywhere.
    const sent: string[] = [];
    page.on("request", (request) => sent.push(`${request.method()} ${request.url()} ${request.postData() ?? ""}`));
    await searchFor(page, PHRASE);

    // Ten days on, at the same address (the browser's storage is the origin's).
    await server.close();
    server = await startServer({ port, market: { day: 10 } });
    await goTo(page, "Recent");
    const shown = await watchProgress(page);
    await page.getByRole("button", { name: `Refresh ${PHRASE}` }).click();
    await shown();
    await page.getByRole("progressbar", { name: "Search progress" }).waitFor({ state: "detached", timeout: 30_000 });

    const changes = page.getByRole("region", { name: /^Changes since/ });
    await changes.waitFor();
    const summary = await changes.locator(".search-changes-summary").textContent();
    expect(summary).toMatch(/^\d+ new · \d+ gone · [1-9]\d* rank moves · \d+ price changes · \+[\d,]+ reviews · niche score \S+ → \S+$/);
    expect(summary).not.toMatch(/^0 new · 0 gone/);
    await changes.getByRole("button", { name: "Details" }).click();
    await expect(changes.getByRole("heading", { name: "Rank" }).isVisible()).resolves.toBe(true);
    await screenshot(page, `history-changes-${layout}`);

    const rows = await productSeenTwice(page, layout);
    expect(rows.map((row) => row[1])).toEqual(rows.map(() => "API page"));
    // Newest first: the refreshed search's reviews are at least the first search's.
    const reviews = rows.map((row) => Number((row[6] ?? "").replace(/,/g, "")));
    if (reviews.every(Number.isFinite)) expect(reviews[0]).toBeGreaterThanOrEqual(reviews[1]!);
    const chart = page.getByRole("dialog").getByRole("img", { name: "Sales per month over time" });
    await chart.waitFor();
    await chart.scrollIntoViewIfNeeded();
    await screenshot(page, `history-dialog-${layout}`);
    await page.keyboard.press("Escape");

    // Everything to one file, the site's data gone, and the file back in.
    await goTo(page, "Help");
    const downloading = page.waitForEvent("download");
    await page.getByRole("button", { name: "Export everything" }).click();
    const file = readFileSync((await (await downloading).path())!, "utf8");
    await expect(page.getByRole("status").filter({ hasText: "Exported" }).textContent()).resolves.toMatch(
      /^Exported 1 kept search and [\d,]+ history points\.$/,
    );
    expect(JSON.parse(file)).toMatchObject({ format: "trovik-everything", version: 1, recent: [PHRASE] });

    await clearSiteData(context, page, server);
    await goTo(page, "Recent");
    await page.getByText("No searches yet").waitFor();
    await goTo(page, "Help");
    await page
      .getByLabel("File to import")
      .setInputFiles({ name: "trovik-everything.json", mimeType: "application/json", buffer: Buffer.from(file) });
    await expect(page.getByRole("status").filter({ hasText: "Imported" }).textContent()).resolves.toMatch(
      /^Imported 1 kept search and [\d,]+ history points/,
    );

    await goTo(page, "Recent");
    await page
      .getByRole("list", { name: "Recent searches" })
      .getByRole("button", { name: new RegExp(`^${PHRASE}`) })
      .click();
    await page.locator("tbody tr.product-row, .product-card").first().waitFor();
    expect(await productSeenTwice(page, layout)).toEqual(rows);

    // A file that is not an export changes nothing and says why.
    await page.keyboard.press("Escape");
    await goTo(page, "Help");
    await page
      .getByLabel("File to import")
      .setInputFiles({ name: "notes.json", mimeType: "application/json", buffer: Buffer.from('{"notes": []}') });
    await expect(page.getByRole("status").filter({ hasText: "not imported" }).textContent()).resolves.toContain("Nothing was changed");
    // The only bodies sent are the searches' reports to the backend: no product, no history, no file.
    expect(sent.filter((line) => /"asin"|B0[0-9A-Z]{8}|trovik-everything|"rows"/.test(line.split(" ").slice(2).join(" ")))).toEqual([]);
    expect(sent.every((line) => new URL(line.split(" ")[1]!).hostname.endsWith("localhost"))).toBe(true);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
