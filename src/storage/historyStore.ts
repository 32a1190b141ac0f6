// The device's history of every product seen, in IndexedDB. One record per
// sighting: a finished search's products at its moment, or one product page.
// The browser's store pays mostly per record and per request, so a search is
// one put (its products go in together or not at all), a whole-history export
// reads one record per search rather than one per product, and an index on
// the products finds every sighting of one. Room is decided from the
// browser's own estimate of the origin's quota; old observations are thinned
// before a write is refused, and a refused write removes nothing.
import { openDB, type DBSchema, type IDBPDatabase } from "idb";
import { logFailure } from "../platform/log";
import { fromRow, readObservation, toRow, type Observation, type ObservationRow } from "./observations";
import { keysToThin, type ObservationKey } from "./thinning";

export const HISTORY_DB = "trovik-history";
const STORE = "sightings";
const BY_PRODUCT = "product";
const VERSION = 1;

/**
 * [−time, source, marketplace|phrase (or |ASIN for a product page)]: the newest sighting has the lowest key, so
 * an index walk that visits one record per product meets its newest. The
 * same set kept again (an ignored product) has the same key and replaces it.
 */
type SightingKey = [number, string, string];

interface Sighting {
  key: SightingKey;
  /** "marketplace|ASIN" of each product seen. */
  products: string[];
  /** Each product's observation as a row (see OBSERVATION_FIELDS), in the order of `products`. */
  rows: ObservationRow[];
}

/** A row this store wrote, back as the observation it was. */
const observationOf = (row: ObservationRow): Observation => fromRow(row) as unknown as Observation;
const productOfRow = (row: ObservationRow): string => productId(row[0] as string, row[1] as string);

interface HistorySchema extends DBSchema {
  sightings: { key: SightingKey; value: Sighting; indexes: { product: string } };
}

const productId = (marketplace: string, asin: string): string => `${marketplace}|${asin}`;

function sightingKey(observation: Observation): SightingKey {
  return [-observation.at, observation.source, `${observation.marketplace}|${observation.phrase ?? observation.asin}`];
}

/** Observations grouped into the sightings they belong to. */
function sightingsOf(observations: readonly Observation[]): Map<string, Sighting> {
  const sightings = new Map<string, Sighting>();
  for (const observation of observations) {
    const key = sightingKey(observation);
    const id = JSON.stringify(key);
    const sighting = sightings.get(id) ?? { key, products: [], rows: [] };
    const product = productId(observation.marketplace, observation.asin);
    if (sighting.products.includes(product)) continue;
    sighting.products.push(product);
    sighting.rows.push(toRow(observation));
    sightings.set(id, sighting);
  }
  return sightings;
}

/** What the browser says of the origin's storage (navigator.storage.estimate()); absent figures: it does not say. */
export interface RoomEstimate {
  usage?: number;
  quota?: number;
}

/** The history may fill this share of the origin's quota; the rest stays for the kept searches and the browser's own margin. */
export const HISTORY_SHARE = 0.8;

/** About what one observation takes on disk with its key, measured on Chromium's store (a 20-product search ≈ 8 KB). */
export const BYTES_PER_OBSERVATION = 400;

export type WriteOutcome = { kept: true; thinned: number } | { kept: false; thinned: number; reason: "full" | "unavailable" };

export interface HistoryStore {
  /** Writes the observations in one transaction; thins first (or on a refusal) when there is no room. */
  add(observations: readonly Observation[]): Promise<WriteOutcome>;
  /** One product's observations, oldest first. */
  productHistory(marketplace: string, asin: string): Promise<Observation[]>;
  /** The newest observation of every product. */
  newestPerProduct(): Promise<Observation[]>;
  /** Every observation, newest sighting first. */
  all(): Promise<Observation[]>;
  /** Every observation as its row (OBSERVATION_FIELDS), newest sighting first: what the export writes. */
  allRows(): Promise<ObservationRow[]>;
  /** Adds those not kept yet (same product, moment and source); answers how many were new. Existing records are never replaced. */
  merge(observations: readonly Observation[]): Promise<number>;
  /** Thins the records older than the last 30 days; answers how many went. */
  thin(now?: number): Promise<number>;
  count(): Promise<number>;
  close(): void;
}

export interface HistoryOptions {
  name?: string;
  estimate?: () => Promise<RoomEstimate>;
  now?: () => number;
}

function browserEstimate(): Promise<RoomEstimate> {
  const storage = (globalThis as { navigator?: { storage?: { estimate?: () => Promise<RoomEstimate> } } }).navigator?.storage;
  return storage?.estimate ? storage.estimate() : Promise.resolve({});
}

function hasRoom(estimate: RoomEstimate, bytes: number): boolean {
  const { usage, quota } = estimate;
  if (typeof usage !== "number" || typeof quota !== "number" || !(quota > 0)) return true;
  return usage + bytes <= quota * HISTORY_SHARE;
}

function isQuotaError(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === "QuotaExceededError";
}

