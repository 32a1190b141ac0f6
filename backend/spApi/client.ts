// Calls of the Selling Partner API with the seller's access token: each
// operation through its token bucket, a 429 waited out and retried while the
// caller's deadline allows, an expired token exchanged once more.
import { AnswerTooLargeError, isRedirect, MAX_ANSWER_BYTES, readCapped, redirectDetail } from "./answers";
import { errorSummary, SpApiAccountError, SpApiCallError } from "./errors";
import type { LwaTokens } from "./lwa";
import { realClock, TokenBucket, type BucketClock } from "./throttle";

export interface Operation {
  name: string;
  method: "GET" | "POST";
  path: string;
  /** Requests a second and burst of the documented default usage plan. */
  rate: number;
  burst: number;
  /** The role the seller's application needs for it, named in messages. */
  role: string;
}

// Rates and bursts: the "Usage Plan" table of each operation in the
// marketplace's models (fixtures/sp-api/models) and its rate-limit pages,
// https://developer-docs.amazon.com/sp-api/docs/catalog-items-api-rate-limits
// and https://developer-docs.amazon.com/sp-api/docs/product-pricing-api-rate-limits
// (getItemOffersBatch was lowered from 0.5 to 0.1 a second in July 2023:
// https://developer-docs.amazon.com/sp-api/changelog/update-starting-july-10th-2023-the-rate-for-the-getitemoffersbatch-operation-within-the-product-pricing-api-will-be-lowered).
export const OPERATIONS = {
  searchCatalogItems: {
    name: "searchCatalogItems",
    method: "GET",
    path: "/catalog/2022-04-01/items",
    rate: 2,
    burst: 2,
    role: "Product Listing",
  },
  getItemOffersBatch: {
    name: "getItemOffersBatch",
    method: "POST",
    path: "/batches/products/pricing/v0/itemOffers",
    rate: 0.1,
    burst: 1,
    role: "Pricing",
  },
  // The fee estimates need both roles: https://developer-docs.amazon.com/sp-api/docs/get-product-fees-batch
  getMyFeesEstimates: {
    name: "getMyFeesEstimates",
    method: "POST",
    path: "/products/fees/v0/feesEstimate",
    rate: 0.5,
    burst: 1,
    role: "Pricing and Product Listing",
  },
  // 5 a second, burst 10: https://developer-docs.amazon.com/sp-api/docs/listings-restrictions-api-rate-limits;
  // listings are the Product Listing role's ("create and manage product listings"):
  // https://developer-docs.amazon.com/sp-api/lang-fr_FR/docs/roles-in-the-selling-partner-api
  getListingsRestrictions: {
    name: "getListingsRestrictions",
    method: "GET",
    path: "/listings/2021-08-01/restrictions",
    rate: 5,
    burst: 10,
    role: "Product Listing",
  },
  // 1 a second, burst 1: https://developer-docs.amazon.com/sp-api/lang-en_EN/reference/getitemeligibilitypreview;
  // the fulfilment operations are the Amazon Fulfillment role's: https://developer-docs.amazon.com/sp-api/docs/pricing-role
  getItemEligibilityPreview: {
    name: "getItemEligibilityPreview",
    method: "GET",
    path: "/fba/inbound/v1/eligibility/itemPreview",
    rate: 1,
    burst: 1,
    role: "Amazon Fulfillment",
  },
  // The Reports API's usage plans are in its model (fixtures/sp-api/models/reports_2021-06-30.json,
  // https://developer-docs.amazon.com/sp-api/lang-pt_BR/docs/reports-api-v2021-06-30-model): createReport
  // and getReportDocument 0.0167 a second, burst 15; getReport 2, burst 15. The Sales and Traffic report
  // needs the Brand Analytics role (https://developer-docs.amazon.com/sp-api/lang-de_DE/docs/brand-analytics-role,
  // https://docs.sarasanalytics.com/faqs/faqs/how-exactly-do-business-reports-work-in-daton).
  createReport: {
    name: "createReport",
    method: "POST",
    path: "/reports/2021-06-30/reports",
    rate: 0.0167,
    burst: 15,
    role: "Brand Analytics",
  },
  getReport: {
    name: "getReport",
    method: "GET",
    path: "/reports/2021-06-30/reports/{reportId}",
    rate: 2,
    burst: 15,
    role: "Brand Analytics",
  },
  getReportDocument: {
    name: "getReportDocument",
    method: "GET",
    path: "/reports/2021-06-30/documents/{reportDocumentId}",
    rate: 0.0167,
    burst: 15,
    role: "Brand Analytics",
  },
} as const satisfies Record<string, Operation>;

export type OperationName = keyof typeof OPERATIONS;

export interface CallLog {
  warn(detail: Record<string, unknown>, message: string): void;
}

export interface SpApiClientOptions {
  endpoint: string;
  tokens: LwaTokens;
  clock?: BucketClock;
  log?: CallLog;
  userAgent?: string;
  /** The most an answer may hold; default MAX_ANSWER_BYTES. */
  maxAnswerBytes?: number;
}

