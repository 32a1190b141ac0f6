// Every screen in both layouts checked by axe-core, a checker written outside
// this project: the results with their summary and chart, the details dialog,
// the phone's sort menu and statistics, Recent, Favorites (empty too, and
// with a removal to take back), Help and the rating prompt.
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { appForThisFile } from "./fileApp";
import { goTo, searchField as field, searchFor as search } from "./flows";
import type { Layout } from "./harness";

const app = appForThisFile();

/** The rules that failed on the page as it stands, each with the markup of its first offending nodes. */
async function violations(page: Page): Promise<string[]> {
  // A dialog fading in has its colours half way: wait until every finite animation is over.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((animation) => animation.effect?.getComputedTiming().iterations === Infinity || animation.playState !== "running"),
  );
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations.map(
    (violation) =>
      `${violation.id}: ${violation.help} — ${violation.nodes
        .slice(0, 3)
        .map((node) => node.html)
        .join(" | ")}`,
  );
}

describe.each<Layout>(["desktop", "phone"])("the %s layout", (layout) => {
  it("has no accessibility violation on any screen", async () => {
    const { page, context } = await app.open(layout, { preferences: { ratingDialogDisabled: true } });
    await field(page).waitFor();
    const found: Record<string, string[]> = {};
    found.start = await violations(page);
    // The lists before anything is kept: their empty cards and hints.
    for (const label of ["Recent", "Favorites"] as const) {
      await goTo(page, label);
      found[`empty ${label}`] = await violations(page);
    }
    await goTo(page, "Results");

    await search(page, "yoga mat");
    if (layout === "desktop") await page.getByRole("figure", { name: /revenue/i }).waitFor();
    found.results = await violations(page);

    // The suggestion menu open over the results.
    await field(page).fill("do");
    await page.getByRole("option").first().waitFor();
    found.suggestions = await violations(page);
    await field(page).press("Escape");

    if (layout === "desktop") {
      await page.getByRole("button", { name: "More" }).first().click();
      await page.getByRole("dialog").waitFor();
      found.details = await violations(page);
      await page.keyboard.press("Escape");
      await page.getByRole("dialog").waitFor({ state: "detached" });
    } else {
      await page.getByRole("button", { name: "More sorts" }).click();
      await page.getByRole("menu", { name: "Sort by" }).waitFor();
      found.sorts = await violations(page);
      await page.keyboard.press("Escape");
      await page.getByRole("menu").waitFor({ state: "detached" });
      await page.getByRole("button", { name: "Fees & profit" }).first().click();
      await page.getByRole("dialog").getByRole("region", { name: "Fees and profit" }).waitFor();
      found.details = await violations(page);
      await page.keyboard.press("Escape");
      await page.getByRole("dialog").waitFor({ state: "detached" });
      await page.getByRole("tab", { name: "Stats" }).click();
      await page.getByRole("figure", { name: /revenue/i }).waitFor();
      found.statistics = await violations(page);
      await page.getByRole("tab", { name: "Results" }).click();
    }

    await page.getByRole("button", { name: layout === "desktop" ? "Add Favourite" : "Add to favorites" }).click();
    for (const label of ["Recent", "Favorites", "Help"] as const) {
      await goTo(page, label);
      found[label] = await violations(page);
    }
    // A removed favourite, with its way back on screen.
    await goTo(page, "Favorites");
    await page.getByRole("button", { name: "Remove yoga mat from favorites" }).click();
    await page.getByRole("button", { name: "Undo" }).waitFor();
    found.undo = await violations(page);
    await context.close();
    expect(found).toEqual({
      start: [],
      "empty Recent": [],
      "empty Favorites": [],
      results: [],
      suggestions: [],
      details: [],
      ...(layout === "desktop" ? {} : { sorts: [], statistics: [] }),
      Recent: [],
      Favorites: [],
      Help: [],
      undo: [],
    });
  });

  it("has no accessibility violation under the rating prompt", async () => {
    // The third start outside the phone shell asks for a rating.
    const { page, context } = await app.open(layout, { preferences: { appOpenedCount: 2 } });
    await page.getByRole("dialog", { name: "Rate Trovik" }).waitFor();
    expect(await violations(page)).toEqual([]);
    await context.close();
  });
});
