// The seller's own sales as evidence for the estimates, on demand: the Sales
// and Traffic report by child ASIN over the last 30 days (Reports API
// 2021-06-30: createReport, getReport until it is done, getReportDocument,
// then the document itself from the address the API hands out), and the
// catalog's current rank and category of each product that sold. One report
// at a time; its result is kept a day.
import { gunzipSync } from "node:zlib";
import type { SalesCheckAnswer, SalesPoint } from "../../src/contract/account";
import type { MarketCache } from "../repository/types";
import type { SpApiSettings } from "../settings";
import { readSearchPage } from "./catalog";
import type { CallLog, SpApiClient } from "./client";
import { SpApiAccountError } from "./errors";
import { list, record } from "./json";
import { MARKETPLACES } from "./marketplaces";
import { realClock, type BucketClock } from "./throttle";

const DAY_MS = 24 * 3600 * 1000;
export const REPORT_TYPE = "GET_SALES_AND_TRAFFIC_REPORT";
/** The most of the seller's products whose ranks are looked up: five catalog calls. */
const MAX_PRODUCTS = 100;
/** The catalog answers 20 identifiers a call. */
const IDENTIFIERS_PER_CALL = 20;
/** A report document larger than this is refused (a 30-day child-ASIN report of a big catalog is a few megabytes). */
const MAX_DOCUMENT_BYTES = 64 * 1024 * 1024;
/** Each call's own time limit (its turn in the operation's bucket included). */
const CALL_MS = 30_000;

export interface SalesReportOptions {
  settings: SpApiSettings;
  cache: MarketCache;
  log: CallLog;
  client: SpApiClient;
  clock?: BucketClock;
  /** How often the report's status is asked (the API takes minutes to make one). */
  pollMs?: number;
  /** How long the report may take before the check gives up. */
  giveUpMs?: number;
}

type Done = Extract<SalesCheckAnswer, { account: true }>;

/** The last 30 whole days before today (UTC), as the report's time range and their dates. */
export function reportWindow(now: number): { start: string; end: string; from: string; to: string } {
  const today = Math.floor(now / DAY_MS) * DAY_MS;
  const start = new Date(today - 30 * DAY_MS);
  const end = new Date(today - 1);
  return { start: start.toISOString(), end: end.toISOString(), from: start.toISOString().slice(0, 10), to: end.toISOString().slice(0, 10) };
}

/** Units ordered per child ASIN of a Sales and Traffic document; ASINs with none are left out. */
export function unitsByAsin(document: unknown): Map<string, number> {
  const units = new Map<string, number>();
  for (const row of list(record(document)?.salesAndTrafficByAsin).map(record)) {
    const asin = row?.childAsin ?? row?.parentAsin;
    const ordered = record(row?.salesByAsin)?.unitsOrdered;
    if (typeof asin !== "string" || !/^[A-Z0-9]{10}$/.test(asin)) continue;
    if (typeof ordered !== "number" || !Number.isFinite(ordered) || ordered <= 0) continue;
    units.set(asin, (units.get(asin) ?? 0) + ordered);
  }
  return units;
}

export class SalesReport {
  private readonly clock: BucketClock;
  private current: Promise<void> | null = null;
  private last: Done = { account: true, state: "idle" };

  constructor(private readonly options: SalesReportOptions) {
    this.clock = options.clock ?? realClock;
  }

  private get marketplaceId(): string {
    return this.options.settings.marketplaceId;
  }

  private cacheKey() {
    return { marketplaceId: this.marketplaceId, kind: "sales" as const, key: "last-30-days" };
  }

  /** Where the check is; a kept result of the last day counts as done. */
  async status(): Promise<Done> {
    if (this.last.state !== "idle" || this.options.settings.cacheTtlS === 0) return this.last;
    const kept = await this.options.cache.readCached(this.cacheKey(), this.clock.now() - DAY_MS).catch(() => null);
    if (kept !== null) this.last = JSON.parse(kept) as Done;
    return this.last;
  }

  /** Starts a check unless one is running or a result of the last day is kept; answers where it is. */
  async start(): Promise<Done> {
    const now = await this.status();
    if (now.state === "running" || (now.state === "done" && now.to === reportWindow(this.clock.now()).to)) return now;
    this.last = { account: true, state: "running" };
    this.current = this.run()
      .then(async (done) => {
        this.last = done;
        if (this.options.settings.cacheTtlS !== 0)
          await this.options.cache.writeCached(this.cacheKey(), JSON.stringify(done), this.clock.now()).catch(() => undefined);
      })
      .catch((error: unknown) => {
        const off = error instanceof SpApiAccountError;
        const text = error instanceof Error ? error.message : String(error);
        this.options.log.warn({ reason: text }, "Selling Partner API: the sales report failed");
        this.last = {
          account: true,
          state: off ? "off" : "failed",
          message: off ? `Your sales report is off: ${text}` : `Your sales report failed: ${text}`,
        };
      })
      .finally(() => {
        this.current = null;
      });
    return this.last;
  }

