// What the screens say about the seller's own account's answers: one text
// per answer, the same in the table, the phone card, the dialog and the
// export.
import type { SalesPoint } from "../contract/account";
import type { Product } from "./records";

/** Help's check against the seller's own sales: "asking" until the backend has taken the request. */
export interface SalesCheckView {
  state: "asking" | "running" | "done" | "failed" | "off";
  message?: string;
  from?: string;
  to?: string;
  marketplace?: string;
  points?: SalesPoint[];
  /** How many of them the calibration took as the seller's own sales. */
  kept?: number;
}

export const LISTING_TEXTS = Object.freeze({
  allowed: "You can list it",
  approval: "Approval needed",
  unavailable: "Not available to you",
});

export const INBOUND_TEXTS = Object.freeze({ eligible: "FBA: eligible", ineligible: "FBA: not eligible" });

/** An answer not in yet. */
export const CHECKING = "checking";
/** An answer that did not come this time (the next search asks again). */
export const NOT_CHECKED = "--";

/** The product's listing answer in words; null without an account answer to show at all. */
export function listingText(product: Product): string | null {
  const account = product.account;
  if (!account) return null;
  if (account.listing === null) return account.inbound === null ? null : NOT_CHECKED;
  return account.listing === undefined ? CHECKING : LISTING_TEXTS[account.listing.status];
}

export function inboundText(product: Product): string | null {
  const account = product.account;
  if (!account) return null;
  if (account.inbound === null) return account.listing === null ? null : NOT_CHECKED;
  if (account.inbound === undefined) return CHECKING;
  return account.inbound.eligible ? INBOUND_TEXTS.eligible : INBOUND_TEXTS.ineligible;
}

/** The reasons behind a restriction, as the API words them. */
export function listingReasons(product: Product): string {
  return product.account?.listing?.reasons.join(" ") ?? "";
}

/** Why the product cannot go to the warehouses, in words. */
export function inboundReasons(product: Product): string {
  return (product.account?.inbound?.reasons ?? []).map((reason) => reason.text).join("; ");
}

/** The marketplace's page to apply for approval, when there is one. */
export function applyUrl(product: Product): string | undefined {
  const url = product.account?.listing?.applyUrl;
  return typeof url === "string" && url.startsWith("https://") ? url : undefined;
}

/** The product carries an account answer, in or still coming. */
export const hasAccountAnswers = (product: Product): boolean => typeof product.account === "object" && product.account !== null;
