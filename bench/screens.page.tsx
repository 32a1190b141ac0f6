// The page that bench/screens.bench.ts opens in Chromium: the real shell and
// screens on the real store, with calls that hand the store result sets the
// way a search does and time how long the screens take to draw them.
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { Provider } from "react-redux";
import { appFlows } from "../src/appFlows";
import { ACTIONS, action, type Action } from "../src/core/actions";
import type { Product, SearchResults } from "../src/core/records";
import { createAppStore } from "../src/core/store";
import { App } from "../src/screens/App";

const store = createAppStore(appFlows);
createRoot(document.getElementById("app")!).render(
  <StrictMode>
    <Provider store={store}>
      <App services={{ fetchInitData: () => new Promise(() => {}) }} startQuery="" />
    </Provider>
  </StrictMode>,
);

function product(index: number): Product {
  return {
    index,
    asin: `B0BENCH${String(index).padStart(4, "0")}`,
    title: `Stainless steel water bottle ${index}, 32 oz, leak proof, with a wide mouth and a carrying loop`,
    url: `https://www.example.test/dp/${index}`,
    largeImage: "media/share.svg",
    image: "media/share.svg",
    brand: "Benchbrand",
    category: "Kitchen",
    lowestPrice: 10 + (index % 37),
    salesRank: 1000 + index * 37,
    monthlySalesAmount: 5000 / (1 + index),
    monthlyRevenue: 90000 / (1 + index),
    isIgnored: false,
  };
}

/** Fills what the page scraper would, as its reply does. */
function scrape(item: Product, round: number): void {
  item.reviewsCount = String(100 + round);
  item.reviewsRatings = "4.4";
  item.fulfillment = "FBA";
  item.buyBoxSellers = "3";
}

/** Render and commit of the update an action causes, plus the layout it forces (one frame's work). */
function timed(sent: Action): Promise<number> {
  return new Promise((resolve) => {
    const start = performance.now();
    store.dispatch(sent);
    // The store's update is drawn in a microtask; a message task runs after it.
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      void document.body.offsetHeight;
      resolve(performance.now() - start);
    };
    channel.port2.postMessage(null);
  });
}

const pause = () => new Promise((resolve) => setTimeout(resolve, 20));

export interface DrawTimes {
  drawn: number;
  /** The first drawing of the set. */
  firstMs: number;
  /** A progress update after one product's page was scraped (median). */
  progressMs: number[];
  /** A progress update after every product changed (median). */
  everyRowMs: number[];
}

async function benchDraw(count: number, rounds: number): Promise<DrawTimes> {
  store.dispatch(action(ACTIONS.AMAZON_PRODUCTS_PROGRESS_UPDATED, { completedPercent: 1 }));
  await pause();
  const results: SearchResults = {
    items: Array.from({ length: count }, (_, index) => product(index)),
    stats: {},
    searchText: `bench ${count}`,
    total: [String(count)],
  };
  const firstMs = await timed(action(ACTIONS.AMAZON_PRODUCTS_GOT_INITIAL_RESULTS, { results }));
  const drawn = document.querySelectorAll("tbody tr.product-row, .product-card").length;
  const progressMs: number[] = [];
  const everyRowMs: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    await pause();
    scrape(results.items[round % count]!, round);
    progressMs.push(await timed(action(ACTIONS.AMAZON_PRODUCTS_PROGRESS_UPDATED, { completedPercent: 2 + (round % 90) })));
  }
  for (let round = 0; round < Math.ceil(rounds / 3); round += 1) {
    await pause();
    for (const item of results.items) item.monthlySalesAmount = (item.monthlySalesAmount as number) + 1;
    everyRowMs.push(await timed(action(ACTIONS.AMAZON_PRODUCTS_PROGRESS_UPDATED, { completedPercent: 3 + (round % 90) })));
  }
  return { drawn, firstMs, progressMs, everyRowMs };
}

Object.assign(window, { benchDraw });
