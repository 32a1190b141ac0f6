// @vitest-environment happy-dom
// The search field's behaviour in both top bars, on a real store whose
// suggestion stand-in stores the typed text in lower case, as the real flow does.
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ACTIONS, action } from "../../core/actions";
import { quietScreenTests, showApp, type ShownApp } from "../../testing/showApp";

const SUGGESTIONS = ["dog toys", "dog bed", "hot dog", "Dog crate", "cat toys"];

let test: ShownApp;

function open(width: number) {
  test = showApp(width);
  test.send(action(ACTIONS.SEARCH_SUGGESTIONS_RECEIVED, { suggestions: SUGGESTIONS }));
  test.sent.length = 0;
  return screen.getByRole<HTMLInputElement>("combobox");
}

/** Nothing is sent during the choice's pause; at its end the suggestion is stored and searched for. */
function searchesAfterThePause(suggestion: string) {
  act(() => {
    vi.advanceTimersByTime(299);
  });
  expect(test.sent).toEqual([]);
  act(() => {
    vi.advanceTimersByTime(1);
  });
  expect(test.types()).toEqual([ACTIONS.FETCH_SEARCH_TEXT_SUGGESTIONS, ACTIONS.UPDATE_SEARCH_TEXT, ACTIONS.AMAZON_PRODUCTS_START_SEARCH]);
  expect(test.store.getState().query.searchText).toBe(suggestion);
}

const shownSuggestions = () => screen.queryAllByRole("option").map((option) => option.textContent);

quietScreenTests();
afterEach(() => {
  vi.useRealTimers();
});

