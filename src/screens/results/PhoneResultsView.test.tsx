// @vitest-environment happy-dom
import { fireEvent, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ACTIONS, action } from "../../core/actions";
import { savedSearch, type SearchResults } from "../../core/records";
import { watchStorage } from "../../storage/watchStorage";
import { HIGHLIGHT } from "../common/theme";
import { sixProducts } from "../../testing/fixtureResults";
import { quietScreenTests, showApp, type ShownApp } from "../../testing/showApp";

/** The set as the statistics leave it: review counts as texts without commas. */
function afterStatistics(phrase = "dog toys"): SearchResults {
  const results = sixProducts(phrase);
  const counts = ["1234", "987", "5", "40", "15000", "300"];
  results.items.forEach((item, at) => {
    item.reviewsCount = counts[at]!;
  });
  results.stats = { reviewsCount: 3, reviewsRating: 4.1, salesRank: 2, AMZcount: 1, over500SalesItems: 2, totalRank: 2.5 };
  return results;
}

const cardNumbers = () =>
  within(screen.getByRole("list", { name: "Products" }))
    .getAllByRole("listitem")
    .map((card) => card.querySelector(".product-card-number")!.textContent!.replace(". ", ""));
const sortIcon = (label: string) => screen.getByRole("button", { name: label });
const blocker = (app: ShownApp) => app.container.querySelector(".touch-blocker");

quietScreenTests();

describe("the phone results page", () => {
  it("sorts from the toolbar icons, reverses on a second tap and marks the active icon", () => {
    const app = showApp(390);
    app.send(action(ACTIONS.AMAZON_PRODUCTS_FINISHED_SEARCH, { results: afterStatistics() }));
    expect(cardNumbers()).toEqual(["1", "2", "3", "4", "5", "6"]);
    fireEvent.click(sortIcon("Sort by reviews"));
    // The counts are texts now, but read as numbers: 15000, 1234, 987, 300, 40, 5.
    expect(cardNumbers()).toEqual(["5", "1", "2", "6", "4", "3"]);
    expect(getComputedStyle(sortIcon("Sort by reviews").querySelector(".material-icons")!).color).toBe(HIGHLIGHT);
    expect(getComputedStyle(sortIcon("Sort by price").querySelector(".material-icons")!).color).not.toBe(HIGHLIGHT);
    fireEvent.click(sortIcon("Sort by reviews"));
    expect(cardNumbers()).toEqual(["3", "4", "6", "2", "1", "5"]);
    fireEvent.click(sortIcon("Sort in marketplace order"));
    expect(cardNumbers()).toEqual(["1", "2", "3", "4", "5", "6"]);
  });

  it("shows the statistics on their tab without the toolbar, and the toolbar again with the same sort", () => {
    const app = showApp(390);
    app.send(action(ACTIONS.AMAZON_PRODUCTS_FINISHED_SEARCH, { results: afterStatistics() }));
    expect(screen.getByRole("toolbar", { name: "Results" }).textContent).toContain("Poor score");
    fireEvent.click(sortIcon("Sort by price"));
    fireEvent.click(screen.getByRole("tab", { name: "Stats" }));
    expect(screen.queryByRole("toolbar")).toBeNull();
    const stats = within(screen.getByRole("region", { name: "Niche summary" }));
    expect(stats.getByText("Niche score: 3 out of 5")).toBeTruthy();
    expect(stats.getByText("Reviews Rank: 3 out of 5")).toBeTruthy();
    expect(stats.getByText("Ratings: 4.10 out of 5")).toBeTruthy();
    expect(stats.getByText(/Amazon sellers/).textContent).toBe("1 Amazon sellers.");
    fireEvent.click(screen.getByRole("tab", { name: "Results" }));
    expect(sortIcon("Sort by price").getAttribute("aria-pressed")).toBe("true");
    expect(cardNumbers()).toEqual(["2", "5", "1", "6", "3", "4"]);
  });

  it("takes every touch while a search runs, and returns to the results tab when one starts", () => {
    const app = showApp(390);
    app.send(action(ACTIONS.AMAZON_PRODUCTS_FINISHED_SEARCH, { results: afterStatistics() }));
    fireEvent.click(screen.getByRole("tab", { name: "Stats" }));
    expect(blocker(app)).toBeNull();
    app.send(action(ACTIONS.AMAZON_PRODUCTS_START_SEARCH));
    expect(blocker(app)).not.toBeNull();
    app.send(
      action(ACTIONS.AMAZON_PRODUCTS_GOT_INITIAL_RESULTS, { results: sixProducts() }),
      action(ACTIONS.AMAZON_PRODUCTS_PROGRESS_UPDATED, { completedPercent: 21 }),
    );
    expect(screen.getByRole("tab", { name: "Results" }).getAttribute("aria-selected")).toBe("true");
    expect(screen.getByRole("progressbar", { name: "Search progress" }).getAttribute("aria-valuenow")).toBe("21");
    expect(blocker(app)).not.toBeNull();
    // While the statistics are empty the score text is too.
    expect(screen.getByRole("toolbar", { name: "Results" }).querySelector(".score-text")!.textContent).toBe("");
    app.send(action(ACTIONS.AMAZON_PRODUCTS_FINISHED_SEARCH, { results: afterStatistics() }));
    expect(blocker(app)).toBeNull();
    expect(screen.queryByRole("progressbar", { name: "Search progress" })).toBeNull();
  });

  it("toggles the favourite from the heart through the saved searches", async () => {
    const app = showApp(390, { savedSearches: watchStorage });
    app.send(action(ACTIONS.AMAZON_PRODUCTS_FINISHED_SEARCH, { results: afterStatistics() }));
    fireEvent.click(screen.getByRole("button", { name: "Add to favorites" }));
    fireEvent.click(await screen.findByRole("button", { name: "Remove from favorites" }));
    expect(await screen.findByRole("button", { name: "Add to favorites" })).toBeTruthy();
    expect(app.sent.filter((sent) => sent.type === ACTIONS.ADD_FAVORITE || sent.type === ACTIONS.REMOVED_FAVORITE)).toEqual([
      { type: ACTIONS.ADD_FAVORITE, query: "dog toys" },
      { type: ACTIONS.REMOVED_FAVORITE, query: "dog toys" },
    ]);
  });

  it("offers the three pages and the share box before any search when searches are kept", () => {
    const app = showApp(390);
    app.send(action(ACTIONS.RECEIVED_RECENT_SEARCHES, { items: [savedSearch("cat toys", null, () => afterStatistics("cat toys"))] }));
    expect(screen.getByRole("button", { name: "Share Trovik with a fellow seller" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Results Help" }));
    expect(app.store.getState().navigation.selectedPage).toBe(3);
  });
});
