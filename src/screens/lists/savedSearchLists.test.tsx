// @vitest-environment happy-dom
// The two list pages on the real saved-searches flow and local storage (in
// memory): what each row shows, and what its controls send and lead to.
import { fireEvent, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ACTIONS, action } from "../../core/actions";
import type { SearchResults } from "../../core/records";
import { resultOperationsFlow } from "../../engine/resultOperations";
import { watchStorage } from "../../storage/watchStorage";
import { colorsByRank } from "../common/displayConstants";
import { quietScreenTests, showApp, type ShownApp } from "../../testing/showApp";
import KEPT_SETS from "./fixtures/kept-searches.json";

// Three kept sets whose statistics come out at 1.1 (shown 5), 4.6 (shown 1)
// and 2.8 (shown 3, two products sold by the marketplace, no time stamp).
const KEPT = KEPT_SETS as Record<string, SearchResults>;
const kept = (name: string): SearchResults => structuredClone(KEPT[name]!);

let app: ShownApp;

function start(width = 1280): ShownApp {
  app = showApp(width, { savedSearches: watchStorage, resultOperations: resultOperationsFlow });
  // Kept oldest first, so the recent list reads desk lamp, dog toys, yoga mat.
  app.send(...["yoga mat", "dog toys", "desk lamp"].map((query) => action(ACTIONS.ADD_RECENT, { query, results: kept(query) })));
  return app;
}

const goTo = (index: number) => app.send(action(ACTIONS.NAVIGATE_TO, { index }));
const list = (name: string) => within(screen.getByRole("list", { name }));
const row = (name: string, query: string) =>
  list(name)
    .getByRole("button", { name: new RegExp(`^${query}`) })
    .closest("li")!;

/** Each row as read: badge, badge colour, and the texts of the reopening control. */
function rows(name: string) {
  return list(name)
    .getAllByRole("button", { name: /score|No data/ })
    .map((open) => {
      const badge = open.closest("li")!.querySelector<HTMLElement>(".score-badge")!;
      const lines = [...open.children].map((line) => line.textContent);
      return { badge: badge.textContent, color: getComputedStyle(badge).backgroundColor.toLowerCase(), lines };
    });
}

quietScreenTests();

describe("the recent searches page", () => {
  it("lists the kept searches newest first with their score and the day they were kept", () => {
    start();
    goTo(1);
    expect(rows("Recent searches")).toEqual([
      { badge: "3", color: colorsByRank[2], lines: ["desk lamp", "Poor score", ""] },
      { badge: "1", color: colorsByRank[4], lines: ["dog toys", "Bad score", "06/01/24"] },
      { badge: "5", color: colorsByRank[0], lines: ["yoga mat", "Excellent score", "05/01/24"] },
    ]);
  });

  it("reopens a search as it was kept, on the results page, without searching again", () => {
    start();
    goTo(1);
    app.sent.length = 0;
    fireEvent.click(row("Recent searches", "dog toys").querySelector(".score-badge")!);
    expect(app.sent).toEqual([]);

    fireEvent.click(list("Recent searches").getByText("Bad score"));
    expect(app.types()).toEqual([ACTIONS.UPDATE_SEARCH_TEXT, ACTIONS.AMAZON_PRODUCTS_SET_SEARCH_RESULTS, ACTIONS.NAVIGATE_TO]);
    const state = app.store.getState();
    expect(state.amazon.results).toBe(state.storage.recentSearches[1]!.results);
    expect(state.query.searchText).toBe("dog toys");
    expect(state.navigation.selectedPage).toBe(0);
    expect(state.amazon).toMatchObject({ completedPercent: 0, didSearch: false, gotInitialResults: true });
  });

  it("protects a favourite's entry, by exact text only, until the favourite is removed", () => {
    start();
    goTo(1);
    const heart = (query: string) => within(row("Recent searches", query)).getByRole("button", { name: `Favorite ${query}` });
    const trash = (query: string) => within(row("Recent searches", query)).getByRole("button", { name: `Delete ${query}` });

    fireEvent.click(heart("dog toys"));
    expect(app.sent).toContainEqual({ type: ACTIONS.ADD_FAVORITE, query: "dog toys" });
    expect(heart("dog toys").getAttribute("aria-pressed")).toBe("true");
    expect((trash("dog toys") as HTMLButtonElement).disabled).toBe(true);
    app.sent.length = 0;
    fireEvent.click(heart("dog toys"));
    fireEvent.click(trash("dog toys"));
    expect(app.sent).toEqual([]);

    // A favourite in other letters is another text: it protects nothing.
    app.send(action(ACTIONS.ADD_FAVORITE, { query: "Yoga Mat" }));
    expect(heart("yoga mat").getAttribute("aria-pressed")).toBe("false");
    fireEvent.click(trash("yoga mat"));
    expect(app.sent).toContainEqual({ type: ACTIONS.REMOVED_RECENT, query: "yoga mat" });
    expect(list("Recent searches").queryByRole("button", { name: /^yoga mat/ })).toBeNull();

    goTo(2);
    expect(rows("Favorite searches").map((entry) => entry.lines[0])).toEqual(["Yoga Mat", "dog toys"]);
    fireEvent.click(list("Favorite searches").getByRole("button", { name: "Remove dog toys from favorites" }));
    expect(app.sent).toContainEqual({ type: ACTIONS.REMOVED_FAVORITE, query: "dog toys" });
    // Its kept set went with its recent entry: the favourite reads back nothing.
    expect(rows("Favorite searches")).toEqual([{ badge: "--", color: "#616161", lines: ["Yoga Mat", "No data", ""] }]);

    goTo(1);
    expect(heart("dog toys").getAttribute("aria-pressed")).toBe("false");
    fireEvent.click(trash("dog toys"));
    expect(app.sent).toContainEqual({ type: ACTIONS.REMOVED_RECENT, query: "dog toys" });
  });

  it('says "No searches yet" once the last entry is gone, and the results page stops offering the lists', () => {
    start(390);
    goTo(1);
    for (const query of ["desk lamp", "dog toys", "yoga mat"]) fireEvent.click(screen.getByRole("button", { name: `Delete ${query}` }));
    expect(screen.getByText("No searches yet")).toBeTruthy();
    expect(screen.queryByRole("list", { name: "Recent searches" })).toBeNull();
    expect(app.store.getState().storage.hasRecentSearches).toBe(false);
    goTo(0);
    expect(screen.queryByRole("button", { name: "Recent queries" })).toBeNull();
  });
});