  /** The running check's end, for tests. */
  settled(): Promise<void> {
    return this.current ?? Promise.resolve();
  }

  private async run(): Promise<Done> {
    const client = this.options.client;
    const window = reportWindow(this.clock.now());
    const giveUpAt = this.clock.now() + (this.options.giveUpMs ?? 15 * 60 * 1000);
    const pollMs = this.options.pollMs ?? 15_000;
    // Every call gets its own full time, so the last question before giving up is not cut short.
    const deadline = (): number => this.clock.now() + CALL_MS;
    const created = record(
      await client.call("createReport", {
        body: {
          reportType: REPORT_TYPE,
          reportOptions: { dateGranularity: "DAY", asinGranularity: "CHILD" },
          dataStartTime: window.start,
          dataEndTime: window.end,
          marketplaceIds: [this.marketplaceId],
        },
        deadline: deadline(),
      }),
    );
    const reportId = created?.reportId;
    if (typeof reportId !== "string") throw new Error("createReport answered without a report id");

    let documentId: string | undefined;
    for (;;) {
      const report = record(await client.call("getReport", { pathParams: { reportId }, deadline: deadline() }));
      const status = report?.processingStatus;
      if (status === "DONE" && typeof report?.reportDocumentId === "string") {
        documentId = report.reportDocumentId;
        break;
      }
      // Cancelled is what the API says when there is no data: no sales in the window.
      if (status === "CANCELLED") return { account: true, state: "done", from: window.from, to: window.to, points: [] };
      if (status === "FATAL") throw new Error("the marketplace could not make the report (FATAL)");
      if (this.clock.now() + pollMs + CALL_MS > giveUpAt) throw new Error("the report was not ready in time; try again later");
      await this.clock.sleep(pollMs);
    }

    const described = record(
      await client.call("getReportDocument", { pathParams: { reportDocumentId: documentId }, deadline: deadline() }),
    );
    const units = unitsByAsin(await this.download(described));
    const asins = [...units.keys()].sort((a, b) => (units.get(b) ?? 0) - (units.get(a) ?? 0)).slice(0, MAX_PRODUCTS);
    const points: SalesPoint[] = [];
    for (let at = 0; at < asins.length; at += IDENTIFIERS_PER_CALL) {
      const batch = asins.slice(at, at + IDENTIFIERS_PER_CALL);
      const body = await client.call("searchCatalogItems", {
        query: {
          identifiers: batch.join(","),
          identifiersType: "ASIN",
          marketplaceIds: this.marketplaceId,
          includedData: "summaries,salesRanks",
          pageSize: String(IDENTIFIERS_PER_CALL),
        },
        deadline: deadline(),
      });
      const entries = new Map(readSearchPage(body, this.marketplaceId).entries.map((entry) => [entry.asin, entry]));
      for (const asin of batch) {
        const entry = entries.get(asin);
        points.push({
          asin,
          units: units.get(asin) ?? 0,
          salesRank: entry?.salesRank ?? null,
          category: entry?.productGroup ?? null,
          ...(entry?.title ? { title: entry.title } : {}),
        });
      }
    }
    const marketplace = MARKETPLACES[this.marketplaceId]?.country;
    return { account: true, state: "done", from: window.from, to: window.to, ...(marketplace ? { marketplace } : {}), points };
  }

  // The document lies at a presigned address of the marketplace's storage: no credentials go with it.
  private async download(described: Record<string, unknown> | null): Promise<unknown> {
    const address = described?.url;
    if (typeof address !== "string") throw new Error("getReportDocument answered without an address");
    const url = new URL(address);
    const loopback = url.hostname === "127.0.0.1" || url.hostname === "localhost";
    if (url.protocol !== "https:" && !(url.protocol === "http:" && loopback)) throw new Error("the report document's address is not https");
    const response = await fetch(url, {
      redirect: "error",
      signal: AbortSignal.timeout(120_000),
    });
    if (!response.ok) throw new Error(`the report document answered ${response.status}`);
    const declared = Number(response.headers.get("content-length") ?? "0");
    if (declared > MAX_DOCUMENT_BYTES) throw new Error("the report document is too large");
    const bytes = Buffer.from(await response.arrayBuffer());
    if (bytes.length > MAX_DOCUMENT_BYTES) throw new Error("the report document is too large");
    const text = described?.compressionAlgorithm === "GZIP" ? gunzipSync(bytes, { maxOutputLength: MAX_DOCUMENT_BYTES }) : bytes;
    try {
      return JSON.parse(text.toString("utf8")) as unknown;
    } catch (error) {
      throw new Error("the report document is not JSON", { cause: error });
    }
  }
}
