// @vitest-environment happy-dom
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { ACTIONS, action } from "../../core/actions";
import { sixProducts } from "../../testing/fixtureResults";
import { quietScreenTests, showApp } from "../../testing/showApp";

/** The cells of the row whose "#" is `number`, by header. */
function rowCells(number: string): Record<string, HTMLElement> {
  const row = screen.getAllByRole("row").find((candidate) => within(candidate).queryAllByRole("cell")[0]?.textContent === number)!;
  const cells = within(row).getAllByRole("cell");
  const names = [
    "#",
    "toggle",
    "title",
    "picture",
    "brand",
    "category",
    "price",
    "rank",
    "sales",
    "revenue",
    "reviews",
    "rating",
    "seller",
    "sellers",
    "fee",
    "profit",
    "more",
  ];
  return Object.fromEntries(names.map((name, at) => [name, cells[at]!]));
}

quietScreenTests();

function searching() {
  const app = showApp(1280);
  const results = sixProducts();
  app.send(action(ACTIONS.AMAZON_PRODUCTS_START_SEARCH), action(ACTIONS.AMAZON_PRODUCTS_GOT_INITIAL_RESULTS, { results }));
  return { app, results };
}

describe("the results table", () => {
  it("is a table of 17 columns with one body row per product", () => {
    searching();
    const table = screen.getByRole("table");
    expect(within(table).getAllByRole("columnheader")).toHaveLength(17);
    expect(table.querySelectorAll("tbody > tr")).toHaveLength(6);
  });

  it.each([
    ["1", "reviews", "1,234"], // as the page wrote it
    ["2", "reviews", "0"], // the number 0 is a value, not a wait
    ["2", "rating", "no rating"], // 0 stars is no rating, not the worst one
    ["3", "sales", "--"],
    ["3", "revenue", "--"],
    ["5", "sales", "1,235"],
    ["5", "revenue", "$11,111"],
    ["4", "price", "--"],
    ["4", "rank", "--"],
    ["1", "price", "$12.50"],
    ["4", "seller", "FBM"],
  ])("row %s shows %s as %j", (number, column, text) => {
    searching();
    expect(rowCells(number)[column]!.textContent!.trim()).toBe(text);
  });

  it("draws a kept product whose fields are of the wrong kind, showing those fields empty and the title marked as missing", () => {
    const app = showApp(1280);
    const results = sixProducts();
    Object.assign(results.items[0]!, { title: { text: "x" }, salesRank: { rank: 12 }, fulfillment: { by: "FBA" }, reviewsCount: [3] });
    app.send(action(ACTIONS.AMAZON_PRODUCTS_FINISHED_SEARCH, { results }));
    const cells = rowCells("1");
    expect([cells.rank, cells.seller, cells.reviews].map((cell) => cell!.textContent)).toEqual(["--", "--", "--"]);
    expect(within(cells.title!).getByRole("link").getAttribute("title")).toBe("Product without a title");
    expect(rowCells("2").title!.textContent).not.toBe("");
  });

  it("shows a busy icon for unscraped values while the search runs, and -- once it is over", () => {
    const { app, results } = searching();
    for (const column of ["reviews", "rating", "seller", "sellers"]) {
      expect(within(rowCells("6")[column]!).getByRole("img", { name: "Loading" })).toBeTruthy();
    }
    app.send(action(ACTIONS.AMAZON_PRODUCTS_FINISHED_SEARCH, { results }));
    expect(rowCells("6").reviews!.textContent).toBe("--");
    expect(screen.queryAllByRole("img", { name: "Loading" })).toHaveLength(0);
  });

  it("redraws a row when the scraper fills its product in place", () => {
    const { app, results } = searching();
    Object.assign(results.items[5]!, { reviewsCount: "77", reviewsRatings: "4.1", fulfillment: "FBA", buyBoxSellers: "2" });
    app.send(action(ACTIONS.AMAZON_PRODUCTS_PROGRESS_UPDATED, { completedPercent: 31 }));
    expect(rowCells("6").reviews!.textContent).toBe("77");
    expect(rowCells("6").seller!.textContent).toBe("FBA");
  });

  it("opens only http(s) product pages and shows only http(s) pictures", () => {
    searching();
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    fireEvent.click(within(rowCells("1").title!).getByText("Rope toy"));
    expect(open).toHaveBeenCalledWith("https://www.amazon.com/dp/A0", "_blank", "noopener");
    open.mockClear();
    const unsafe = within(rowCells("4").title!).getByText("Tug rope");
    expect(unsafe.getAttribute("href")).toBeNull();
    fireEvent.click(unsafe);
    expect(open).not.toHaveBeenCalled();
    expect(rowCells("4").picture!.querySelector("img")).toBeNull();
    expect(rowCells("5").picture!.querySelector("img")!.getAttribute("src")).toBe("https://images.example/fox.jpg");
  });

  it("opens the details of the row's product from More", async () => {
    searching();
    fireEvent.click(within(rowCells("5").more!).getByRole("button", { name: "More" }));
    const dialog = await screen.findByRole("dialog", { name: "Plush fox" }, { timeout: 5000 });
    const figures = within(within(dialog).getByRole("list", { name: "Figures" }));
    expect(figures.getByText("Est. sales/month").nextElementSibling!.textContent).toBe("1,235");
    expect(figures.getByText("Purchases").nextElementSibling!.textContent).toBe("1,000+ bought last month");
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    fireEvent.click(within(dialog).getByRole("button", { name: "Open product page" }));
    expect(open).toHaveBeenCalledWith("https://www.amazon.com/dp/A4", "_blank", "noopener");
    fireEvent.click(within(dialog).getByRole("button", { name: "Close" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    fireEvent.click(within(rowCells("4").more!).getByRole("button", { name: "More" }));
    const unsafe = await screen.findByRole("dialog", { name: "Tug rope" });
    expect(within(unsafe).getByRole("button", { name: "Open product page" }).hasAttribute("disabled")).toBe(true);
    expect(within(unsafe).getByText("Purchases").nextElementSibling!.textContent).toBe("--");
  });
});
