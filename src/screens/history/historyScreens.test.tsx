// @vitest-environment happy-dom
// The history's screens on a test store: Refresh on the kept searches' rows,
// what changed since on the results page, and the no-room notice.
import { fireEvent, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ACTIONS, action } from "../../core/actions";
import type { SearchResults } from "../../core/records";
import { watchStorage } from "../../storage/watchStorage";
import { quietScreenTests, showApp } from "../../testing/showApp";

const DAY = 86_400_000;
const kept = (timeStamp: number, ranks: number[], totalRank: number): SearchResults => ({
  searchText: "dog toys",
  timeStamp,
  stats: { totalRank },
  items: ranks.map((rank, i) => ({ index: i, asin: `B00000000${i}`, title: `Toy ${i}`, salesRank: rank })),
});

quietScreenTests();

describe("the history's screens", () => {
  it.each([1280, 390])("offers Refresh on the recent and favourite rows at %i px, sending the row's kept set", (width) => {
    const app = showApp(width, { savedSearches: watchStorage });
    const set = kept(Date.UTC(2026, 11, 20), [10, 20], 3);
    app.send(action(ACTIONS.ADD_RECENT, { query: "dog toys", results: set }), action(ACTIONS.ADD_FAVORITE, { query: "dog toys" }));
    for (const [page, list] of [
      [1, "Recent searches"],
      [2, "Favorite searches"],
    ] as const) {
      app.send(action(ACTIONS.NAVIGATE_TO, { index: page }));
      app.sent.length = 0;
      fireEvent.click(within(screen.getByRole("list", { name: list })).getByRole("button", { name: "Refresh dog toys" }));
      const refresh = app.sent.find((sent) => sent.type === ACTIONS.REFRESH_SEARCH);
      expect(refresh).toMatchObject({
        query: "dog toys",
        before: { timeStamp: set.timeStamp, items: [{ asin: "B000000000" }, { asin: "B000000001" }] },
      });
    }
  });

  it.each([1280, 390])("shows what changed since the kept set once its refresh has ended, at %i px", async (width) => {
    const app = showApp(width);
    const before = kept(Date.UTC(2026, 11, 14), [100, 200], 3.4);
    app.send(action(ACTIONS.AMAZON_PRODUCTS_START_SEARCH), action(ACTIONS.COMPARE_WITH_KEPT, { before }));
    const after = kept(Date.UTC(2026, 11, 14) + 10 * DAY, [50, 200, 300], 2.2);
    app.send(action(ACTIONS.AMAZON_PRODUCTS_FINISHED_SEARCH, { results: after }));
    const changes = await screen.findByRole("region", { name: "Changes since 12/14/26" });
    expect(changes.querySelector(".search-changes-summary")?.textContent).toBe(
      "1 new · 0 gone · 1 rank moves · 0 price changes · +0 reviews · niche score 3 → 4",
    );
    fireEvent.click(within(changes).getByRole("button", { name: "Details" }));
    expect(within(changes).getByText("#100 → #50")).toBeTruthy();
    // Another search, not a refresh: nothing to compare.
    app.send(action(ACTIONS.AMAZON_PRODUCTS_START_SEARCH), action(ACTIONS.AMAZON_PRODUCTS_FINISHED_SEARCH, { results: after }));
    expect(screen.queryByRole("region", { name: /^Changes since/ })).toBeNull();
  });

  it("says when a search's figures found no room in the history, and that nothing was removed", async () => {
    const app = showApp(1280);
    app.send(action(ACTIONS.HISTORY_NOT_KEPT, { query: "dog toys" }));
    expect((await screen.findByText(/No room on this device for the history of “dog toys”/)).textContent).toContain("nothing was removed");
  });
});
