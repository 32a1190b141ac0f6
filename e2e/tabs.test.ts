// Several tabs of the app on one device, in a real Chromium: they share one
// local storage, and searches that finish at the same moment in different
// tabs must all stay listed in Recent, as favourites added side by side must
// all stay in Favorites.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { appForThisFile } from "./fileApp";

const app = appForThisFile();

const listed = (page: Page, key: "recent" | "favorite") =>
  page.evaluate((name) => ((JSON.parse(localStorage.getItem(name) ?? "{}") as { items?: string[] }).items ?? []).sort(), key);
const keptSets = (page: Page) =>
  page.evaluate(() =>
    Object.keys(localStorage)
      .filter((key) => key.startsWith("results_"))
      .sort(),
  );

describe("tabs side by side", () => {
  it.each([2, 6])("%i tabs searching at once keep every search in Recent, and every favourite", async (count) => {
    const { page: first, context } = await app.open("desktop", { preferences: { ratingDialogDisabled: true } });
    const phrases = Array.from({ length: count }, (_, at) => `tab search ${at + 1}`);
    const tabs = [first, ...(await Promise.all(phrases.slice(1).map(() => context.newPage())))];
    // Each tab opens with its own search, all at once, so that they finish together.
    await Promise.all(tabs.map((tab, at) => tab.goto(new URL(`?search=${(phrases[at] ?? "").replaceAll(" ", "+")}`, first.url()).href)));
    const sets = phrases.map((phrase) => `results_${phrase.replaceAll(" ", "_")}`).sort();
    await expect.poll(() => keptSets(first), { timeout: 30_000 }).toEqual(sets);
    await expect.poll(() => listed(first, "recent"), { timeout: 5000 }).toEqual([...phrases].sort());

    // The favourite button of every tab, pressed together.
    await Promise.all(tabs.map((tab) => tab.getByRole("button", { name: "Add Favourite" }).click()));
    await expect.poll(() => listed(first, "favorite"), { timeout: 5000 }).toEqual([...phrases].sort());
    // A fresh tab reads the same lists.
    const fresh = await context.newPage();
    await fresh.goto(first.url().split("?")[0] ?? "");
    expect(await listed(fresh, "recent")).toEqual([...phrases].sort());
    await context.close();
  });
});