describe("the favourites page", () => {
  it('says "No favorites yet" while there are none, and how to fill the page', () => {
    start();
    goTo(2);
    expect(screen.getByText("No favorites yet")).toBeTruthy();
    expect(screen.getByText(/^Keep a search here with its heart/)).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Open Recent searches" }));
    expect(app.store.getState().navigation.selectedPage).toBe(1);
  });

  it("offers to undo a removal, which keeps the search a favourite as before", () => {
    start();
    app.send(action(ACTIONS.ADD_FAVORITE, { query: "dog toys" }));
    goTo(2);
    fireEvent.click(list("Favorite searches").getByRole("button", { name: "Remove dog toys from favorites" }));
    expect(screen.getByText("No favorites yet")).toBeTruthy();
    const bar = screen.getByText("Removed “dog toys” from favorites.").closest<HTMLElement>("[role=status]")!;
    fireEvent.click(within(bar).getByRole("button", { name: "Undo" }));
    expect(rows("Favorite searches").map((entry) => entry.lines[0])).toEqual(["dog toys"]);
    expect(app.store.getState().storage.favoriteSearchTexts).toEqual(["dog toys"]);
    expect(screen.queryByText(/^Removed/)).toBeNull();
  });

  it("counts the products the marketplace sells itself, and shows nothing for none", () => {
    start();
    for (const query of ["yoga mat", "desk lamp"]) app.send(action(ACTIONS.ADD_FAVORITE, { query }));
    goTo(2);
    expect(rows("Favorite searches").map((entry) => entry.lines)).toEqual([
      ["desk lamp", "Poor score", "2 Amazon sellers"],
      ["yoga mat", "Excellent score", ""],
    ]);
  });

  it("follows changes made on the results page to a reopened favourite, which is the list's own set", () => {
    start();
    app.send(action(ACTIONS.ADD_FAVORITE, { query: "desk lamp" }));
    goTo(2);
    const favorites = app.store.getState().storage.favoriteSearches;
    fireEvent.click(list("Favorite searches").getByRole("button", { name: /^desk lamp/ }));
    // The first product is one the marketplace sells itself; ignoring it leaves one.
    app.send(action(ACTIONS.TOGGLE_ITEM, { itemIndex: 0 }));
    goTo(2);
    expect(app.store.getState().storage.favoriteSearches).toBe(favorites);
    expect(rows("Favorite searches")[0]!.lines).toEqual(["desk lamp", "Very Poor score", "1 Amazon sellers"]);
  });
});