describe.each([
  ["phone", 390],
  ["desktop", 1280],
])("the %s search field", (_layout, width) => {
  it("keeps the text as typed while the store holds it in lower case, and takes the store's text when that changes otherwise", () => {
    const field = open(width);
    fireEvent.change(field, { target: { value: "D" } });
    expect(test.sent).toContainEqual({ type: ACTIONS.FETCH_SEARCH_TEXT_SUGGESTIONS, query: "D" });
    expect(test.store.getState().query.searchText).toBe("d");
    expect(field.value).toBe("D");
    fireEvent.change(field, { target: { value: "Dog Bed" } });
    expect(field.value).toBe("Dog Bed");
    expect(field.getAttribute("autocomplete")).toBe("off");
    // A reopened search, say: the store's text is not the typed one.
    act(() => {
      test.store.dispatch(action(ACTIONS.UPDATE_SEARCH_TEXT, { query: "cat toys" }));
    });
    expect(field.value).toBe("cat toys");
  });

  it("offers every stored suggestion holding the exact text, in order", () => {
    const field = open(width);
    fireEvent.change(field, { target: { value: "do" } });
    expect(shownSuggestions()).toEqual(["dog toys", "dog bed", "hot dog"]);
    fireEvent.change(field, { target: { value: "toys" } });
    expect(shownSuggestions()).toEqual(["dog toys", "cat toys"]);
    fireEvent.change(field, { target: { value: "" } });
    expect(shownSuggestions()).toEqual([]);
  });

  it("searches for a chosen suggestion 300 ms after the choice", () => {
    vi.useFakeTimers();
    const field = open(width);
    fireEvent.change(field, { target: { value: "dog" } });
    test.sent.length = 0;
    fireEvent.click(screen.getByRole("option", { name: "dog bed" }));
    searchesAfterThePause("dog bed");
    expect(field.value).toBe("dog bed");
    expect(shownSuggestions()).toEqual([]);
  });

  it("searches on Enter only with a text, and closes the menu either way", () => {
    const field = open(width);
    fireEvent.keyDown(field, { key: "Enter" });
    expect(test.sent).toEqual([]);
    fireEvent.change(field, { target: { value: "Dog" } });
    expect(shownSuggestions()).toHaveLength(3);
    test.sent.length = 0;
    fireEvent.keyDown(field, { key: "Enter" });
    expect(shownSuggestions()).toEqual([]);
    expect(test.types()).toEqual([ACTIONS.FETCH_SEARCH_TEXT_SUGGESTIONS, ACTIONS.UPDATE_SEARCH_TEXT, ACTIONS.AMAZON_PRODUCTS_START_SEARCH]);
    expect(test.store.getState().query.searchText).toBe("dog");
  });

  it("asks for a phrase instead of searching for white space, and says where the length limit is", () => {
    const field = open(width);
    fireEvent.change(field, { target: { value: "     " } });
    test.sent.length = 0;
    fireEvent.keyDown(field, { key: "Enter" });
    expect(test.types()).not.toContain(ACTIONS.AMAZON_PRODUCTS_START_SEARCH);
    expect(screen.getByRole("status").textContent).toMatch(/^Type what to search for first/);
    expect(field.getAttribute("aria-describedby")).toBe(screen.getByRole("status").id);
    expect(field.maxLength).toBe(500);
    fireEvent.change(field, { target: { value: "a".repeat(500) } });
    expect(screen.getByRole("status").textContent).toBe("Searches stop at 500 characters.");
    fireEvent.change(field, { target: { value: "desk lamp" } });
    expect(screen.getByRole("status").textContent).toBe("");
  });

  it("moves the active suggestion with the arrow keys while the focus stays in the field, and Enter takes it after the pause", () => {
    vi.useFakeTimers();
    const field = open(width);
    field.focus();
    fireEvent.change(field, { target: { value: "dog" } });
    fireEvent.keyDown(field, { key: "Escape" });
    expect(shownSuggestions()).toEqual([]);
    const active = () => {
      const id = field.getAttribute("aria-activedescendant");
      const selected = screen.queryAllByRole("option").filter((option) => option.getAttribute("aria-selected") === "true");
      expect(selected.map((option) => option.id)).toEqual(id === null ? [] : [id]);
      return id === null ? null : document.getElementById(id)!.textContent;
    };
    fireEvent.keyDown(field, { key: "ArrowDown" });
    expect(shownSuggestions()).toEqual(["dog toys", "dog bed", "hot dog"]);
    expect(field.getAttribute("aria-expanded")).toBe("true");
    expect(active()).toBe("dog toys");
    fireEvent.keyDown(field, { key: "ArrowDown" });
    expect(active()).toBe("dog bed");
    fireEvent.keyDown(field, { key: "ArrowUp" });
    fireEvent.keyDown(field, { key: "ArrowUp" });
    expect(active()).toBe("hot dog");
    expect(document.activeElement).toBe(field);
    // Typing leaves the list open with no suggestion active.
    fireEvent.change(field, { target: { value: "dog b" } });
    expect(active()).toBeNull();
    fireEvent.keyDown(field, { key: "ArrowDown" });
    expect(active()).toBe("dog bed");

    test.sent.length = 0;
    fireEvent.keyDown(field, { key: "Enter" });
    searchesAfterThePause("dog bed");
    expect(shownSuggestions()).toEqual([]);
    expect(field.hasAttribute("aria-activedescendant")).toBe(false);
  });

  it("closes the list when the field is left, unless a chosen suggestion is waiting out its pause", () => {
    vi.useFakeTimers();
    const field = open(width);
    field.focus();
    fireEvent.change(field, { target: { value: "dog" } });
    fireEvent.blur(field);
    expect(shownSuggestions()).toEqual([]);
    fireEvent.keyDown(field, { key: "ArrowDown" });
    fireEvent.click(screen.getByRole("option", { name: "hot dog" }));
    fireEvent.blur(field);
    expect(shownSuggestions()).toHaveLength(3);
    act(() => {
      vi.advanceTimersByTime(300);
    });
    expect(test.store.getState().query.searchText).toBe("hot dog");
  });

  it("starts a search for the empty text from the search icon, and the clear icon empties the text", () => {
    const field = open(width);
    fireEvent.click(screen.getByRole("button", { name: "Start search" }));
    expect(test.types()).toEqual([ACTIONS.AMAZON_PRODUCTS_START_SEARCH]);
    fireEvent.change(field, { target: { value: "dog" } });
    fireEvent.click(screen.getByRole("button", { name: "Clear search" }));
    expect(test.store.getState().query).toEqual({ searchText: "", searchSuggestions: SUGGESTIONS });
    expect(field.value).toBe("");
    expect(shownSuggestions()).toEqual([]);
  });
});
