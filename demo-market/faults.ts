// Faults the demo marketplace can be told to show, per kind of answer, so that
// failure paths can be seen on demand: a status, a hang, a malformed body, a
// redirect first. A rate below 1 picks the requests by their key, so the same
// request always meets the same fate.
import { fractionOf } from "./random";

export type FaultKind = "api" | "page" | "completion";

export const FAULT_KINDS: readonly FaultKind[] = ["api", "page", "completion"];

export interface Fault {
  /** Answer with this status (and a body of the kind's error form). */
  status?: number;
  /** Never answer; the connection stays open until the client gives up or the server closes. */
  hang?: boolean;
  /** Answer 200 with a body that is not what the kind promises. */
  garbage?: boolean;
  /** Send a redirect first; the fault's other parts then meet the redirected request. */
  redirect?: boolean;
  /** Share of requests that meet the fault, 0 to 1 (default 1), chosen by the request's key. */
  rate?: number;
}

export type MarketFaults = Partial<Record<FaultKind, Fault>>;

/** Whether a request of this kind and key meets the fault. */
export function meetsFault(fault: Fault | undefined, kind: FaultKind, key: string): fault is Fault {
  if (fault === undefined) return false;
  const rate = fault.rate ?? 1;
  return rate >= 1 || fractionOf(`${kind}|${key}`) < rate;
}

/**
 * Reads a fault from its setting text: comma-separated parts, each a status
 * (100 to 599), "hang", "garbage", "redirect" or "rate=<0..1>"; e.g. "500",
 * "redirect,404", "hang,rate=0.25". The empty text is no fault.
 */
export function parseFault(text: string): { fault?: Fault; problems: string[] } {
  const problems: string[] = [];
  const fault: Fault = {};
  const parts = text
    .split(",")
    .map((part) => part.trim().toLowerCase())
    .filter((part) => part !== "");
  if (parts.length === 0) return { problems };
  for (const part of parts) {
    if (/^[0-9]{3}$/.test(part) && Number(part) >= 100 && Number(part) <= 599) fault.status = Number(part);
    else if (part === "hang") fault.hang = true;
    else if (part === "garbage") fault.garbage = true;
    else if (part === "redirect") fault.redirect = true;
    else if (/^rate=/.test(part)) {
      const rate = Number(part.slice(5));
      if (part.slice(5) === "" || !(rate >= 0 && rate <= 1)) problems.push(`"${part}" is not a rate from 0 to 1`);
      else fault.rate = rate;
    } else problems.push(`"${part}" is none of: a status from 100 to 599, hang, garbage, redirect, rate=<0..1>`);
  }
  if (problems.length === 0 && fault.status === undefined && !fault.hang && !fault.garbage && !fault.redirect)
    problems.push("a rate alone is no fault");
  return problems.length > 0 ? { problems } : { fault, problems };
}
