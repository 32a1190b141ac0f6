// @vitest-environment happy-dom
// A progress update must not redraw every row: the result set is changed in
// place, so rows are memoised on the fields they show. Each drawn row formats
// its two estimates once, which is what is counted here.
import { cleanup } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ACTIONS, action } from "../../core/actions";
import type { SearchResults } from "../../core/records";
import { showApp } from "../../testing/showApp";
import * as estimates from "../common/estimateDisplay";

vi.mock("../common/estimateDisplay", async (importOriginal) => {
  const original = await importOriginal<typeof estimates>();
  return { ...original, salesCell: vi.fn(original.salesCell), revenueCell: vi.fn(original.revenueCell) };
});

afterEach(cleanup);

describe("row memoisation", () => {
  it("redraws only the row whose product changed", () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const app = showApp(1280);
    const results: SearchResults = {
      items: Array.from({ length: 200 }, (_, index) => ({
        index,
        title: `Product ${index}`,
        monthlySalesAmount: index,
        monthlyRevenue: index * 10,
      })),
      stats: {},
      searchText: "dog toys",
    };
    app.send(action(ACTIONS.AMAZON_PRODUCTS_START_SEARCH), action(ACTIONS.AMAZON_PRODUCTS_GOT_INITIAL_RESULTS, { results }));
    const formatted = () => vi.mocked(estimates.salesCell).mock.calls.length + vi.mocked(estimates.revenueCell).mock.calls.length;
    vi.mocked(estimates.salesCell).mockClear();
    vi.mocked(estimates.revenueCell).mockClear();

    results.items[7]!.reviewsCount = "12";
    app.send(action(ACTIONS.AMAZON_PRODUCTS_PROGRESS_UPDATED, { completedPercent: 6 }));
    expect(formatted()).toBe(2);

    vi.mocked(estimates.salesCell).mockClear();
    vi.mocked(estimates.revenueCell).mockClear();
    app.send(action(ACTIONS.AMAZON_PRODUCTS_PROGRESS_UPDATED, { completedPercent: 11 }));
    expect(formatted()).toBe(0);
  });
});
