// The screens in a real Chromium, in both layouts, against the built start
// page, the research backend and the demo marketplace (which answers after a
// short delay, so a running search can be seen).
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { appForThisFile } from "./fileApp";
import { watchProgress } from "./flows";
import { screenshot, type Layout } from "./harness";

interface DrawnProduct {
  number: number;
  price: number | null;
  rank: number | null;
  reviews: string;
  sales: number | null;
  ignored: boolean;
}

const app = appForThisFile({ market: { delayMs: 120 } });

/** The rating prompt would open over the third search of a run; these tests are not about it. */
const open = (layout: Layout) => app.open(layout, { preferences: { ratingDialogDisabled: true } });

const figure = (text: string): number | null => {
  const cleaned = text.replace(/[$,]/g, "").trim();
  // A count's interval ("5K-6K") stands for at least its low end.
  const interval = /^(\d+(?:\.\d+)?)(K?)-/.exec(cleaned);
  if (interval) return Number(interval[1]) * (interval[2] === "K" ? 1000 : 1);
  return cleaned === "" || cleaned === "--" ? null : Number(cleaned);
};

/** The products as drawn, top to bottom, in either layout. */
async function drawnProducts(page: Page): Promise<DrawnProduct[]> {
  const raw = await page.evaluate(() => {
    const rows = [...document.querySelectorAll("tbody tr.product-row")].map((row) => {
      const cells = [...row.querySelectorAll("td")].map((cell) => cell.textContent ?? "");
      return {
        number: cells[0]!,
        price: cells[6]!,
        rank: cells[7]!,
        sales: row.querySelectorAll("td")[8]!.querySelector(".cell-text")?.textContent ?? cells[8]!,
        reviews: cells[10]!,
        ignored: row.classList.contains("ignored"),
      };
    });
    if (rows.length > 0) return rows;
    return [...document.querySelectorAll(".product-card")].map((card) => {
      const values: Record<string, string> = {};
      for (const term of card.querySelectorAll("dt")) values[term.textContent ?? ""] = term.nextElementSibling?.textContent ?? "";
      return {
        number: (card.querySelector(".product-card-number")?.textContent ?? "").replace(".", ""),
        price: values.Price ?? "",
        rank: values.Rank ?? "",
        sales:
          [...card.querySelectorAll("dt")].find((term) => term.textContent === "Sales/mo")?.nextElementSibling?.querySelector(".cell-text")
            ?.textContent ?? "",
        reviews: values.Reviews ?? "",
        ignored: card.classList.contains("ignored"),
      };
    });
  });
  return raw.map((row) => ({
    number: Number(row.number),
    price: figure(row.price),
    rank: figure(row.rank),
    sales: figure(row.sales),
    reviews: row.reviews,
    ignored: row.ignored,
  }));
}

const numbers = (products: DrawnProduct[]) => products.map((product) => product.number);
const ascending = (values: number[]) => values.every((value, at) => at === 0 || values[at - 1]! <= value);
/** In order where there is a value, and every product without one after them. */
const inOrderThenMissing = (values: (number | null)[], sign: 1 | -1) => {
  const firstMissing = values.indexOf(null);
  const valued = firstMissing === -1 ? values : values.slice(0, firstMissing);
  return ascending((valued as number[]).map((value) => sign * value)) && values.slice(valued.length).every((value) => value === null);
};

async function searchWithEnter(page: Page, phrase: string) {
  const field = page.getByRole("combobox", { name: "Search" });
  await field.fill(phrase);
  await field.press("Enter");
}

const progressBar = (page: Page) => page.getByRole("progressbar", { name: "Search progress" });

async function waitForSearchEnd(page: Page) {
  await progressBar(page).waitFor({ state: "detached", timeout: 30_000 });
}

/** The niche summary's text: the panel on the desktop, the "Stats" tab on the phone. */
async function statistics(page: Page, layout: Layout): Promise<string> {
  if (layout === "phone") await page.getByRole("tab", { name: "Stats" }).click();
  const text = await page.getByRole("region", { name: "Niche summary" }).innerText();
  if (layout === "phone") await page.getByRole("tab", { name: "Results" }).click();
  return text;
}

