// @vitest-environment happy-dom
import { fireEvent, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ACTIONS, action } from "../../core/actions";
import type { SearchResults } from "../../core/records";
import { watchStorage } from "../../storage/watchStorage";
import { colorsByRank } from "../common/displayConstants";
import { sixProducts } from "../../testing/fixtureResults";
import { quietScreenTests, showApp } from "../../testing/showApp";

const finished = (stats: SearchResults["stats"], phrase = "dog toys"): SearchResults => ({ ...sixProducts(phrase), stats });
const summary = () => within(screen.getByRole("region", { name: "Niche summary" }));

quietScreenTests();

describe("the niche summary", () => {
  it("shows the three score entries turned round, with their badges, and the counts", () => {
    const app = showApp(1280);
    app.send(
      action(ACTIONS.AMAZON_PRODUCTS_FINISHED_SEARCH, {
        results: finished({ reviewsCount: 2, reviewsRating: 4.356, salesRank: 5, AMZcount: 0, over500SalesItems: 3, totalRank: 3 }),
      }),
    );
    const panel = summary();
    const entries = [
      ["Reviews Rank: 4 out of 5", "Good score", "4", colorsByRank[1]],
      ["Ratings: 4.36 out of 5", "Good score", "4", colorsByRank[1]],
      ["Sales Rank: 1 out of 5", "Bad score", "1", colorsByRank[4]],
    ];
    for (const [main, second, badge, color] of entries) {
      const entry = panel.getByText(main!).closest(".score-entry") as HTMLElement;
      expect(within(entry).getByText(second!)).toBeTruthy();
      const avatar = entry.querySelector(".score-badge") as HTMLElement;
      expect(avatar.textContent).toBe(badge);
      expect(getComputedStyle(avatar).backgroundColor.toLowerCase()).toBe(color);
    }
    expect(panel.queryByText(/Amazon sellers/)).toBeNull();
    expect(panel.getByText(/makes more than 500 sales/).textContent).toBe("3 makes more than 500 sales/mnt.");
  });

  it("shows a rating of exactly 4 with two decimals and the marketplace's own count", () => {
    const app = showApp(1280);
    app.send(
      action(ACTIONS.AMAZON_PRODUCTS_SET_SEARCH_RESULTS, { results: finished({ reviewsRating: 4, AMZcount: 2, over500SalesItems: 0 }) }),
    );
    expect(summary().getByText("Ratings: 4.00 out of 5")).toBeTruthy();
    expect(summary().getByText(/Amazon sellers/).textContent).toBe("2 Amazon sellers.");
    expect(summary().queryByText(/500 sales/)).toBeNull();
  });

  it("marks the search as a favourite and takes it back through the saved searches", async () => {
    const app = showApp(1280, { savedSearches: watchStorage });
    app.send(action(ACTIONS.AMAZON_PRODUCTS_FINISHED_SEARCH, { results: finished({ totalRank: 2 }) }));
    fireEvent.click(summary().getByRole("button", { name: "Add Favourite" }));
    expect(app.sent).toContainEqual({ type: ACTIONS.ADD_FAVORITE, query: "dog toys" });
    fireEvent.click(await summary().findByRole("button", { name: "Remove Favorite" }));
    expect(app.sent).toContainEqual({ type: ACTIONS.REMOVED_FAVORITE, query: "dog toys" });
    expect(await summary().findByRole("button", { name: "Add Favourite" })).toBeTruthy();
  });

  it("counts a favourite only with the same letter case", () => {
    const app = showApp(1280);
    app.send(
      action(ACTIONS.RECEIVED_FAVORITE_SEARCH_TEXTS, { items: { items: ["Dog Toys"] } }),
      action(ACTIONS.AMAZON_PRODUCTS_SET_SEARCH_RESULTS, { results: finished({}) }),
    );
    expect(summary().getByRole("button", { name: "Add Favourite" })).toBeTruthy();
  });
});
