// The seller's own account's answers about a search's products: may it list
// them (Listings Restrictions, needs SP_API_SELLER_ID and the Product Listing
// role), may it send them to the warehouses (FBA Inbound Eligibility, the
// Amazon Fulfillment role). Each ASIN is asked once, through the operation's
// own token bucket, and the answer is kept: restrictions a day, eligibility a
// week. A question waits a few seconds for what is not known yet and answers
// with what has arrived; the calls go on within twice the search's budget and
// their answers wait in the cache for the next question. A feature whose role
// is missing turns itself off with the message that names the role, and the
// search goes on without it.
import type { FeatureState, InboundAnswer, ListingAnswer, ProductAnswers } from "../../src/contract/account";
import type { CacheKey, MarketCache } from "../repository/types";
import type { SpApiSettings } from "../settings";
import type { CallLog, SpApiClient } from "./client";
import { SpApiAccountError, SpApiCallError } from "./errors";
import { eligibilityQuery, readEligibility } from "./inboundEligibility";
import { readRestrictions, restrictionsQuery } from "./listingRestrictions";
import { realClock, type BucketClock } from "./throttle";

const DAY_MS = 24 * 3600 * 1000;

type Feature = "listing" | "inbound";

const KEPT_MS: Readonly<Record<Feature, number>> = { listing: DAY_MS, inbound: 7 * DAY_MS };

/** A feature turned off by a refusal is tried again after this long (the seller may have added the role meanwhile). */
const OFF_FOR_MS = 10 * 60 * 1000;

/** The longest a question waits for answers not known yet; the client asks again for the rest. */
export const QUESTION_WAIT_MS = 3000;

const MAX_REMEMBERED = 2000;

const FEATURE_NAMES: Readonly<Record<Feature, string>> = {
  listing: "Listing restrictions",
  inbound: "Warehouse eligibility",
};

export const SELLER_ID_MISSING =
  "Listing restrictions are off: set SP_API_SELLER_ID to your merchant token (Seller Central: Settings → Account Info → Merchant Token)";

export interface AccountOptions {
  settings: SpApiSettings;
  cache: MarketCache;
  log: CallLog;
  client: SpApiClient;
  clock?: BucketClock;
}

type Answer<F extends Feature> = F extends "listing" ? ListingAnswer : InboundAnswer;

export class SpApiAccount {
  private readonly clock: BucketClock;
  private readonly off = new Map<Feature, { message: string; until: number }>();
  private readonly inFlight = new Map<string, Promise<unknown>>();
  // Answers of this process, for a client asking again before the cache has them (or without a cache).
  private readonly remembered = new Map<string, { answer: unknown; at: number }>();
  // Until a feature has answered once, one call goes first and the rest wait for it: a missing role then costs one refusal, not one per product.
  private readonly probes = new Map<Feature, Promise<unknown>>();
  private readonly confirmed = new Set<Feature>();

  constructor(
    private readonly options: AccountOptions,
    private readonly budgetMs: number,
  ) {
    this.clock = options.clock ?? realClock;
  }

  private get marketplaceId(): string {
    return this.options.settings.marketplaceId;
  }

  state(feature: Feature): FeatureState {
    if (feature === "listing" && this.options.settings.sellerId === "") return { on: false, message: SELLER_ID_MISSING };
    const off = this.off.get(feature);
    if (off && off.until > this.clock.now()) return { on: false, message: off.message };
    return { on: true };
  }

  /** What is known, or arrives within the wait, about each ASIN; the calls for the rest go on. */
  async products(asins: readonly string[], waitMs = QUESTION_WAIT_MS): Promise<Record<string, ProductAnswers>> {
    const found: Record<string, ProductAnswers> = {};
    const deadline = this.clock.now() + 2 * this.budgetMs;
    const work: Promise<void>[] = [];
    for (const feature of ["listing", "inbound"] as const) {
      if (!this.state(feature).on) continue;
      for (const asin of asins) {
        work.push(
          this.answer(feature, asin, deadline).then((answer) => {
            if (answer) (found[asin] ??= {})[feature] = answer as never;
          }),
        );
      }
    }
    await within(Promise.all(work), Math.min(waitMs, this.budgetMs));
    // A copy: answers arriving after the wait belong to the next question.
    return structuredClone(found);
  }

  private answer<F extends Feature>(feature: F, asin: string, deadline: number): Promise<Answer<F> | null> {
    const key = `${feature}|${asin}`;
    const known = this.remembered.get(key);
    if (known && this.clock.now() - known.at < this.keptMs(feature)) return Promise.resolve(known.answer as Answer<F>);
    const running = this.inFlight.get(key);
    if (running) return running as Promise<Answer<F> | null>;
    const work = this.lookUp(feature, asin, deadline).finally(() => this.inFlight.delete(key));
    this.inFlight.set(key, work);
    return work;
  }

