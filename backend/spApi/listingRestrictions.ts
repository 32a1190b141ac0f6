// Listings Restrictions 2021-08-01 getListingsRestrictions: whether the
// seller's own account may list an item new, in the API's own words. No
// restriction for the marketplace means the item can be listed; a reason
// with a way forward (APPROVAL_REQUIRED, or a link to apply) means approval
// is needed; any other reason means the item is not available to this
// account.
import type { ListingAnswer } from "../../src/contract/account";
import { list, record } from "./json";

/** The condition Trovik researches: new items. */
export const CONDITION = "new_new";

const MAX_REASONS = 5;
const MAX_REASON_LENGTH = 500;

export function restrictionsQuery(asin: string, sellerId: string, marketplaceId: string): Record<string, string> {
  return { asin, sellerId, marketplaceIds: marketplaceId, conditionType: CONDITION, reasonLocale: "en_US" };
}

// The link goes into the seller's page as an anchor: only an https address will do.
function applyLink(value: unknown): string | undefined {
  const link = record(value);
  if (typeof link?.resource !== "string" || (link.verb !== undefined && link.verb !== "GET")) return undefined;
  try {
    const url = new URL(link.resource);
    return url.protocol === "https:" ? url.href : undefined;
  } catch {
    return undefined;
  }
}

// A reason has a way forward when approval is what it asks for (or, without a code, when it links to one).
const approvable = (reason: Record<string, unknown>): boolean =>
  reason.reasonCode === "APPROVAL_REQUIRED" || (reason.reasonCode === undefined && list(reason.links).length > 0);

/** The answer for the asked marketplace; null when the body is not a restriction list. */
export function readRestrictions(body: unknown, marketplaceId: string): ListingAnswer | null {
  const restrictions = record(body)?.restrictions;
  if (!Array.isArray(restrictions)) return null;
  const here = restrictions.map(record).filter((item) => item !== null && item.marketplaceId === marketplaceId);
  if (here.length === 0) return { status: "allowed", reasons: [] };
  const reasons = here.flatMap((item) => list(item?.reasons).map(record)).filter((reason) => reason !== null);
  const words = reasons
    .map((reason) => (typeof reason.message === "string" ? reason.message.trim().slice(0, MAX_REASON_LENGTH) : ""))
    .filter((text, at, all) => text !== "" && all.indexOf(text) === at)
    .slice(0, MAX_REASONS);
  // A restriction without a reason, or with one that approval cannot lift, closes the item to this account.
  if (reasons.length === 0 || !reasons.every(approvable)) return { status: "unavailable", reasons: words };
  const link = reasons.flatMap((reason) => list(reason.links).map(applyLink)).find((url) => url !== undefined);
  return { status: "approval", reasons: words, ...(link ? { applyUrl: link } : {}) };
}
