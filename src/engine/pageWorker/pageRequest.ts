// What a page worker does with one product: fetch its detail page, scrape it,
// answer with the filled copy. The same code runs inside a browser Worker and
// in the in-process stand-in that Node uses.
import type { Product } from "../../core/records";
import { isRecord } from "../../contract/json";
import { fetchProductPage, isHttpAddress } from "../../services/marketplace";
import type { RequestOptions, TextAnswer } from "../../platform/http";
import { fillFamilyAndSeller } from "../scraper/familyAndSeller";
import { fillDataFromHtml } from "../scraper/fillDataFromHtml";
import { logFailure } from "../../platform/log";

export type FetchPage = (url: string, options?: RequestOptions) => Promise<TextAnswer>;

/** One product for a worker to read; the id comes back with its answer, since a worker reads several at once. */
export interface PageRequest {
  id: number;
  product: Product;
}

/**
 * The worker's one answer per request: the filled copy, or `product: null`
 * when no reply will come (failed fetch, a status outside 200 to 399, an
 * address that is not http or https), so that the host can settle at once.
 */
export interface PageWorkerAnswer {
  id: number | null;
  product: Product | null;
}

/** The part of a worker's global scope that the worker code uses. */
export interface WorkerScope {
  onmessage: ((event: { data: unknown }) => void) | null;
  postMessage(message: PageWorkerAnswer): void;
}

const idOf = (data: unknown): number | null => {
  const id = typeof data === "object" && data !== null ? (data as { id?: unknown }).id : undefined;
  return typeof id === "number" && Number.isSafeInteger(id) ? id : null;
};

const isProduct = (value: unknown): value is Product => isRecord(value);

/** Fetches and scrapes the page of `product` (a copy, filled in place); null when there is nothing to reply. */
export async function answerPageRequest(product: Product, fetchPage: FetchPage = fetchProductPage): Promise<Product | null> {
  // Addresses come from outside data: only http and https are ever fetched.
  if (!isHttpAddress(product.url)) return null;
  let answer: TextAnswer;
  try {
    answer = await fetchPage(product.url);
  } catch (error) {
    logFailure("ERROR", error);
    return null;
  }
  // fetch follows redirects, so this is the status of the final answer.
  if (answer.status < 200 || answer.status > 399) return null;
  fillDataFromHtml(product, answer.text);
  fillFamilyAndSeller(product, answer.text);
  return product;
}

/** Makes `scope` answer each request (an id and a copy of one product) once; requests are read side by side. */
export function installPageWorker(scope: WorkerScope, fetchPage: FetchPage = fetchProductPage): void {
  scope.onmessage = (event) => {
    const id = idOf(event.data);
    const product = (event.data as { product?: unknown } | null)?.product;
    if (!isProduct(product)) {
      scope.postMessage({ id, product: null });
      return;
    }
    answerPageRequest(product, fetchPage).then(
      (filled) => scope.postMessage({ id, product: filled }),
      (error: unknown) => {
        logFailure("ERROR", error);
        scope.postMessage({ id, product: null });
      },
    );
  };
}

/** Reads a worker's answer; anything that is not a well-formed reply counts as no reply. */
export function readAnswer(data: unknown): PageWorkerAnswer {
  const product = typeof data === "object" && data !== null ? (data as { product?: unknown }).product : undefined;
  return { id: idOf(data), product: isProduct(product) ? product : null };
}

/** The host gives up waiting after `timeoutMs`: a hung request or a slow page must not hold a search. */
export function timeLimitError(url: unknown, timeoutMs: number): Error {
  return new Error(`no reply for ${String(url)} within ${timeoutMs} ms`);
}