const SORTS: Record<Layout, { index: string; price: string; rank: string; reviews: string }> = {
  desktop: { index: "#", price: "Price", rank: "Rank", reviews: "No. of reviews" },
  phone: { index: "Sort in marketplace order", price: "Sort by price", rank: "Sort by sales rank", reviews: "Sort by reviews" },
};

function sortControl(page: Page, layout: Layout, field: keyof (typeof SORTS)["desktop"]) {
  return layout === "desktop"
    ? page.getByRole("columnheader").getByRole("button", { name: SORTS.desktop[field], exact: true })
    : page.getByRole("button", { name: SORTS.phone[field] });
}

describe.each<Layout>(["desktop", "phone"])("the %s layout", (layout) => {
  it("runs a search from the first keystroke with suggestions to the final statistics", async () => {
    const { page, pageErrors, context } = await open(layout);
    const field = page.getByRole("combobox", { name: "Search" });
    await field.click();
    await field.press("D");
    // Stored in lower case by the suggestion flow; the field keeps what was typed.
    await page.waitForTimeout(100);
    expect(await field.inputValue()).toBe("D");
    await field.pressSequentially("og", { delay: 40 });
    const options = page.getByRole("option");
    await options.first().waitFor();
    const offered = await options.allTextContents();
    expect(offered.length).toBeGreaterThan(1);
    expect(offered.every((text) => text.includes("dog"))).toBe(true);
    await screenshot(page, `${layout}-suggestions`);

    const chosen = offered.find((text) => text !== "dog") ?? offered[0]!;
    const shown = await watchProgress(page);
    await page.getByRole("option", { name: chosen, exact: true }).click();
    await shown();
    if (layout === "phone") {
      // The layer lies over the results page: a tap on the tabs lands on it.
      const covered = await page.evaluate(() => {
        const tabs = document.querySelector(".results-view")!.getBoundingClientRect();
        return document.elementFromPoint(tabs.left + tabs.width / 2, tabs.top + 60)?.className ?? "";
      });
      expect(covered).toContain("touch-blocker");
    }
    await page.locator("tbody tr, .product-card").first().waitFor();
    await screenshot(page, `${layout}-searching`);

    await waitForSearchEnd(page);
    expect(await field.inputValue()).toBe(chosen);
    expect(await page.locator(".touch-blocker").count()).toBe(0);
    expect((await drawnProducts(page)).length).toBe(20);
    expect(await page.getByRole("img", { name: "Loading" }).count()).toBe(0);
    const summary = await statistics(page, layout);
    expect(summary).toMatch(/Reviews Rank: \d out of 5/);
    expect(summary).toMatch(/Sales Rank: \d out of 5/);
    if (layout === "phone")
      expect(await page.getByRole("toolbar", { name: "Results" }).innerText()).toMatch(/(Excellent|Good|Poor|Very Poor|Bad) score/);
    await screenshot(page, `${layout}-results`);
    if (layout === "phone") {
      await page.getByRole("tab", { name: "Stats" }).click();
      await screenshot(page, `${layout}-stats`);
    }
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('says "No results found..." for a phrase the marketplace has nothing for', async () => {
    const { page, context } = await open(layout);
    await searchWithEnter(page, "zzyzx gadget");
    await page.getByRole("heading", { name: "No results found..." }).waitFor();
    expect(await progressBar(page).count()).toBe(0);
    await screenshot(page, `${layout}-no-results`);
    await context.close();
  });

  it("sorts by each header or icon, reverses on a second tap, and starts over with a new search", async () => {
    const { page, context } = await open(layout);
    await searchWithEnter(page, "yoga mat");
    await waitForSearchEnd(page);
    const marketplace = numbers(await drawnProducts(page));
    expect(marketplace).toEqual(Array.from({ length: 20 }, (_, at) => at + 1));

    const checks: [keyof (typeof SORTS)["desktop"], (products: DrawnProduct[]) => boolean][] = [
      [
        "price",
        (products) =>
          inOrderThenMissing(
            products.map((product) => product.price),
            1,
          ),
      ],
      [
        "rank",
        (products) =>
          inOrderThenMissing(
            products.map((product) => product.rank),
            1,
          ),
      ],
      // The most reviews first, read as numbers (drawn with digit grouping).
      ["reviews", (products) => ascending(products.map((product) => -Number(product.reviews.replace(/,/g, ""))))],
      ["index", (products) => ascending(numbers(products))],
    ];
    for (const [field, inOrder] of checks) {
      await sortControl(page, layout, field).click();
      const once = await drawnProducts(page);
      expect(inOrder(once), `${field} once: ${numbers(once)}`).toBe(true);
      await sortControl(page, layout, field).click();
      const twice = await drawnProducts(page);
      // Turned round, except that the products without a value stay last.
      const value = (product: DrawnProduct) => (field === "price" ? product.price : field === "rank" ? product.rank : 0);
      const without = numbers(once.filter((product) => value(product) === null));
      const valued = numbers(once.filter((product) => value(product) !== null));
      expect(numbers(twice), `${field} twice`).toEqual([...valued.reverse(), ...without]);
    }
    await sortControl(page, layout, "price").click();
    expect(numbers(await drawnProducts(page))).not.toEqual(marketplace);
    await screenshot(page, `${layout}-sorted-by-price`);

    await searchWithEnter(page, "yoga mat");
    await waitForSearchEnd(page);
    expect(numbers(await drawnProducts(page))).toEqual(marketplace);
    await context.close();
  });

  it("dims the third product when it is ignored while sorted by rank, and the statistics follow", async () => {
    const { page, context } = await open(layout);
    await searchWithEnter(page, "garden hose");
    await waitForSearchEnd(page);
    await sortControl(page, layout, "rank").click();
    const before = await drawnProducts(page);
    const third = before[2]!;
    // A top-three rank sells well; ignoring it must change the count of big sellers.
    expect(third.sales ?? 0).toBeGreaterThan(500);
    const summaryBefore = await statistics(page, layout);

    const rows = layout === "desktop" ? page.locator("tbody tr") : page.locator(".product-card");
    await rows.nth(2).getByRole("button", { name: "Ignore this product" }).click();
    await rows.nth(2).getByRole("button", { name: "Count this product again" }).waitFor();
    const after = await drawnProducts(page);
    expect(numbers(after)).toEqual(numbers(before));
    expect(after.filter((product) => product.ignored).map((product) => product.number)).toEqual([third.number]);
    const summaryAfter = await statistics(page, layout);
    expect(summaryAfter).not.toBe(summaryBefore);
    const big = (text: string) => Number(/(\d+) makes more than 500 sales/.exec(text)?.[1] ?? 0);
    expect(big(summaryAfter)).toBe(big(summaryBefore) - 1);
    await screenshot(page, `${layout}-ignored`);

    await rows.nth(2).getByRole("button", { name: "Count this product again" }).click();
    await rows.nth(2).getByRole("button", { name: "Ignore this product" }).waitFor();
    expect(await statistics(page, layout)).toBe(summaryBefore);
    await context.close();
  });

  it("marks the search as a favourite and takes it back", async () => {
    const { page, context } = await open(layout);
    await searchWithEnter(page, "desk lamp");
    await waitForSearchEnd(page);
    const [add, remove] = layout === "desktop" ? ["Add Favourite", "Remove Favorite"] : ["Add to favorites", "Remove from favorites"];
    await page.getByRole("button", { name: add }).click();
    await page.getByRole("button", { name: remove }).waitFor();
    const stored = await page.evaluate(() => localStorage.getItem("favorite"));
    expect(stored).toContain("desk lamp");
    await screenshot(page, `${layout}-favourite`);
    await page.getByRole("button", { name: remove }).click();
    await page.getByRole("button", { name: add }).waitFor();
    expect(await page.evaluate(() => localStorage.getItem("favorite"))).not.toContain("desk lamp");
    await context.close();
  });
});