function parseOrNull(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

export interface Call {
  query?: Record<string, string>;
  /** Values of the path's `{name}` parts. */
  pathParams?: Record<string, string>;
  body?: unknown;
  /** Epoch milliseconds by which the answer must be in; throttling waits only up to it. */
  deadline: number;
}

/** The wait a 429 asks for: the larger of `Retry-After` and one request's share of the announced rate. */
export function throttleWaitMs(headers: Headers, now: number): { waitMs: number; rate: number | null } {
  const rate = Number.parseFloat(headers.get("x-amzn-ratelimit-limit") ?? "");
  const announced = Number.isFinite(rate) && rate > 0 ? rate : null;
  const retryAfter = headers.get("retry-after");
  let retryMs = 0;
  if (retryAfter !== null) {
    const seconds = Number(retryAfter);
    retryMs = Number.isFinite(seconds) ? seconds * 1000 : Math.max(0, Date.parse(retryAfter) - now) || 0;
  }
  return { waitMs: Math.max(retryMs, announced !== null ? 1000 / announced : 0), rate: announced };
}

export class SpApiClient {
  private readonly buckets = new Map<OperationName, TokenBucket>();
  private readonly clock: BucketClock;

  constructor(private readonly options: SpApiClientOptions) {
    this.clock = options.clock ?? realClock;
    for (const [name, operation] of Object.entries(OPERATIONS) as [OperationName, Operation][]) {
      this.buckets.set(name, new TokenBucket(operation.rate, operation.burst, this.clock));
    }
  }

  bucket(name: OperationName): TokenBucket {
    return this.buckets.get(name) as TokenBucket;
  }

  /** The operation's answer body; throws SpApiAccountError for account faults, SpApiCallError for the rest. */
  async call(name: OperationName, call: Call): Promise<unknown> {
    const operation: Operation = OPERATIONS[name];
    const bucket = this.bucket(name);
    let exchangedAgain = false;
    let retryingRefusal = false;
    for (;;) {
      // A request refused for its token was turned away before the usage plan counted it.
      if (!retryingRefusal && !(await bucket.take(call.deadline)))
        throw new SpApiCallError(`${name}: throttled, no request left before the time limit`, 429);
      retryingRefusal = false;
      const token = await this.options.tokens.token();
      const response = await this.send(operation, call, token);
      if (isRedirect(response)) {
        await response.body?.cancel().catch(() => undefined);
        throw new SpApiAccountError(
          `The Selling Partner API answered ${name} with a redirect (${redirectDetail(response)}); the access token was not sent on (check SP_API_ENDPOINT)`,
        );
      }
      let text: string;
      try {
        text = await readCapped(response, this.options.maxAnswerBytes ?? MAX_ANSWER_BYTES);
      } catch (error) {
        if (error instanceof AnswerTooLargeError)
          throw new SpApiCallError(`${name}: refused, ${error.message}`, response.status, { cause: error });
        throw new SpApiCallError(`${name}: the answer broke off (${error instanceof Error ? error.message : String(error)})`, null, {
          cause: error,
        });
      }
      if (response.ok) {
        bucket.adopt(throttleWaitMs(response.headers, this.clock.now()).rate);
        try {
          return JSON.parse(text) as unknown;
        } catch (error) {
          throw new SpApiCallError(`${name}: the answer is not JSON`, response.status, { cause: error });
        }
      }
      const body: unknown = parseOrNull(text);
      const detail = errorSummary(body);
      if (response.status === 429) {
        const { waitMs, rate } = throttleWaitMs(response.headers, this.clock.now());
        bucket.throttled(rate);
        this.options.log?.warn({ operation: name, waitMs, rate }, "Selling Partner API throttled a call");
        if (this.clock.now() + waitMs > call.deadline) throw new SpApiCallError(`${name}: throttled past the time limit`, 429);
        await this.clock.sleep(waitMs);
        continue;
      }
      if (response.status === 401 || response.status === 403) {
        // An expired token looks like any other refusal: one fresh exchange tells them apart.
        if (!exchangedAgain) {
          exchangedAgain = true;
          retryingRefusal = true;
          this.options.tokens.drop(token);
          continue;
        }
        throw new SpApiAccountError(
          `The Selling Partner API refused ${name} (${response.status}${detail ? `, ${detail}` : ""}): the application needs the ${operation.role} role ` +
            `and the seller's authorisation for this marketplace (check the application's roles in the seller console, SP_API_REFRESH_TOKEN and SP_API_MARKETPLACE_ID)`,
        );
      }
      if (response.status >= 500)
        throw new SpApiCallError(
          `${name}: the Selling Partner API is not answering (status ${response.status}${detail ? `, ${detail}` : ""})`,
          response.status,
        );
      throw new SpApiCallError(`${name}: refused with status ${response.status}${detail ? ` (${detail})` : ""}`, response.status);
    }
  }

  private async send(operation: Operation, call: Call, token: string): Promise<Response> {
    const path = operation.path.replace(/\{(\w+)\}/g, (_whole, name: string) => encodeURIComponent(call.pathParams?.[name] ?? ""));
    const url = new URL(this.options.endpoint + path);
    for (const [key, value] of Object.entries(call.query ?? {})) url.searchParams.set(key, value);
    const left = call.deadline - this.clock.now();
    try {
      return await fetch(url, {
        method: operation.method,
        headers: {
          "x-amz-access-token": token,
          accept: "application/json",
          "user-agent": this.options.userAgent ?? "Trovik (Language=TypeScript)",
          ...(call.body !== undefined ? { "content-type": "application/json" } : {}),
        },
        ...(call.body !== undefined ? { body: JSON.stringify(call.body) } : {}),
        // A redirect would send the seller's access token on to wherever it points.
        redirect: "manual",
        signal: AbortSignal.timeout(Math.max(1, left)),
      });
    } catch (error) {
      throw new SpApiCallError(
        `${operation.name}: the Selling Partner API cannot be reached (${error instanceof Error ? error.message : String(error)})`,
        null,
        {
          cause: error,
        },
      );
    }
  }
}
