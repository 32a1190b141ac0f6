// The seller's screen in both layouts on a kept set whose figures used to look
// broken: every figure column sorts, with the header saying which way; the FBA
// fee and the profit per unit stand in every row and agree with the details
// dialog and the CSV to the cent; measures typed by hand give a fee; the
// messages say what happened; and the layout faults a locator cannot see are
// kept as screenshots (test-results/) for a person to look at.
import { readFileSync } from "node:fs";
import Papa from "papaparse";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { appForThisFile } from "./fileApp";
import { goTo, reopenKept, searchField, searchFor } from "./flows";
import { screenshot, type Layout } from "./harness";

const app = appForThisFile();
const kept = JSON.parse(readFileSync(new URL("./fixtures/kept-seller-figures.json", import.meta.url), "utf8")) as Record<string, unknown>;
const NO_PROMPT = { preferences: { ratingDialogDisabled: true } };

/** Each product as drawn, top to bottom: its number and its figures by the column's name (table header or card term). */
function drawn(page: Page): Promise<Record<string, string>[]> {
  return page.evaluate(() => {
    const table = document.querySelector("table.results-table");
    if (table) {
      const headers = [...table.querySelectorAll("thead th")].map((th) => (th.textContent ?? "").replace(/\s+/g, " ").trim());
      return [...table.querySelectorAll("tbody tr.product-row")].map((row) =>
        Object.fromEntries([...row.querySelectorAll("td")].map((cell, at) => [headers[at] || `#${at}`, (cell.textContent ?? "").trim()])),
      );
    }
    return [...document.querySelectorAll(".product-card")].map((card) => {
      const values: Record<string, string> = {
        "#": (card.querySelector(".product-card-number")?.textContent ?? "").replace(".", "").trim(),
      };
      for (const term of card.querySelectorAll("dt")) values[term.textContent ?? ""] = (term.nextElementSibling?.textContent ?? "").trim();
      return values;
    });
  });
}

type Figure = "price" | "sales" | "revenue" | "rating" | "sellers" | "fee" | "profit";
const NAMES: Record<Layout, Record<Figure, string>> = {
  desktop: {
    price: "Price",
    sales: "Est. Sales/month",
    revenue: "Est. Revenue/month",
    rating: "Rating",
    sellers: "Num of Sellers",
    fee: "FBA fee",
    profit: "Profit/unit",
  },
  phone: {
    price: "Price",
    sales: "Sales/mo",
    revenue: "Revenue/mo",
    rating: "Rating",
    sellers: "Sellers",
    fee: "FBA fee",
    profit: "Profit/unit",
  },
};

/** Sorts by a column: its header on the desktop, the "More sorts" menu on the phone. */
async function sortBy(page: Page, layout: Layout, header: RegExp, menuName: string): Promise<void> {
  if (layout === "desktop") {
    await page.getByRole("columnheader").getByRole("button", { name: header }).click();
    return;
  }
  await page.getByRole("button", { name: "More sorts" }).click();
  await page.getByRole("menuitemradio", { name: new RegExp(`^${menuName}`) }).click();
  await page.getByRole("menu").waitFor({ state: "detached" });
}

const numbers = async (page: Page) => (await drawn(page)).map((product) => product["#"]);

async function openFees(page: Page, layout: Layout, at: number): Promise<void> {
  await page
    .getByRole("button", { name: layout === "desktop" ? "More" : "Fees & profit", exact: true })
    .nth(at)
    .click();
  await page.getByRole("dialog").getByRole("region", { name: "Fees and profit" }).waitFor();
}

async function closeDialog(page: Page): Promise<void> {
  await page.keyboard.press("Escape");
  await page.getByRole("dialog").waitFor({ state: "detached" });
}

