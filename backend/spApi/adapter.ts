// The research backend as an adapter of the seller's Selling Partner API:
// `generate` runs a search's first catalog page (so that an account fault
// fails the search at once, with its message) and hands out the backend's own
// two page addresses; each page answers in the contract's JSON form, with
// the prices and fee estimates that have arrived within the client's time
// limit. A search's work lives in a session: page 2's catalog call follows
// page 1's with the page token kept here, and one offers batch and one fees
// batch cover the items of both pages (the offers batch is allowed once
// every ten seconds, so two batches would hold page 2 up past the limit).
import { resultWithin } from "../../src/contract/deadline";
import type { MarketItem, MarketItemsAnswer } from "../../src/contract/marketItems";
import type { CacheKey, MarketCache } from "../repository/types";
import type { SpApiSettings } from "../settings";
import { keywordsOf, PAGE_SIZE, readSearchPage, searchQuery, type CatalogEntry } from "./catalog";
import { SpApiAccount } from "./account";
import { SpApiClient } from "./client";
import { SpApiAccountError, SpApiCallError } from "./errors";
import { feesBatchBody, readFeesBatch, type FeeEntry } from "./fees";
import { LwaTokens } from "./lwa";
import { MARKETPLACES } from "./marketplaces";
import { offersBatchBody, readOffersBatch, type Money, type OfferEntry } from "./pricing";
import { SalesReport } from "./salesReport";
import { realClock, type BucketClock } from "./throttle";

export interface AdapterLog {
  warn(detail: Record<string, unknown>, message: string): void;
  info(detail: Record<string, unknown>, message: string): void;
}

export interface AdapterOptions {
  settings: SpApiSettings;
  cache: MarketCache;
  log: AdapterLog;
  clock?: BucketClock;
  /** How often a sales report's status is asked. */
  reportPollMs?: number;
}

/** The part of the client's time limit the adapter uses; the rest is for the answer's way back. */
export function answerBudgetMs(requestTimeoutMs: number): number {
  return requestTimeoutMs - Math.min(2000, Math.round(requestTimeoutMs * 0.2));
}

/** The longest any answer is kept in the cache: the account's warehouse eligibility, a week. */
export const LONGEST_KEPT_MS = 7 * 24 * 3600 * 1000;

/** The most searches whose work is held at once; the oldest goes first. */
const MAX_SESSIONS = 100;

interface CachedSearch {
  numberOfResults: number;
  asins: string[];
  nextToken?: string;
}

interface SearchResult {
  numberOfResults: number;
  entries: CatalogEntry[];
  nextToken?: string;
}

class Session {
  readonly offers = new Map<string, OfferEntry>();
  readonly fees = new Map<string, FeeEntry>();
  page1!: Promise<SearchResult>;
  page2!: Promise<SearchResult>;
  enriched!: Promise<void>;
  constructor(
    readonly phrase: string,
    /** When `generate`, which waits for page 1's catalog call, must have answered. */
    readonly firstDeadline: number,
    /** When the pages, which wait for the rest, must have answered. */
    readonly deadline: number,
  ) {}
}

/** A phrase as one search: spaces collapsed and lower case (the marketplace's search ignores case). */
export function searchKey(phrase: string): string {
  return phrase.trim().replace(/\s+/g, " ").toLowerCase();
}

export class SpApiAdapter {
  readonly client: SpApiClient;
  /** The account's answers about a search's products, through the same client and its buckets. */
  readonly account: SpApiAccount;
  /** The seller's own sales, on demand. */
  readonly sales: SalesReport;
  private readonly sessions = new Map<string, Session>();
  private readonly clock: BucketClock;
  private readonly budgetMs: number;
  private lastPurge = 0;

  constructor(private readonly options: AdapterOptions) {
    const { settings } = options;
    this.clock = options.clock ?? realClock;
    this.budgetMs = answerBudgetMs(settings.requestTimeoutMs);
    const tokens = new LwaTokens(settings, () => this.clock.now());
    this.client = new SpApiClient({ endpoint: settings.endpoint, tokens, clock: this.clock, log: options.log });
    const shared = { settings, cache: options.cache, log: options.log, client: this.client, clock: this.clock };
    this.account = new SpApiAccount(shared, this.budgetMs);
    this.sales = new SalesReport({ ...shared, ...(options.reportPollMs !== undefined ? { pollMs: options.reportPollMs } : {}) });
  }

  private get marketplaceId(): string {
    return this.options.settings.marketplaceId;
  }

  /** For `generate`: starts the search and waits for its first catalog page; throws SpApiAccountError with the message to show. */
  async prepare(phrase: string): Promise<void> {
    const session = this.startSession(phrase);
    await this.firstPage(session);
  }

  // A search that failed is forgotten at once, so that the next attempt asks again.
  private async firstPage(session: Session): Promise<SearchResult> {
    try {
      return await session.page1;
    } catch (error) {
      if (this.sessions.get(session.phrase) === session) this.sessions.delete(session.phrase);
      throw accountError(error);
    }
  }

