// The storage of search summaries, behind one small interface so that the
// routes do not know whether SQLite or PostgreSQL keeps them.

import type { SaveBody } from "../../src/contract/save";

/** One search summary as the app posts it to `save`. */
export type SummaryRow = SaveBody;

export interface SummaryRepository {
  /** Stores one summary; resolves with its row id once it is durable. */
  saveSummary(row: SummaryRow): Promise<number>;
  countSummaries(): Promise<number>;
  close(): Promise<void>;
}

/** The database stayed locked by another process for longer than a request may wait. */
export class DatabaseBusyError extends Error {
  constructor(message = "the database stayed locked") {
    super(message);
    this.name = "DatabaseBusyError";
  }
}

/** Where one cached answer part lives: the marketplace, what it is, and its key (an ASIN, a search). */
export interface CacheKey {
  marketplaceId: string;
  kind: "search" | "catalog" | "offers" | "fees" | "listing" | "inbound" | "sales";
  key: string;
}

/** The Selling Partner API adapter's cache, in the same database as the summaries. */
export interface MarketCache {
  /** The JSON kept under the key, when it was fetched at or after `notBefore` (epoch ms). */
  readCached(key: CacheKey, notBefore: number): Promise<string | null>;
  /** Keeps (or replaces) the JSON under the key, fetched at `at` (epoch ms). */
  writeCached(key: CacheKey, body: string, at: number): Promise<void>;
  /** Drops every row fetched before `before`; answers how many went. */
  purgeCached(before: number): Promise<number>;
}

export type Repository = SummaryRepository & MarketCache;
