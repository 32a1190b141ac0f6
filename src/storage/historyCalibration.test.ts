import "fake-indexeddb/auto";
import { expect, it } from "vitest";
import { newestCountedProducts } from "./historyCalibration";
import { openHistoryStore } from "./historyStore";

it("gives the calibration each product's newest observation, when that one has a rank and a count", async () => {
  const store = await openHistoryStore({ name: "history-calibration" });
  await store.add([
    { marketplace: "US", asin: "B000000001", at: 1, source: "api", phrase: "mat", rank: 900, bought: 50, category: "Sports" },
    { marketplace: "US", asin: "B000000002", at: 1, source: "api", phrase: "mat", rank: 100, bought: 1000, variations: true },
  ]);
  await store.add([
    { marketplace: "US", asin: "B000000001", at: 5, source: "searchPage", phrase: "mat", rank: 700, bought: 200, category: "Sports" },
    // Newest, but without the count: this product gives no point.
    { marketplace: "US", asin: "B000000002", at: 9, source: "productPage", rank: 90 },
  ]);
  expect(await newestCountedProducts(store)).toEqual([
    { marketplace: "US", at: 5, product: { asin: "B000000001", salesRank: 700, boughtPastMonth: 200, category: "Sports" } },
  ]);
  await expect(newestCountedProducts(null)).resolves.toEqual([]);
  store.close();
});