  /** One page of the search; throws SpApiAccountError when the search cannot run at all. */
  async page(phrase: string, page: 1 | 2): Promise<MarketItemsAnswer> {
    const pageDeadline = this.clock.now() + this.budgetMs;
    const key = searchKey(phrase);
    const session = this.sessions.get(key) ?? this.startSession(phrase);
    const first = await this.firstPage(session);
    let result = first;
    if (page === 2) {
      const none: SearchResult = { numberOfResults: first.numberOfResults, entries: [] };
      const second = session.page2.catch((error: unknown) => {
        this.options.log.warn({ reason: message(error) }, "Selling Partner API: no second catalog page");
        return none;
      });
      result = (await resultWithin(second, pageDeadline - this.clock.now())) ?? none;
    }
    // Prices and fees that are not in by the page's deadline are left out; the session goes on filling the cache.
    await resultWithin(session.enriched, pageDeadline - this.clock.now());
    const shopHost = MARKETPLACES[this.marketplaceId]?.host ?? "www.amazon.com";
    return {
      totalResults: first.numberOfResults,
      items: result.entries.map((catalog) =>
        marketItem(catalog, shopHost, session.offers.get(catalog.asin), session.fees.get(catalog.asin)),
      ),
    };
  }

  private startSession(phrase: string): Session {
    const key = searchKey(phrase);
    const now = this.clock.now();
    // Room for `generate` and then a page, each within the client's limit.
    const session = new Session(key, now + this.budgetMs, now + 2 * this.budgetMs);
    session.page1 = this.search(session, 1, undefined);
    session.page2 = session.page1.then((first) =>
      first.nextToken === undefined || first.entries.length < PAGE_SIZE
        ? { numberOfResults: first.numberOfResults, entries: [] }
        : this.search(session, 2, first.nextToken),
    );
    // A failed first page fails the second too; whoever asks for it handles that, nobody else must.
    session.page2.catch(() => undefined);
    session.enriched = this.enrich(session).catch((error: unknown) => {
      this.options.log.warn({ reason: message(error) }, "Selling Partner API: prices or fees left out");
    });
    this.sessions.delete(key);
    this.sessions.set(key, session);
    while (this.sessions.size > MAX_SESSIONS) this.sessions.delete(this.sessions.keys().next().value as string);
    // The session's work is over by its deadline; a later search starts afresh from the cache.
    const timer = setTimeout(
      () => {
        if (this.sessions.get(key) === session) this.sessions.delete(key);
      },
      2 * this.budgetMs + 1000,
    );
    timer.unref?.();
    void this.purge(now);
    return session;
  }

  private async purge(now: number): Promise<void> {
    const ttlMs = this.options.settings.cacheTtlS * 1000;
    if (now - this.lastPurge < Math.max(ttlMs, 60_000)) return;
    this.lastPurge = now;
    // The account's answers are kept longer than the search's (a week at most); each read still asks for its own age.
    await this.options.cache.purgeCached(now - Math.max(ttlMs, LONGEST_KEPT_MS)).catch((error: unknown) => {
      this.options.log.warn({ reason: message(error) }, "Selling Partner API cache: purge failed");
    });
  }

  private cacheKey(kind: CacheKey["kind"], key: string): CacheKey {
    return { marketplaceId: this.marketplaceId, kind, key };
  }

  private async readCache<T>(kind: CacheKey["kind"], key: string): Promise<T | null> {
    const ttlMs = this.options.settings.cacheTtlS * 1000;
    if (ttlMs === 0) return null;
    try {
      const body = await this.options.cache.readCached(this.cacheKey(kind, key), this.clock.now() - ttlMs);
      return body === null ? null : (JSON.parse(body) as T);
    } catch (error) {
      this.options.log.warn({ reason: message(error), kind }, "Selling Partner API cache: read failed");
      return null;
    }
  }

  private async writeCache(kind: CacheKey["kind"], key: string, value: unknown): Promise<void> {
    if (this.options.settings.cacheTtlS === 0) return;
    await this.options.cache.writeCached(this.cacheKey(kind, key), JSON.stringify(value), this.clock.now()).catch((error: unknown) => {
      this.options.log.warn({ reason: message(error), kind }, "Selling Partner API cache: write failed");
    });
  }