/** Opens (creating on first use) the history database. */
export async function openHistoryStore(options: HistoryOptions = {}): Promise<HistoryStore> {
  const estimate = options.estimate ?? browserEstimate;
  const now = options.now ?? Date.now;
  const db: IDBPDatabase<HistorySchema> = await openDB<HistorySchema>(options.name ?? HISTORY_DB, VERSION, {
    upgrade(database) {
      const store = database.createObjectStore(STORE, { keyPath: "key" });
      store.createIndex(BY_PRODUCT, "products", { multiEntry: true });
    },
    // Another tab opens a newer version: this one lets go rather than hold it up.
    blocking() {
      db.close();
    },
  });

  /** One put per sighting, all in one transaction. */
  async function put(observations: readonly Observation[]): Promise<void> {
    const tx = db.transaction(STORE, "readwrite");
    const puts = [...sightingsOf(observations).values()].map((sighting) => tx.store.put(sighting));
    await Promise.all([...puts, tx.done]);
  }

  async function thin(at = now()): Promise<number> {
    const tx = db.transaction(STORE, "readwrite");
    const sightings = await tx.store.getAll();
    const keys: ObservationKey[] = [];
    const owner = new Map<ObservationKey, { sighting: Sighting; row: ObservationRow }>();
    for (const sighting of sightings) {
      for (const row of sighting.rows) {
        const key: ObservationKey = [row[0] as string, row[1] as string, row[2] as number, row[3] as string];
        keys.push(key);
        owner.set(key, { sighting, row });
      }
    }
    // Product by product, oldest first, as the thinning reads them.
    keys.sort((a, b) => (a[0] !== b[0] ? (a[0] < b[0] ? -1 : 1) : a[1] !== b[1] ? (a[1] < b[1] ? -1 : 1) : a[2] - b[2]));
    const going = keysToThin(keys, at);
    const leaving = new Set<ObservationRow>();
    const changed = new Set<Sighting>();
    for (const key of going) {
      const entry = owner.get(key);
      if (!entry) continue;
      leaving.add(entry.row);
      changed.add(entry.sighting);
    }
    const writes = [...changed].map((sighting) => {
      sighting.rows = sighting.rows.filter((row) => !leaving.has(row));
      sighting.products = sighting.rows.map(productOfRow);
      return sighting.rows.length === 0 ? tx.store.delete(sighting.key) : tx.store.put(sighting);
    });
    await Promise.all([...writes, tx.done]);
    return going.length;
  }

  return {
    async add(observations) {
      if (observations.length === 0) return { kept: true, thinned: 0 };
      if (observations.some((observation) => readObservation(observation) === null))
        throw new TypeError("not an observation this store keeps");
      const bytes = observations.length * BYTES_PER_OBSERVATION;
      let thinned = 0;
      if (!hasRoom(await estimate(), bytes)) {
        thinned = await thin();
        if (!hasRoom(await estimate(), bytes)) return { kept: false, thinned, reason: "full" };
      }
      try {
        await put(observations);
        return { kept: true, thinned };
      } catch (error) {
        if (!isQuotaError(error)) throw error;
      }
      // The browser refused although the estimate allowed it: thin, and try once more.
      thinned += await thin();
      try {
        await put(observations);
        return { kept: true, thinned };
      } catch (error) {
        if (!isQuotaError(error)) throw error;
        return { kept: false, thinned, reason: "full" };
      }
    },

    async productHistory(marketplace, asin) {
      const product = productId(marketplace, asin);
      const sightings = await db.getAllFromIndex(STORE, BY_PRODUCT, product);
      const observations: Observation[] = [];
      for (const sighting of sightings) {
        const at = sighting.products.indexOf(product);
        const row = sighting.rows[at];
        if (row) observations.push(observationOf(row));
      }
      return observations.sort((a, b) => a.at - b.at || (a.source < b.source ? -1 : a.source > b.source ? 1 : 0));
    },

    async newestPerProduct() {
      const newest: Observation[] = [];
      const tx = db.transaction(STORE, "readonly");
      // One record per product, the lowest key among its sightings: the newest.
      let cursor = await tx.store.index(BY_PRODUCT).openCursor(null, "nextunique");
      while (cursor) {
        const at = cursor.value.products.indexOf(cursor.key);
        const row = cursor.value.rows[at];
        if (row) newest.push(observationOf(row));
        cursor = await cursor.continue();
      }
      await tx.done;
      return newest;
    },

    async all() {
      const sightings = await db.getAll(STORE);
      return sightings.flatMap((sighting) => sighting.rows.map(observationOf));
    },

    async allRows() {
      const sightings = await db.getAll(STORE);
      return sightings.flatMap((sighting) => sighting.rows);
    },

    async merge(observations) {
      const readable = observations.map(readObservation).filter((observation): observation is Observation => observation !== null);
      if (readable.length === 0) return 0;
      const tx = db.transaction(STORE, "readwrite");
      let added = 0;
      const writes = [...sightingsOf(readable).values()].map(async (incoming) => {
        const kept = await tx.store.get(incoming.key);
        if (!kept) {
          added += incoming.rows.length;
          return tx.store.put(incoming);
        }
        // What this device holds of that sighting stays; only products it lacks are added.
        let grew = false;
        incoming.rows.forEach((row, at) => {
          if (kept.products.includes(incoming.products[at] as string)) return;
          kept.products.push(incoming.products[at] as string);
          kept.rows.push(row);
          added += 1;
          grew = true;
        });
        return grew ? tx.store.put(kept) : undefined;
      });
      await Promise.all([...writes, tx.done]);
      return added;
    },

    thin,

    async count() {
      const sightings = await db.getAll(STORE);
      return sightings.reduce((sum, sighting) => sum + sighting.rows.length, 0);
    },

    close() {
      db.close();
    },
  };
}

let shared: Promise<HistoryStore | null> | null = null;

/** The app's history store, opened once; null where there is no IndexedDB, or the browser refuses it (logged once). */
export function historyStore(): Promise<HistoryStore | null> {
  // Node tools and tests have no IndexedDB: no history there, and nothing failed.
  if (typeof indexedDB === "undefined") return Promise.resolve(null);
  shared ??= openHistoryStore().catch((error: unknown) => {
    logFailure("openHistoryStore", error);
    return null;
  });
  return shared;
}

/** Forgets the shared store (tests, and after the site's data was cleared). */
export function resetHistoryStore(): void {
  void shared?.then((store) => store?.close());
  shared = null;
}