describe.each<Layout>(["desktop", "phone"])("the seller's screen (%s)", (layout) => {
  const names = NAMES[layout];

  it("writes every figure as a seller reads it: no lone $, no 0 for unknown, counts as intervals, assumed curves marked", async () => {
    const { page, context, pageErrors } = await app.open(layout, NO_PROMPT);
    await reopenKept(page, kept, "pet bowl");
    const [counted, sizeless, nothing, tiny] = await drawn(page);
    expect(counted).toMatchObject({ [names.price]: "$34.00", [names.sales]: "10K-20Kcount", [names.sellers]: "unknown" });
    expect(sizeless![names.sales]).toBe("350assumed");
    expect(nothing).toMatchObject({
      [names.price]: "--",
      [names.sales]: "--",
      [names.revenue]: "--",
      [names.rating]: "no rating",
      [names.fee]: "--",
    });
    expect(tiny).toMatchObject({ [names.sales]: "<1assumed", [names.revenue]: "$5", [names.rating]: "Avg: 5" });
    // Without the seller's cost the profit is empty, not "--" and never $0.
    expect(counted![names.profit]).toBe("");
    if (layout === "phone")
      expect(await page.locator(".product-card-estimate").first().innerText()).toBe("Sales: 10K-20K a month, marketplace count");
    await screenshot(page, `${layout}-seller-figures`);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it("sorts by every figure, fees and profit included, missing values last, and says which way", async () => {
    const { page, context } = await app.open(layout, NO_PROMPT);
    await reopenKept(page, kept, "pet bowl");
    // A cost for two products, so that two have a profit.
    for (const at of [0, 3]) {
      await openFees(page, layout, at);
      await page.getByRole("dialog").getByLabel("Unit cost ($)").fill("4");
      await closeDialog(page);
    }
    // Product 3 has no sales, revenue, rating, fee or profit; product 1's sellers are unknown (0 beside a price);
    // product 2 has no size, so no fee and no profit. Products without a value go last, in marketplace order.
    const cases: [RegExp, string, string[], string[]][] = [
      [/^Est\. Sales\/\s*month$/, "Est. sales", ["1", "2", "4", "3"], ["4", "2", "1", "3"]],
      [/^Est\. Revenue\/\s*month$/, "Est. revenue", ["1", "2", "4", "3"], ["4", "2", "1", "3"]],
      [/^Rating$/, "Rating", ["4", "1", "2", "3"], ["2", "1", "4", "3"]],
      [/^Num of Sellers$/, "Sellers", ["3", "4", "2", "1"], ["2", "4", "3", "1"]],
      [/^FBA fee$/, "FBA fee", ["4", "1", "2", "3"], ["1", "4", "2", "3"]],
      [/^Profit\/\s*unit$/, "Profit per unit", ["1", "4", "2", "3"], ["4", "1", "2", "3"]],
    ];
    for (const [header, menuName, order, reversed] of cases) {
      await sortBy(page, layout, header, menuName);
      expect(await numbers(page), menuName).toEqual(order);
      await sortBy(page, layout, header, menuName);
      expect(await numbers(page), `${menuName} reversed`).toEqual(reversed);
      if (layout === "desktop") {
        const sorted = page.locator("th[aria-sort]");
        await expect(sorted.count()).resolves.toBe(1);
        // Reversed now: sales, revenue, rating and profit run smallest first, sellers and fees largest first.
        const largestFirst = ["Sellers", "FBA fee"].includes(menuName);
        await expect(sorted.getAttribute("aria-sort")).resolves.toBe(largestFirst ? "descending" : "ascending");
        await expect(sorted.innerText()).resolves.toMatch(header);
      } else {
        await page.getByRole("button", { name: "More sorts" }).click();
        await expect(page.getByRole("menuitemradio", { checked: true }).innerText()).resolves.toMatch(new RegExp(`^${menuName}, `));
        await page.keyboard.press("Escape");
      }
    }
    await context.close();
  });

  it("gives each row the dialog's fee and profit, to the cent in the CSV, and a fee from measures typed by hand", async () => {
    const { page, context } = await app.open(layout, NO_PROMPT);
    await page.clock.setFixedTime(new Date("2026-06-01T12:00:00Z"));
    await reopenKept(page, kept, "pet bowl");
    await openFees(page, layout, 1);
    const dialog = page.getByRole("dialog");
    if (layout === "phone") {
      // Opened for its fees: they are in view, the focus on their heading.
      const heading = dialog.getByRole("heading", { name: "Fees today" });
      await expect.poll(() => heading.evaluate((element) => element === document.activeElement)).toBe(true);
      const box = await heading.boundingBox();
      expect(box!.y).toBeGreaterThanOrEqual(0);
      expect(box!.y + box!.height).toBeLessThanOrEqual(844);
    }
    await expect(dialog.getByRole("group").innerText()).resolves.toMatch(/^No size on the page/);
    await expect(dialog.getByLabel("Weight (lb)").count()).resolves.toBe(0);
    const typed: [string, string][] = [
      ["Length (in)", "9"],
      ["Width (in)", "6"],
      ["Height (in)", "2"],
      ["Unit cost ($)", "5"],
    ];
    for (const [label, value] of typed) await dialog.getByLabel(label).fill(value);
    const profitLine = dialog.getByRole("list", { name: "Profit" }).locator("li").first();
    await expect(profitLine.innerText()).resolves.toMatch(/^Profit per unit\s+\$\d+\.\d\d/);
    const dialogProfit = (await profitLine.locator(".info-value").innerText()).trim();
    const dialogFee = await dialog
      .getByRole("list", { name: "Fees" })
      .locator("li", { hasText: "FBA fulfilment fee" })
      .locator(".info-value")
      .innerText();
    await screenshot(page, `${layout}-fees-typed-measures`);
    await closeDialog(page);
    const row = (await drawn(page))[1]!;
    expect(row[names.profit]).toBe(dialogProfit);
    // The fee and its surcharge: the dialog writes the fee before the surcharge, the row the sum.
    expect(row[names.fee]).toMatch(/^\$\d+\.\d\d$/);
    expect(Number(row[names.fee]!.slice(1))).toBeGreaterThanOrEqual(Number(dialogFee.slice(1, dialogFee.indexOf(" "))));

    const downloading = page.waitForEvent("download");
    await page.getByRole("toolbar", { name: "Results" }).getByRole("button", { name: "Export CSV" }).click();
    const text = readFileSync((await (await downloading).path())!, "utf8");
    const rows = Papa.parse<Record<string, string>>(text.slice(1), { header: true, skipEmptyLines: true }).data;
    const exported = rows.find((candidate) => candidate.ASIN === "B0BOWLNOSZ")!;
    expect(`$${Number(exported["FBA fee"]).toFixed(2)}`).toBe(row[names.fee]);
    expect(`$${Number(exported["Profit/unit"]).toFixed(2)}`).toBe(dialogProfit);
    expect(exported).toMatchObject({ Size: "9 inches × 6 inches × 2 inches", "Unit cost": "5", "Est. Sales/month": "350" });
    expect(rows.find((candidate) => candidate.ASIN === "B0BOWLTINY")!["Est. Sales/month"]).toBe("<1");

    // Kept on the device: after a reload the row still has its fee and profit.
    await page.reload();
    await goTo(page, "Recent");
    await page
      .getByRole("list", { name: "Recent searches" })
      .getByRole("button", { name: /^pet bowl/ })
      .click();
    await page.locator("tbody tr.product-row, .product-card").first().waitFor();
    expect((await drawn(page))[1]).toMatchObject({ [names.fee]: row[names.fee], [names.profit]: dialogProfit });
    await context.close();
  });

  it("asks for a phrase, stops at the backend's limit, and says so when the backend refuses a phrase", async () => {
    const { page, context } = await app.open(layout, NO_PROMPT);
    await searchField(page).fill("     ");
    await searchField(page).press("Enter");
    await expect(page.getByRole("status").filter({ hasText: /\S/ }).innerText()).resolves.toMatch(/^Type what to search for first/);
    await searchField(page).fill("lamp ".repeat(400));
    await expect(searchField(page).inputValue()).resolves.toHaveLength(500);
    await expect(page.getByRole("status").filter({ hasText: /\S/ }).innerText()).resolves.toBe("Searches stop at 500 characters.");
    await screenshot(page, `${layout}-search-limit`);
    // A refusal is not "No results found".
    await page.route("**/api/generate**", (route) =>
      route.fulfill({ status: 400, contentType: "application/json", body: '{"error":"bad request"}' }),
    );
    await searchField(page).fill("desk lamp");
    await searchField(page).press("Enter");
    await expect(page.getByRole("alert").innerText()).resolves.toMatch(/^The research backend refused this phrase \(it answered 400\)/);
    expect(await page.getByText("No results found...").count()).toBe(0);
    await context.close();
  });

  it("shows no backdrop behind the products, names on two lines, and the dialog's fees in view", async () => {
    const { page, context } = await app.open(layout, NO_PROMPT);
    await reopenKept(page, kept, "pet bowl");
    if (layout === "desktop") {
      await expect(page.locator(".results-desktop").evaluate((view) => getComputedStyle(view).backgroundImage)).resolves.toBe("none");
      const brand = page.locator("td.cell-brand").nth(1);
      await expect(brand.getAttribute("title")).resolves.toBe("Treeware Pet Products International Limited Company");
      await screenshot(page, "desktop-table-names");
      await openFees(page, layout, 0);
      // At 1280 x 800 the fee block starts within the window, under a picture that takes no third of it.
      const block = await page.getByRole("region", { name: "Fees and profit" }).boundingBox();
      expect(block!.y).toBeLessThan(800 - 120);
      await screenshot(page, "desktop-dialog-800");
    } else {
      await page.getByRole("tab", { name: "Stats" }).click();
      await expect(page.getByText(/^Niche score: \d out of 5$/).count()).resolves.toBe(1);
      await screenshot(page, "phone-stats");
    }
    await context.close();
  });

  it("offers to take back a removed favourite, and an empty Favorites page says how to fill it", async () => {
    const { page, context } = await app.open(layout, NO_PROMPT);
    await reopenKept(page, kept, "pet bowl");
    await goTo(page, "Favorites");
    await expect(page.getByText(/^Keep a search here with its heart/).count()).resolves.toBe(1);
    await page.getByRole("button", { name: "Open Recent searches" }).click();
    await page.getByRole("list", { name: "Recent searches" }).getByRole("button", { name: "Favorite pet bowl" }).click();
    await goTo(page, "Favorites");
    await page.getByRole("button", { name: "Remove pet bowl from favorites" }).click();
    await page.getByText("Removed “pet bowl” from favorites.").waitFor();
    await screenshot(page, `${layout}-favorite-undo`);
    await page.getByRole("button", { name: "Undo" }).click();
    await page
      .getByRole("list", { name: "Favorite searches" })
      .getByRole("button", { name: /^pet bowl/ })
      .waitFor();
    await expect(page.evaluate(() => localStorage.getItem("favorite"))).resolves.toContain("pet bowl");
    await context.close();
  });
});

describe("a search of the demo marketplace", () => {
  it("delivers the start page's script compressed", async () => {
    const { page, context } = await app.open("desktop", NO_PROMPT);
    const encodings = new Map<string, string>();
    page.on("response", (response) => {
      if (response.url().endsWith(".js")) encodings.set(response.url(), response.headers()["content-encoding"] ?? "");
    });
    await page.reload();
    await searchFor(page, "dog toys");
    expect([...encodings.values()]).not.toHaveLength(0);
    expect([...encodings.values()].every((encoding) => encoding === "br")).toBe(true);
    await context.close();
  });
});
