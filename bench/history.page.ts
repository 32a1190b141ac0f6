// The page that bench/history.bench.ts opens in Chromium: the real history
// store on the browser's own IndexedDB, filled to the size asked for, with
// calls that time a search's write, a product's history and the export.
import type { Product, SearchResults } from "../src/core/records";
import { openHistoryStore, type HistoryStore } from "../src/storage/historyStore";
import { exportEverything } from "../src/storage/everything";
import { observationsOfSearch, type Observation } from "../src/storage/observations";
import { historyPoints, reviewVelocity } from "../src/screens/history/historySeries";

const DAY = 86_400_000;
const NOW = Date.UTC(2026, 11, 24);
const asinOf = (n: number) => `B0${String(n).padStart(8, "0")}`;

const PHRASES = 500;
const PER_SEARCH = 20;

/**
 * The n-th observation of a history made as a seller's is: searches of 20
 * products, each of 500 phrases run again every few days, and one in twenty
 * observations a product page opened in the side panel.
 */
function observation(n: number): Observation {
  const pageView = n % 20 === 19;
  const sighting = Math.floor(n / PER_SEARCH);
  const phrase = sighting % PHRASES;
  const round = Math.floor(sighting / PHRASES);
  const product = pageView ? (n * 7) % (PHRASES * PER_SEARCH) : phrase * PER_SEARCH + (n % PER_SEARCH);
  return {
    marketplace: "US",
    asin: asinOf(product),
    at: NOW - round * 3 * DAY - phrase * 1000 - (pageView ? n : 0),
    source: pageView ? "productPage" : "api",
    ...(pageView ? {} : { phrase: `phrase ${phrase}` }),
    rank: 1000 + ((product * 31 + round * 7) % 90_000),
    category: "Sports & Outdoors",
    price: 19.99 + (round % 5),
    reviews: 2000 + round * 3,
    rating: 4.4,
    ...(round % 2 === 0 ? { bought: 300 } : {}),
    sellers: 3,
    fulfillment: "FBA",
    sales: 320,
    salesLow: 200,
    salesHigh: 510,
    basis: "rank",
  };
}

function search(round: number): SearchResults {
  const items: Product[] = Array.from({ length: 20 }, (_, i) => ({
    index: i,
    asin: asinOf(((round % PHRASES) * PER_SEARCH + i) % products),
    salesRank: String(500 + i * 997),
    category: "Sports & Outdoors",
    lowestPrice: 24.99,
    reviewsCount: "1,234",
    reviewsRatings: "4.5",
    boughtPastMonth: 200,
    buyBoxSellers: "4",
    fulfillment: "FBA",
    monthlySalesAmount: 300,
    monthlySalesLow: 180,
    monthlySalesHigh: 520,
    estimateBasis: "rank",
    title: `Premium product ${i}`,
  }));
  return { items, stats: { totalRank: 3 }, timeStamp: NOW + round, searchText: `phrase ${round % PHRASES}` };
}

const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

let store: HistoryStore | null = null;
let products = 0;
let perProductKept = 0;

/** A fresh store filled with `total` observations (see `observation`). */
async function benchFill(total: number): Promise<number> {
  store?.close();
  products = Math.min(PHRASES * PER_SEARCH, total);
  perProductKept = Math.floor(total / (PHRASES * PER_SEARCH)) - 1;
  store = await openHistoryStore({ name: `bench-${total}-${Date.now()}` });
  const filling = performance.now();
  const chunk = 5000;
  for (let first = 0; first < total; first += chunk) {
    const batch: Observation[] = [];
    for (let n = first; n < Math.min(total, first + chunk); n += 1) batch.push(observation(n));
    const outcome = await store.add(batch);
    if (!outcome.kept) throw new Error(`the fill was refused at ${first}: ${JSON.stringify(outcome)}`);
  }
  return performance.now() - filling;
}

/** A search of 20 products that the history already holds (a refresh), written `rounds` times one after another. */
async function benchWrites(rounds: number, write: boolean): Promise<number[]> {
  const commits: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    await tick();
    const start = performance.now();
    const results = search(round);
    if (write) await (store as HistoryStore).add(observationsOfSearch(results, "api", NOW + round));
    commits.push(performance.now() - start);
  }
  return commits;
}

async function benchHistory(rounds: number): Promise<number[]> {
  const times: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    await tick();
    const start = performance.now();
    // A product the searches found (their slot 19 is the page views').
    const asin = asinOf((((round * 7919) % PHRASES) * PER_SEARCH + (round % 19)) % products);
    const observations = await (store as HistoryStore).productHistory("US", asin);
    historyPoints(observations);
    reviewVelocity(observations);
    times.push(performance.now() - start);
    if (observations.length < perProductKept)
      throw new Error(`expected at least ${perProductKept} observations of ${asin}, read ${observations.length}`);
  }
  return times;
}

async function benchExport(rounds: number): Promise<{ times: number[]; exported: number }> {
  const times: number[] = [];
  let exported = 0;
  for (let round = 0; round < rounds; round += 1) {
    await tick();
    const start = performance.now();
    const file = await exportEverything(store, NOW);
    // As the app hands it to the downloads.
    new Blob([file.text], { type: "application/json" });
    times.push(performance.now() - start);
    exported = file.observations;
  }
  return { times, exported };
}

Object.assign(window, { benchFill, benchWrites, benchHistory, benchExport });
