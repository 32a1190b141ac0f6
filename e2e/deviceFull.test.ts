// A device whose local storage is full, in a real Chromium: a finished search
// that cannot be kept is told on screen, nothing kept is removed unasked, and
// on the user's word the oldest kept searches make room for it.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { appForThisFile } from "./fileApp";
import { searchFor as search } from "./harness";

const app = appForThisFile();

const notice = (page: Page) => page.getByRole("dialog", { name: "This device is full" });

const keptKeys = (page: Page) =>
  page.evaluate(() =>
    Object.keys(localStorage)
      .filter((key) => key.startsWith("results_"))
      .sort(),
  );
const recentTexts = (page: Page) => page.evaluate(() => (JSON.parse(localStorage.getItem("recent") ?? "{}") as { items?: string[] }).items);

describe("a device with no space left", () => {
  it("says so when a search cannot be kept, and makes room only when asked", async () => {
    const { page, context, pageErrors } = await app.open("desktop", { preferences: { ratingDialogDisabled: true } });
    // Kept searches, oldest last, until the storage takes nothing more of a few thousand characters.
    const filled = await page.evaluate(() => {
      localStorage.setItem("recent", "x".repeat(4000));
      const texts: string[] = [];
      for (let chunk = 1_000_000; chunk >= 1000;) {
        const text = `old ${texts.length}`;
        const set = { items: [{ index: 0, asin: text, title: "x".repeat(chunk) }], stats: {}, searchText: text };
        try {
          localStorage.setItem(`results_old_${texts.length}`, JSON.stringify(set));
          texts.unshift(text);
        } catch {
          chunk = Math.floor(chunk / 4);
        }
      }
      localStorage.setItem("recent", JSON.stringify({ items: texts }));
      return texts;
    });
    expect(filled.length).toBeGreaterThan(2);
    await page.reload();
    const before = await keptKeys(page);

    await search(page, "dog toys");
    await notice(page).waitFor();
    expect(await notice(page).textContent()).toContain("\u201cdog toys\u201d was not kept");
    await notice(page).getByRole("button", { name: "Not now" }).click();
    await notice(page).waitFor({ state: "detached" });
    expect(await keptKeys(page)).toEqual(before);
    expect(await recentTexts(page)).toEqual(filled);

    await search(page, "yoga mat");
    await notice(page).getByRole("button", { name: "Remove oldest searches" }).click();
    await notice(page).waitFor({ state: "detached" });
    const after = (await recentTexts(page)) ?? [];
    expect(after[0]).toBe("yoga mat");
    // The oldest went, the newest stayed, and the order of the rest is kept.
    const left = after.slice(1);
    expect(left).toEqual(filled.slice(0, left.length));
    expect(left.length).toBeGreaterThan(0);
    expect(left.length).toBeLessThan(filled.length);
    expect(await keptKeys(page)).toContain("results_yoga_mat");
    expect(await keptKeys(page)).not.toContain("results_old_0");
    await page.getByRole("navigation", { name: "Pages" }).getByRole("button", { name: "Recent" }).click();
    await expect
      .poll(() =>
        page
          .getByRole("list", { name: "Recent searches" })
          .getByRole("button", { name: /^yoga mat/ })
          .count(),
      )
      .toBe(1);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
