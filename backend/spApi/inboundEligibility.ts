// FBA Inbound Eligibility v1 getItemEligibilityPreview, program INBOUND:
// whether the seller may send the item to the marketplace's warehouses, and
// if not, why, in words. The words are the model's own descriptions of its
// reason codes (fixtures/sp-api/models/fbaInbound.json), shortened to what
// a seller reads in a table.
import type { InboundAnswer } from "../../src/contract/account";
import { list, record } from "./json";

export const INBOUND_REASONS: Readonly<Record<string, string>> = Object.freeze({
  FBA_INB_0004: "Missing package dimensions",
  FBA_INB_0006: "The SKU is unknown",
  FBA_INB_0007: "Under dangerous goods review: more product details needed",
  FBA_INB_0008: "Under dangerous goods review: battery information needed",
  FBA_INB_0009: "Under dangerous goods review: a safety data sheet needed",
  FBA_INB_0010: "Under dangerous goods review: the dangerous goods information does not match",
  FBA_INB_0011: "Under dangerous goods review: the dangerous goods information is incomplete or conflicting",
  FBA_INB_0012: "Under dangerous goods review: the product information conflicts",
  FBA_INB_0013: "Under dangerous goods review: more information needed",
  FBA_INB_0014: "Under dangerous goods review: identified as possible dangerous goods",
  FBA_INB_0015: "Dangerous goods that cannot be fulfilled or sold with the marketplace",
  FBA_INB_0016: "Dangerous goods: may need the dangerous goods program",
  FBA_INB_0017: "Not in the destination marketplace's catalog",
  FBA_INB_0018: "The product has no category",
  FBA_INB_0019: "The product has no title",
  FBA_INB_0034: "Cannot be sent without labels (no commingling)",
  FBA_INB_0035: "Expiration-dated or lot-controlled: needs labels",
  FBA_INB_0036: "Expiration-dated or lot-controlled: must be commingled",
  FBA_INB_0037: "Required tax documents missing",
  FBA_INB_0038: "A parent ASIN: send the child ASIN instead",
  FBA_INB_0050: "No warehouse in the destination country can receive it",
  FBA_INB_0051: "Blocked from fulfilment by the marketplace",
  FBA_INB_0053: "Not eligible in the destination marketplace (shipping option, size or weight)",
  FBA_INB_0055: "Media region restrictions",
  FBA_INB_0056: "Used non-media goods cannot be sent",
  FBA_INB_0059: "Unknown exception: must be removed",
  FBA_INB_0065: "Cannot be sent without labels (no commingling)",
  FBA_INB_0066: "Unknown exception: must be removed",
  FBA_INB_0067: "Not eligible for freight shipping",
  FBA_INB_0068: "The account is not set up for expiration-dated or lot-controlled products",
  FBA_INB_0095: "Its barcode belongs to more than one product: needs labels",
  FBA_INB_0097: "Fully regulated dangerous goods",
  FBA_INB_0098: "Not authorised to send items to the destination marketplace",
  FBA_INB_0099: "Seller account previously terminated",
  FBA_INB_0100: "Tax information for Mexico's warehouses missing",
  FBA_INB_0103: "Expiration-dated or lot-controlled product that cannot be handled now",
  FBA_INB_0104: "Needs the manufacturer's barcode (only new products go without labels)",
  FBA_INB_0197: "Safety and compliance documents needed",
  FBA_INB_0342: "Its manufacturer barcode was removed from the ASIN",
  FBA_INB_0465: "Not the brand's registered representative: cannot use the manufacturer barcode",
  UNKNOWN_INB_ERROR_CODE: "Unknown reason",
});

export function eligibilityQuery(asin: string, marketplaceId: string): Record<string, string> {
  return { asin, program: "INBOUND", marketplaceIds: marketplaceId };
}

/** The preview's answer; null when the body holds no preview. */
export function readEligibility(body: unknown): InboundAnswer | null {
  const payload = record(record(body)?.payload);
  if (typeof payload?.isEligibleForProgram !== "boolean") return null;
  if (payload.isEligibleForProgram) return { eligible: true, reasons: [] };
  const codes = list(payload.ineligibilityReasonList).filter((code): code is string => typeof code === "string");
  const reasons = [...new Set(codes)]
    .slice(0, 10)
    .map((code) => ({ code: code.slice(0, 40), text: INBOUND_REASONS[code] ?? `Reason ${code.slice(0, 40)}` }));
  return { eligible: false, reasons };
}
