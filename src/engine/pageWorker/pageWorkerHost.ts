import type { Product } from "../../core/records";
import { browserPageWorkerHost } from "./browserHost";
import { inProcessPageWorkerHost } from "./inProcessHost";

/**
 * Starts one page worker for one product and stops it after its reply. The
 * worker gets a copy of the product, never the product itself. The promise
 * answers the filled copy, or null when the product settles without a reply
 * (no page, a bad status, the time limit); it never rejects.
 */
export interface PageWorkerHost {
  start(product: Product): Promise<Product | null>;
}

/** Real Workers where the platform has them; the in-process stand-in elsewhere (Node tools and tests). */
export function defaultPageWorkerHost(): PageWorkerHost {
  return typeof Worker === "function" ? browserPageWorkerHost() : inProcessPageWorkerHost();
}
