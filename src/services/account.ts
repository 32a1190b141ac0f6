// The backend's answers from the seller's own API account: account/products
// for a search's products, account/sales for the check against the seller's
// own sales. Each answer's form is checked before the screens get it.
import type { AccountProductsAnswer, FeatureState, ProductAnswers, SalesCheckAnswer, SalesPoint } from "../contract/account";
import { settings } from "../core/settings";
import { getJson, postJson, type RequestOptions } from "../platform/http";
import { endpointUrl } from "./backend";
import { inOperation, ServiceError } from "./serviceError";
import { isRecord } from "../contract/json";

function feature(value: unknown): FeatureState {
  if (!isRecord(value) || typeof value.on !== "boolean") throw new Error(`not a feature state: ${JSON.stringify(value)}`);
  return typeof value.message === "string" ? { on: value.on, message: value.message } : { on: value.on };
}

function answers(value: unknown): ProductAnswers {
  const found: ProductAnswers = {};
  if (!isRecord(value)) return found;
  const listing = value.listing;
  if (isRecord(listing) && ["allowed", "approval", "unavailable"].includes(String(listing.status)) && Array.isArray(listing.reasons))
    found.listing = {
      status: listing.status as "allowed" | "approval" | "unavailable",
      reasons: listing.reasons.filter((reason): reason is string => typeof reason === "string"),
      ...(typeof listing.applyUrl === "string" ? { applyUrl: listing.applyUrl } : {}),
    };
  const inbound = value.inbound;
  if (isRecord(inbound) && typeof inbound.eligible === "boolean" && Array.isArray(inbound.reasons))
    found.inbound = {
      eligible: inbound.eligible,
      reasons: inbound.reasons.filter(
        (reason): reason is { code: string; text: string } =>
          isRecord(reason) && typeof reason.code === "string" && typeof reason.text === "string",
      ),
    };
  return found;
}

/** What the account says about these ASINs (at most 20); `account: false` without one. */
export function fetchAccountAnswers(
  asins: readonly string[],
  options: RequestOptions = {},
  host = settings.serverHost,
): Promise<AccountProductsAnswer> {
  return inOperation("account/products", async () => {
    const answer = await getJson(`${endpointUrl("account/products", host)}?asins=${asins.map(encodeURIComponent).join(",")}`, options);
    if (!isRecord(answer) || typeof answer.account !== "boolean")
      throw new ServiceError("account/products", `not an account answer: ${JSON.stringify(answer)}`);
    if (!answer.account) return { account: false };
    const products: Record<string, ProductAnswers> = {};
    if (isRecord(answer.products)) for (const [asin, value] of Object.entries(answer.products)) products[asin] = answers(value);
    return { account: true, listing: feature(answer.listing), inbound: feature(answer.inbound), products };
  });
}

function salesCheck(answer: unknown): SalesCheckAnswer {
  if (!isRecord(answer) || typeof answer.account !== "boolean") throw new Error(`not a sales check: ${JSON.stringify(answer)}`);
  if (!answer.account) return { account: false };
  const state = String(answer.state);
  if (!["idle", "running", "done", "failed", "off"].includes(state)) throw new Error(`not a sales check state: ${state}`);
  const points: SalesPoint[] = Array.isArray(answer.points)
    ? answer.points.filter(
        (point): point is SalesPoint =>
          isRecord(point) &&
          typeof point.asin === "string" &&
          typeof point.units === "number" &&
          (typeof point.salesRank === "number" || point.salesRank === null) &&
          (typeof point.category === "string" || point.category === null),
      )
    : [];
  return {
    account: true,
    state: state as "idle" | "running" | "done" | "failed" | "off",
    ...(typeof answer.message === "string" ? { message: answer.message } : {}),
    ...(typeof answer.from === "string" ? { from: answer.from } : {}),
    ...(typeof answer.to === "string" ? { to: answer.to } : {}),
    ...(typeof answer.marketplace === "string" && /^[A-Z]{2}$/.test(answer.marketplace) ? { marketplace: answer.marketplace } : {}),
    ...(Array.isArray(answer.points) ? { points } : {}),
  };
}

/** Starts the check against the seller's own sales (or answers the one running or kept). */
export function startSalesCheck(host = settings.serverHost): Promise<SalesCheckAnswer> {
  return inOperation("account/sales", async () => salesCheck(await postJson(endpointUrl("account/sales", host), {})));
}

export function fetchSalesCheck(host = settings.serverHost): Promise<SalesCheckAnswer> {
  return inOperation("account/sales", async () => salesCheck(await getJson(endpointUrl("account/sales", host))));
}
