// The sales estimate as a seller meets it in the built app, in both layouts:
// the figure with its range and basis in the table (on hover and for a screen
// reader), on the phone card and in the details dialog; the niche score's
// reasons; and the device's calibration named as the basis until Help resets it.
import { readFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { appForThisFile } from "./fileApp";
import type { Layout } from "./harness";

const app = appForThisFile();

const BASIS =
  /(fitted on \d+ products?, [\d-]+( to [\d-]+)?|no evidence for this category; marketplace curve, \d+ products, [\d-]+( to [\d-]+)?|marketplace count|calibrated on \d+ products?)/;
const SENTENCE = new RegExp(`^about [\\d,<]+ a month \\([\\d,<]+ to [\\d,]+, ${BASIS.source}\\)$`);
const shipped = JSON.parse(readFileSync(new URL("../backend/data/initdata.json", import.meta.url), "utf8")) as {
  salesModel: { categories: object; aliases: Record<string, string> };
};
// Every category the demo's products can name: the listed ones and the aliases' targets (the product groups' categories).
const CATEGORIES = [...new Set([...Object.keys(shipped.salesModel.categories), ...Object.values(shipped.salesModel.aliases)])];

async function search(page: Page, text: string): Promise<void> {
  await page.getByRole("combobox", { name: "Search" }).fill(text);
  await page.getByRole("combobox", { name: "Search" }).press("Enter");
  await page.getByRole("progressbar", { name: "Search progress" }).waitFor({ state: "detached", timeout: 30_000 });
}

/** Every product's sales estimate as its layout draws it: the sentence a screen reader hears, and the hover text on the desktop. */
function shownEstimates(page: Page, layout: Layout): Promise<{ spoken: string; hover: string | null }[]> {
  return page.evaluate((desktop) => {
    if (desktop)
      return [...document.querySelectorAll("tr.product-row")].map((row) => {
        const cell = row.querySelectorAll("td")[8]!;
        return { spoken: cell.getAttribute("aria-description") ?? cell.textContent ?? "", hover: cell.getAttribute("title") };
      });
    return [...document.querySelectorAll(".product-card-estimate")].map((line) => ({
      spoken: (line.textContent ?? "").replace(/^Sales: /, ""),
      hover: null,
    }));
  }, layout === "desktop");
}

async function dialogFigures(page: Page, layout: Layout, at: number): Promise<Record<string, string>> {
  await page
    .getByRole("button", { name: layout === "desktop" ? "More" : "Fees & profit", exact: true })
    .nth(at)
    .click();
  const figures = await page
    .getByRole("dialog")
    .getByRole("list", { name: "Figures" })
    .evaluate((list) =>
      Object.fromEntries(
        [...list.querySelectorAll("li")].map((item) => [
          item.querySelector(".info-name")?.textContent ?? "",
          item.querySelector(".info-value")?.textContent ?? "",
        ]),
      ),
    );
  await page.keyboard.press("Escape");
  await page.getByRole("dialog").waitFor({ state: "detached" });
  return figures;
}

/** The niche summary's reasons for its scores, and its counts of flagged products. */
async function summaryLines(page: Page, layout: Layout): Promise<{ reasons: string[]; flags: string[] }> {
  if (layout === "phone") await page.getByRole("tab", { name: "Stats" }).click();
  const reasons = await page.locator(".score-reason").allTextContents();
  const flags = await page.getByRole("list", { name: "Flags" }).locator("li").allTextContents();
  if (layout === "phone") await page.getByRole("tab", { name: "Results" }).click();
  return { reasons, flags };
}

describe.each<Layout>(["desktop", "phone"])("the sales estimate (%s)", (layout) => {
  it("shows each figure with its range and basis, in the dialog too, and the niche score's reasons", async () => {
    const { page, context, pageErrors } = await app.open(layout, { preferences: { ratingDialogDisabled: true } });
    await search(page, "yoga mat");
    const shown = await shownEstimates(page, layout);
    const ranged = shown.filter((estimate) => SENTENCE.test(estimate.spoken));
    expect(ranged.length).toBeGreaterThan(0);
    for (const { spoken, hover } of ranged) {
      expect(spoken).not.toMatch(/calibrated/);
      // The hover says what a screen reader hears: the figure with its range and basis.
      if (layout === "desktop") expect(hover).toBe(spoken);
    }

    const at = shown.findIndex((estimate) => SENTENCE.test(estimate.spoken));
    const figures = await dialogFigures(page, layout, at);
    expect(figures["Est. sales/month"]).toBe(ranged[0]!.spoken);
    expect(figures["Est. revenue/month"]).toMatch(/^about \$[\d,]+ a month \(\$[\d,]+ to \$[\d,]+\)$|^no revenue estimate$/);
    expect(figures.Flags).toEqual(expect.any(String));

    const { reasons, flags } = await summaryLines(page, layout);
    // The demo niche has products the marketplace sells itself.
    expect(flags).toContainEqual(expect.stringMatching(/^\d+ of 20 sold by the marketplace$/));
    for (const line of flags) expect(line).toMatch(/^\d+ of 20 /);
    expect(reasons).toEqual([
      expect.stringMatching(/^Reviews: \d of 5: /),
      expect.stringMatching(/^Ratings: \d\.\d\d of 5: the average of \d+ products? with a rating$/),
      expect.stringMatching(/^Sales: \d of 5: .*rank under [\d,]+ \(\d needed\)|^Sales: 5 of 5: no product has a sales rank/),
    ]);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it("bounds the figures by the marketplace's own count, and refits in a Worker from what the search saw", async () => {
    const { page, context, pageErrors } = await app.open(layout, { preferences: { ratingDialogDisabled: true } });
    // Today's product pages carry the label; the demo marketplace's do not yet, so the test adds it to each page as it passes.
    await context.route(/\/dp\/[A-Z0-9]+/, async (route) => {
      const answer = await route.fetch();
      const body = (await answer.text()).replace(
        /<body[^>]*>/,
        (tag) => `${tag}<span id="social-proofing-faceout-title-tk_bought">1K+ bought in past month</span>`,
      );
      await route.fulfill({ response: answer, body });
    });
    // Enough earlier products of every category that this search's add the last ones a fit needs.
    const earlier = CATEGORIES.flatMap((curve, c) =>
      Array.from({ length: 19 }, (_, i) => ({
        asin: `Z${String(c).padStart(3, "0")}${String(i).padStart(6, "0")}`,
        curve,
        rank: 500 + 40 * i,
        bought: 1000,
        at: i,
      })),
    );
    await page.evaluate((text) => localStorage.setItem("salesCalibration", text), JSON.stringify({ points: earlier, fits: [] }));
    await page.reload();
    await search(page, "yoga mat");
    // Every figure within the count: inside it with its own basis, or moved to its end and then shown as the
    // count's interval, as the marketplace writes it.
    const every = (await shownEstimates(page, layout)).filter((estimate) => estimate.spoken !== "");
    expect(every.length).toBeGreaterThan(0);
    for (const { spoken } of every)
      expect(spoken).toMatch(/^about 1,\d{3} a month \(1,\d{3} to 1,\d{3}, |^1(\.\d)?K-(1\.\d|2)K a month, marketplace count$/);
    expect(every.some((estimate) => /^1(\.\d)?K-(1\.\d|2)K a month, marketplace count$/.test(estimate.spoken))).toBe(true);

    const kept = async () =>
      JSON.parse((await page.evaluate(() => localStorage.getItem("salesCalibration"))) ?? "{}") as { fits?: { points: number }[] };
    await expect.poll(async () => (await kept()).fits?.length ?? 0, { timeout: 10_000 }).toBeGreaterThan(0);
    // Five products already calibrate a category.
    expect((await kept()).fits!.every((fit) => fit.points >= 5)).toBe(true);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it("names the device's calibration as the basis, until Help resets it", async () => {
    const { page, context } = await app.open(layout, { preferences: { ratingDialogDisabled: true } });
    const fits = CATEGORIES.map((category) => ({
      key: `US\t${category.toLowerCase()}`,
      curve: { a: 2e6, b: 0.9 },
      spread: {
        sigma: 0.3,
        cov: [
          [0.01, 0],
          [0, 0.0001],
        ],
        df: 50,
      },
      points: 25,
    }));
    const points = Array.from({ length: 25 }, (_, i) => ({
      asin: `B0000000${String(i).padStart(2, "0")}`,
      curve: CATEGORIES[0],
      rank: 100 + i,
      bought: 200,
      at: i,
    }));
    await page.evaluate((text) => localStorage.setItem("salesCalibration", text), JSON.stringify({ points, fits }));
    await page.reload();
    await search(page, "yoga mat");
    const calibrated = (await shownEstimates(page, layout)).filter((estimate) => estimate.spoken.endsWith(", calibrated on 25 products)"));
    expect(calibrated.length).toBeGreaterThan(0);

    await page.getByRole("navigation", { name: "Pages" }).getByRole("button", { name: "Help" }).click();
    const section = page.getByRole("region", { name: "Sales calibration" });
    await expect.poll(() => section.locator(".calibration-summary").textContent()).toContain("calibrated on 25 products");
    await section.getByRole("button", { name: "Reset the sales calibration" }).click();
    await section.getByRole("status").waitFor();
    expect(await section.locator(".calibration-summary").textContent()).toBe("No calibration yet: the estimates use the shipped curves.");
    expect(await page.evaluate(() => localStorage.getItem("salesCalibration"))).toBeNull();

    await page.getByRole("navigation", { name: "Pages" }).getByRole("button", { name: "Results" }).click();
    await search(page, "yoga mat");
    const after = await shownEstimates(page, layout);
    expect(after.some((estimate) => SENTENCE.test(estimate.spoken))).toBe(true);
    expect(after.filter((estimate) => estimate.spoken.includes("calibrated"))).toEqual([]);
    await context.close();
  });
});
