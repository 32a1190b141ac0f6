// A kept set with the figures that used to contradict one another or sort in
// the wrong place, reopened in both layouts: a product without a title, one
// without a price or rank, an estimate below one unit, and counts and ranks
// stored as texts with and without thousands commas; and the busy icon drawn.
import { readFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { appForThisFile } from "./fileApp";
import { reopenKept } from "./flows";
import { screenshot, type Layout } from "./harness";

const app = appForThisFile();
const kept = JSON.parse(readFileSync(new URL("./fixtures/kept-odd-figures.json", import.meta.url), "utf8")) as Record<string, unknown>;

interface Drawn {
  number: string;
  title: string;
  rank: string;
  sales: string;
  revenue: string;
  reviews: string;
}

/** The products as drawn, top to bottom, in either layout. */
function drawn(page: Page): Promise<Drawn[]> {
  return page.evaluate(() => {
    const rows = [...document.querySelectorAll("tbody tr.product-row")].map((row) => {
      const cells = [...row.querySelectorAll("td")].map((cell) => (cell.textContent ?? "").trim());
      return { number: cells[0]!, title: cells[2]!, rank: cells[7]!, sales: cells[8]!, revenue: cells[9]!, reviews: cells[10]! };
    });
    if (rows.length > 0) return rows;
    return [...document.querySelectorAll(".product-card")].map((card) => {
      const values: Record<string, string> = {};
      for (const term of card.querySelectorAll("dt")) values[term.textContent ?? ""] = (term.nextElementSibling?.textContent ?? "").trim();
      const number = card.querySelector(".product-card-number")?.textContent ?? "";
      return {
        number: number.replace(".", "").trim(),
        title: (card.querySelector(".product-card-title")?.textContent ?? "").slice(number.length),
        rank: values.Rank ?? "",
        sales: values["Sales/mo"] ?? "",
        revenue: values["Revenue/mo"] ?? "",
        reviews: values.Reviews ?? "",
      };
    });
  });
}

const sortControl = (page: Page, layout: Layout, field: "price" | "rank") =>
  layout === "desktop"
    ? page.getByRole("columnheader").getByRole("button", { name: field === "price" ? "Price" : "Rank", exact: true })
    : page.getByRole("button", { name: field === "price" ? "Sort by price" : "Sort by sales rank" });

describe.each<Layout>(["desktop", "phone"])("the %s layout", (layout) => {
  it("shows an untitled product by its ASIN, marked, and every count and estimate so that they agree", async () => {
    const { page, context, pageErrors } = await app.open(layout, { preferences: { ratingDialogDisabled: true } });
    await reopenKept(page, kept, "garlic press");
    const [first, untitled, noPrice, fourth] = await drawn(page);
    // One grouping for counts and ranks however they were stored.
    expect(first).toMatchObject({ rank: "21,262", reviews: "6,726", sales: "23,739" });
    expect(fourth).toMatchObject({ rank: "880", reviews: "1,204" });
    // Below one unit a month, beside a revenue of $13.
    expect(untitled).toMatchObject({ sales: "<1", revenue: "$13" });
    expect(noPrice).toMatchObject({ rank: "--", sales: "--" });
    // The ASIN stands in for the title, with a mark that says so, to the eye and to a screen reader.
    expect(untitled!.title).toContain("B0NOTITLE1");
    const titleControl =
      layout === "desktop"
        ? page.getByRole("link", { name: "No title, ASIN B0NOTITLE1" })
        : page.getByRole("button", { name: /No title, ASIN B0NOTITLE1/ });
    await titleControl.waitFor();
    expect(await titleControl.getAttribute("title")).toBe("No title, ASIN B0NOTITLE1");
    expect(await page.locator(".untitled-mark").first().innerText()).toBe("No title");
    await screenshot(page, `${layout}-odd-figures`);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it.each([
    ["price", ["4", "1", "2", "3"], ["2", "1", "4", "3"]],
    ["rank", ["4", "2", "1", "3"], ["1", "2", "4", "3"]],
  ] as const)("puts the product without a %s last in either direction", async (field, once, twice) => {
    const { page, context } = await app.open(layout, { preferences: { ratingDialogDisabled: true } });
    await reopenKept(page, kept, "garlic press");
    await sortControl(page, layout, field).click();
    expect((await drawn(page)).map((product) => product.number)).toEqual(once);
    await sortControl(page, layout, field).click();
    expect((await drawn(page)).map((product) => product.number)).toEqual(twice);
    await context.close();
  });

  it("draws the busy icon as two arrows, each the other turned half way round", async () => {
    const { page, context } = await app.open(layout, { preferences: { ratingDialogDisabled: true } });
    // Whatever frame of its turning is drawn, a half turn about the centre maps the glyph onto itself.
    const mismatch = await page.evaluate(async () => {
      const image = new Image();
      image.src = "media/busy.svg";
      await image.decode();
      const size = 96;
      const canvas = document.createElement("canvas");
      canvas.width = canvas.height = size;
      const context = canvas.getContext("2d")!;
      context.drawImage(image, 0, 0, size, size);
      const alpha = (x: number, y: number) => context.getImageData(x, y, 1, 1).data[3]! > 127;
      let inked = 0;
      let unmatched = 0;
      for (let y = 0; y < size; y += 1) {
        for (let x = 0; x < size; x += 1) {
          if (!alpha(x, y)) continue;
          inked += 1;
          if (!alpha(size - 1 - x, size - 1 - y)) unmatched += 1;
        }
      }
      return unmatched / inked;
    });
    expect(mismatch).toBeLessThan(0.03);
    await context.close();
  });
});
