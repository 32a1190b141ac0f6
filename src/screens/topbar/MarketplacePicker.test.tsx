// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { activeMarketplace } from "../../core/activeMarketplace";
import { PREFERENCES_KEY } from "../../core/preferences";
import { MemoryStorage, useStorage } from "../../platform/localStore";
import { MarketplacePicker } from "./MarketplacePicker";

let storage: MemoryStorage;
beforeEach(() => {
  storage = useStorage(new MemoryStorage());
});
afterEach(cleanup);

describe("the marketplace picker", () => {
  it("starts in the US, and remembers a pick on the device beside the other preferences", () => {
    storage.setItem(PREFERENCES_KEY, JSON.stringify({ appOpenedCount: 3, ratingDialogDisabled: true }));
    render(<MarketplacePicker />);
    fireEvent.click(screen.getByRole("button", { name: "Marketplace: United States" }));
    fireEvent.click(screen.getByRole("menuitem", { name: "Germany (amazon.de)" }));
    expect(screen.getByRole("button", { name: "Marketplace: Germany" }).textContent).toBe("DE");
    expect(JSON.parse(storage.getItem(PREFERENCES_KEY)!)).toEqual({ appOpenedCount: 3, ratingDialogDisabled: true, marketplace: "DE" });
    cleanup();
    render(<MarketplacePicker />);
    expect(screen.getByRole("button", { name: "Marketplace: Germany" })).toBeTruthy();
  });

  it("falls back to the default for a remembered pick it no longer knows", () => {
    storage.setItem(PREFERENCES_KEY, JSON.stringify({ marketplace: "XX" }));
    expect(activeMarketplace()).toBe("US");
  });
});