  private async search(session: Session, page: 1 | 2, pageToken: string | undefined): Promise<SearchResult> {
    // A phrase of spaces and commas has no words to search for, and finds nothing.
    if (keywordsOf(session.phrase).length === 0) return { numberOfResults: 0, entries: [] };
    const searchCacheKey = `${page}|${session.phrase}`;
    const cached = await this.readCache<CachedSearch>("search", searchCacheKey);
    if (cached) {
      const entries = await Promise.all(cached.asins.map((asin) => this.readCache<CatalogEntry>("catalog", asin)));
      if (entries.every((entry) => entry !== null))
        return {
          numberOfResults: cached.numberOfResults,
          entries: entries as CatalogEntry[],
          ...(cached.nextToken ? { nextToken: cached.nextToken } : {}),
        };
    }
    const body = await this.client.call("searchCatalogItems", {
      query: searchQuery(session.phrase, this.marketplaceId, pageToken),
      deadline: page === 1 ? session.firstDeadline : session.deadline,
    });
    const found = readSearchPage(body, this.marketplaceId);
    const entries = found.entries.slice(0, PAGE_SIZE);
    await Promise.all(entries.map((entry) => this.writeCache("catalog", entry.asin, entry)));
    const kept: CachedSearch = { numberOfResults: found.numberOfResults, asins: entries.map((entry) => entry.asin) };
    if (found.nextToken !== undefined) kept.nextToken = found.nextToken;
    await this.writeCache("search", searchCacheKey, kept);
    return { numberOfResults: found.numberOfResults, entries, ...(found.nextToken !== undefined ? { nextToken: found.nextToken } : {}) };
  }

  private async enrich(session: Session): Promise<void> {
    const first = await session.page1;
    const second = await session.page2.catch(() => ({ entries: [] as CatalogEntry[] }));
    const asins = [...new Set([...first.entries, ...second.entries].map((entry) => entry.asin))];
    await this.fillOffers(session, asins);
    await this.fillFees(session, asins);
  }

  private async fillOffers(session: Session, asins: string[]): Promise<void> {
    // The cache is asked for every item at once: on PostgreSQL each read is a round trip.
    const cached = await Promise.all(asins.map((asin) => this.readCache<OfferEntry>("offers", asin)));
    const missing: string[] = [];
    asins.forEach((asin, at) => {
      const entry = cached[at];
      if (entry) session.offers.set(asin, entry);
      else missing.push(asin);
    });
    if (missing.length === 0) return;
    const body = await this.client.call("getItemOffersBatch", {
      body: offersBatchBody(missing, this.marketplaceId),
      deadline: session.deadline,
    });
    const fetched = [...readOffersBatch(body)].filter(([asin]) => missing.includes(asin));
    for (const [asin, entry] of fetched) session.offers.set(asin, entry);
    await Promise.all(fetched.map(([asin, entry]) => this.writeCache("offers", asin, entry)));
  }

  private async fillFees(session: Session, asins: string[]): Promise<void> {
    const priced = asins
      .map((asin) => ({ asin, price: session.offers.get(asin)?.lowestNew }))
      .filter((item): item is { asin: string; price: Money } => item.price !== undefined);
    const cached = await Promise.all(priced.map((item) => this.readCache<FeeEntry>("fees", feeKey(item.asin, item.price))));
    const missing: { asin: string; price: Money }[] = [];
    priced.forEach((item, at) => {
      const entry = cached[at];
      if (entry) session.fees.set(item.asin, entry);
      else missing.push(item);
    });
    if (missing.length === 0) return;
    const asked = new Map(missing.map((item) => [item.asin, item.price]));
    const body = await this.client.call("getMyFeesEstimates", {
      body: feesBatchBody(missing, this.marketplaceId),
      deadline: session.deadline,
    });
    const fetched = [...readFeesBatch(body, asked, this.clock.now())];
    for (const [asin, entry] of fetched) session.fees.set(asin, entry);
    await Promise.all(fetched.map(([asin, entry]) => this.writeCache("fees", feeKey(asin, entry.price), entry)));
  }
}

/** One item of a page: its catalog data, its page in the shop, and whatever offers and fees have arrived. */
export function marketItem(catalog: CatalogEntry, shopHost: string, offers?: OfferEntry, fees?: FeeEntry): MarketItem {
  return {
    ...catalog,
    url: `https://${shopHost}/dp/${encodeURIComponent(catalog.asin)}`,
    ...(offers ?? {}),
    ...(fees ? { fees } : {}),
  };
}

// The fee depends on the price: an estimate is kept for the price it was made at.
const feeKey = (asin: string, price: Money): string => `${asin}|${price.amount}|${price.currency}`;

const message = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** Why a search cannot run, as the message `generate` answers with. */
export function accountError(error: unknown): SpApiAccountError {
  if (error instanceof SpApiAccountError) return error;
  if (error instanceof SpApiCallError) {
    if (error.status === 429)
      return new SpApiAccountError("The Selling Partner API is throttling the catalog search; try again in a few seconds", {
        cause: error,
      });
    if (error.status !== null && error.status >= 400 && error.status < 500)
      return new SpApiAccountError(`The Selling Partner API refused the catalog search (${error.message}); check SP_API_MARKETPLACE_ID`, {
        cause: error,
      });
    return new SpApiAccountError(`The Selling Partner API is not answering (${error.message}); try again later, or check SP_API_ENDPOINT`, {
      cause: error,
    });
  }
  return new SpApiAccountError(`The Selling Partner API search failed (${message(error)})`, { cause: error });
}
