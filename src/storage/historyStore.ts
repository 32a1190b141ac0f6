// The device's history of every product seen, in IndexedDB: one record per
// product, moment and source, keyed so that a product's records lie side by
// side in time order. Writes are whole transactions: a search's products go
// in together or not at all. Room is decided from the browser's own estimate
// of the origin's quota; old records are thinned before a write is refused,
// and a refused write removes nothing.
import { openDB, type DBSchema, type IDBPDatabase } from "idb";
import { logFailure } from "../platform/log";
import { readObservation, type Observation } from "./observations";
import { keysToThin, type ObservationKey } from "./thinning";

export const HISTORY_DB = "trovik-history";
const STORE = "observations";
const VERSION = 1;

interface HistorySchema extends DBSchema {
  observations: { key: ObservationKey; value: Observation };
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
  /** Every observation, in key order. */
  all(): Promise<Observation[]>;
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

const keyOf = (observation: Observation): ObservationKey => [observation.marketplace, observation.asin, observation.at, observation.source];

/** Opens (creating on first use) the history database. */
export async function openHistoryStore(options: HistoryOptions = {}): Promise<HistoryStore> {
  const estimate = options.estimate ?? browserEstimate;
  const now = options.now ?? Date.now;
  const db: IDBPDatabase<HistorySchema> = await openDB<HistorySchema>(options.name ?? HISTORY_DB, VERSION, {
    upgrade(database) {
      database.createObjectStore(STORE, { keyPath: ["marketplace", "asin", "at", "source"] });
    },
    // Another tab opens a newer version: this one lets go rather than hold it up.
    blocking() {
      db.close();
    },
  });

  async function put(observations: readonly Observation[]): Promise<void> {
    const tx = db.transaction(STORE, "readwrite");
    const done = tx.done;
    try {
      for (const observation of observations) void tx.store.put(observation).catch(() => undefined);
    } catch (error) {
      // A record the store cannot key: the transaction's earlier puts must not commit without it.
      tx.abort();
      await done.catch(() => undefined);
      throw error;
    }
    await done;
  }

  async function thin(at = now()): Promise<number> {
    const keys = await db.getAllKeys(STORE);
    const going = keysToThin(keys, at);
    if (going.length === 0) return 0;
    const tx = db.transaction(STORE, "readwrite");
    for (const key of going) void tx.store.delete(key);
    await tx.done;
    return going.length;
  }

  return {
    async add(observations) {
      if (observations.length === 0) return { kept: true, thinned: 0 };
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

    productHistory(marketplace, asin) {
      // Arrays sort after every number, so [marketplace, asin, []] closes the product's range.
      return db.getAll(STORE, IDBKeyRange.bound([marketplace, asin], [marketplace, asin, []]));
    },

    async newestPerProduct() {
      const newest: Observation[] = [];
      const tx = db.transaction(STORE, "readonly");
      let cursor = await tx.store.openCursor(null, "prev");
      while (cursor) {
        const { marketplace, asin } = cursor.value;
        newest.push(cursor.value);
        // [marketplace, asin] sorts before each of the product's keys: the cursor steps to the previous product's newest.
        cursor = await cursor.continue([marketplace, asin] as unknown as ObservationKey);
      }
      await tx.done;
      return newest.reverse();
    },

    all() {
      return db.getAll(STORE);
    },

    async merge(observations) {
      const valid = observations.map(readObservation).filter((observation): observation is Observation => observation !== null);
      if (valid.length === 0) return 0;
      const tx = db.transaction(STORE, "readwrite");
      let added = 0;
      const puts = valid.map(async (observation) => {
        if ((await tx.store.count(keyOf(observation))) > 0) return;
        added += 1;
        await tx.store.put(observation);
      });
      await Promise.all([...puts, tx.done]);
      return added;
    },

    thin,

    count() {
      return db.count(STORE);
    },

    close() {
      db.close();
    },
  };
}

let shared: Promise<HistoryStore | null> | null = null;

/** The app's history store, opened once; null where the browser offers no IndexedDB (logged once). */
export function historyStore(): Promise<HistoryStore | null> {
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