  // Without a cache (SP_API_CACHE_TTL_S=0) an answer still serves the same search's questions.
  private keptMs(feature: Feature): number {
    return this.options.settings.cacheTtlS === 0 ? 2 * this.budgetMs : KEPT_MS[feature];
  }

  private remember(key: string, answer: unknown): void {
    this.remembered.delete(key);
    this.remembered.set(key, { answer, at: this.clock.now() });
    while (this.remembered.size > MAX_REMEMBERED) this.remembered.delete(this.remembered.keys().next().value as string);
  }

  private async lookUp<F extends Feature>(feature: F, asin: string, deadline: number): Promise<Answer<F> | null> {
    const cacheKey: CacheKey = { marketplaceId: this.marketplaceId, kind: feature, key: asin };
    const cached = await this.readCache(cacheKey, KEPT_MS[feature]);
    if (cached) {
      this.remember(`${feature}|${asin}`, cached);
      return cached as Answer<F>;
    }
    const probe = this.probes.get(feature);
    if (!this.confirmed.has(feature) && probe) {
      await probe.catch(() => undefined);
      if (!this.state(feature).on) return null;
    }
    let answer: Answer<F> | null;
    try {
      const asking = feature === "listing" ? this.askListing(asin, deadline) : this.askInbound(asin, deadline);
      if (!this.confirmed.has(feature) && !this.probes.has(feature)) {
        this.probes.set(feature, asking);
        void asking.catch(() => undefined).finally(() => this.probes.delete(feature));
      }
      answer = (await asking) as Answer<F> | null;
      this.confirmed.add(feature);
    } catch (error) {
      if (error instanceof SpApiAccountError) {
        this.confirmed.delete(feature);
        const message = `${FEATURE_NAMES[feature]} ${feature === "listing" ? "are" : "is"} off: ${error.message}`;
        if (!this.off.has(feature) || (this.off.get(feature)?.until ?? 0) <= this.clock.now())
          this.options.log.warn({ reason: error.message }, `Selling Partner API: ${FEATURE_NAMES[feature].toLowerCase()} turned off`);
        this.off.set(feature, { message, until: this.clock.now() + OFF_FOR_MS });
      } else if (!(error instanceof SpApiCallError && error.status === 429)) {
        // A throttle past the time limit is ordinary: the next question asks again.
        this.options.log.warn({ reason: message(error), asin }, `Selling Partner API: ${FEATURE_NAMES[feature].toLowerCase()} left out`);
      }
      return null;
    }
    if (!answer) {
      this.options.log.warn({ asin }, `Selling Partner API: ${FEATURE_NAMES[feature].toLowerCase()} answer unreadable`);
      return null;
    }
    this.remember(`${feature}|${asin}`, answer);
    await this.writeCache(cacheKey, answer);
    return answer;
  }

  private async askListing(asin: string, deadline: number): Promise<ListingAnswer | null> {
    const body = await this.options.client.call("getListingsRestrictions", {
      query: restrictionsQuery(asin, this.options.settings.sellerId, this.marketplaceId),
      deadline,
    });
    return readRestrictions(body, this.marketplaceId);
  }

  private async askInbound(asin: string, deadline: number): Promise<InboundAnswer | null> {
    const body = await this.options.client.call("getItemEligibilityPreview", {
      query: eligibilityQuery(asin, this.marketplaceId),
      deadline,
    });
    return readEligibility(body);
  }

  private async readCache(key: CacheKey, keptMs: number): Promise<unknown> {
    if (this.options.settings.cacheTtlS === 0) return null;
    try {
      const body = await this.options.cache.readCached(key, this.clock.now() - keptMs);
      return body === null ? null : (JSON.parse(body) as unknown);
    } catch (error) {
      this.options.log.warn({ reason: message(error), kind: key.kind }, "Selling Partner API cache: read failed");
      return null;
    }
  }

  private async writeCache(key: CacheKey, value: unknown): Promise<void> {
    if (this.options.settings.cacheTtlS === 0) return;
    await this.options.cache.writeCached(key, JSON.stringify(value), this.clock.now()).catch((error: unknown) => {
      this.options.log.warn({ reason: message(error), kind: key.kind }, "Selling Partner API cache: write failed");
    });
  }
}

/** `work`'s end when it comes within `ms`; holds no timer once it is done. */
export async function within<T>(work: Promise<T>, ms: number): Promise<T | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const result = await Promise.race([
    work,
    new Promise<undefined>((resolve) => (timer = setTimeout(() => resolve(undefined), Math.max(0, ms)))),
  ]);
  clearTimeout(timer);
  return result;
}

const message = (error: unknown): string => (error instanceof Error ? error.message : String(error));
