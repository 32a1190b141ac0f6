// What each kind of answer looks like when it goes wrong: the error forms the
// real services send with a failing status, and bodies that are malformed.
import { requestId } from "./apiXml";
import type { FaultKind } from "./faults";
import { notFoundPage } from "./productPage";
import { Random } from "./random";

export const CONTENT_TYPES: Readonly<Record<FaultKind, string>> = {
  api: "text/xml;charset=UTF-8",
  page: "text/html;charset=UTF-8",
  completion: "text/javascript;charset=UTF-8",
};

/** The body that goes with a failing status. */
export function errorBody(kind: FaultKind, status: number, key: string): { type: string; body: string } {
  if (kind === "api") {
    const [code, message] =
      status === 503
        ? ["RequestThrottled", "Request is throttled. Please slow down."]
        : ["InternalError", "We encountered an internal error. Please try again."];
    return {
      type: CONTENT_TYPES.api,
      body:
        '<?xml version="1.0" encoding="UTF-8"?>\r\n<ItemSearchErrorResponse xmlns="http://ecs.amazonaws.com/doc/2013-08-01/">\r\n' +
        `  <Error>\r\n    <Code>${code}</Code>\r\n    <Message>${message}</Message>\r\n  </Error>\r\n` +
        `  <RequestId>${requestId(`error|${key}`)}</RequestId>\r\n</ItemSearchErrorResponse>`,
    };
  }
  if (kind === "page" && status === 404) return { type: CONTENT_TYPES.page, body: notFoundPage() };
  const title = status === 404 ? "404 Not Found" : `${status} Service Unavailable Error`;
  return {
    type: "text/html;charset=UTF-8",
    body: `<html><head><title>${title}</title></head><body>${title.replace(/^\d+ /, "")}</body></html>`,
  };
}

/** A malformed body made from the good one: cut short, and for pages followed by noise. */
export function garbageBody(kind: FaultKind, good: string, key: string): string {
  if (kind === "page") {
    const random = new Random(`garbage|${key}`);
    const noise = Array.from({ length: 2000 }, () => String.fromCharCode(random.int(0x20, 0x2ff))).join("");
    return good.slice(0, 1500) + "\ufffd\ufffd" + noise;
  }
  // Cut inside the answer, so that XML does not close and JSON does not end.
  return good.slice(0, Math.max(1, Math.floor(good.length * 0.6)));
}
