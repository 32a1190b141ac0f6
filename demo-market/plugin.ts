// The demo marketplace as a Fastify plugin, mounted at /market: the
// product-search API, search results pages, product detail pages, the completion service and the
// product pictures, each with the configured delay and faults.
import type { ServerResponse } from "node:http";
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from "fastify";
import { apiAnswer } from "./apiXml";
import { productByAsin } from "./catalog";
import { completionAnswer } from "./completion";
import { CONTENT_TYPES, errorBody, garbageBody } from "./faultAnswers";
import { meetsFault, type FaultKind, type MarketFaults } from "./faults";
import { productImage } from "./images";
import { notFoundPage, productPage } from "./productPage";
import { searchPage } from "./searchPage";
import { apiInMarketplaceVoice, inMarketplaceVoice, playsMarketplace } from "./marketplaceVoice";

export interface DemoMarketOptions {
  /**
   * The marketplace's absolute base URL as clients reach it, e.g.
   * "http://localhost:8080/market"; a function when the port is known only
   * once the server listens.
   */
  baseUrl: string | (() => string);
  /** A pause before every answer, in milliseconds. */
  delayMs?: number;
  faults?: MarketFaults;
  /** Over how many *.localhost names the product pages are spread; default 1. */
  pageHosts?: number;
  /** The marketplace it plays ("DE": German pages, euros, centimetres); a request's `marketplace=` plays another. Default "US". */
  marketplace?: string;
  /** The catalog's day: figures drift and some products change places from day 0 (see days.ts). */
  day?: number;
}

/** A hanging answer is cut off after this long, so that no connection is held for ever. */
export const HANG_LIMIT_MS = 300_000;

interface Good {
  status?: number;
  body: string;
}

type Query = Record<string, string | string[] | undefined>;

function queryText(request: FastifyRequest, name: string): string | undefined {
  const value = (request.query as Query)[name];
  return Array.isArray(value) ? value[0] : value;
}

export const demoMarket: FastifyPluginAsync<DemoMarketOptions> = async (app, options) => {
  const baseUrl = typeof options.baseUrl === "function" ? options.baseUrl : () => options.baseUrl as string;
  const delayMs = options.delayMs ?? 0;
  const faults = options.faults ?? {};
  const day = options.day ?? 0;
  const hung = new Set<ServerResponse>();

  // Hanging answers would keep the server from closing; they end with it.
  app.addHook("preClose", async () => {
    for (const raw of hung) raw.destroy();
    hung.clear();
  });

  function hang(reply: FastifyReply): void {
    reply.hijack();
    const raw = reply.raw;
    hung.add(raw);
    const timer = setTimeout(() => raw.destroy(), HANG_LIMIT_MS);
    timer.unref();
    raw.on("close", () => {
      clearTimeout(timer);
      hung.delete(raw);
    });
  }

  /** The marketplace a request is answered in: its own `marketplace=`, else the one the demo plays; null for one it cannot play. */
  function marketplaceOf(request: FastifyRequest): string | null {
    const id = queryText(request, "marketplace") ?? options.marketplace ?? "US";
    return playsMarketplace(id) ? id : null;
  }

  async function unknownMarketplace(request: FastifyRequest, reply: FastifyReply): Promise<void> {
    const id = queryText(request, "marketplace") ?? "";
    await reply
      .code(400)
      .type("text/plain;charset=UTF-8")
      .send(`The demo marketplace plays US, UK, DE, FR or ES, not "${id.slice(0, 20)}".`);
  }

  async function respond(kind: FaultKind, key: string, request: FastifyRequest, reply: FastifyReply, good: () => Good): Promise<void> {
    if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
    reply.header("x-content-type-options", "nosniff");
    const fault = faults[kind];
    if (meetsFault(fault, kind, key)) {
      if (fault.redirect && queryText(request, "redirected") !== "1") {
        const location = `${request.url}${request.url.includes("?") ? "&" : "?"}redirected=1`;
        await reply.code(302).header("location", location).type("text/html;charset=UTF-8").send("<html><body>Moved</body></html>");
        return;
      }
      if (fault.hang) return hang(reply);
      if (fault.status !== undefined) {
        const failure = errorBody(kind, fault.status, key);
        await reply.code(fault.status).type(failure.type).send(failure.body);
        return;
      }
      if (fault.garbage) {
        await reply
          .code(200)
          .type(CONTENT_TYPES[kind])
          .send(garbageBody(kind, good().body, key));
        return;
      }
    }
    const answer = good();
    await reply
      .code(answer.status ?? 200)
      .type(CONTENT_TYPES[kind])
      .send(answer.body);
  }

  app.get("/api", async (request, reply) => {
    const keywords = queryText(request, "keywords");
    const page = queryText(request, "page");
    const marketplace = marketplaceOf(request);
    if (marketplace === null) return unknownMarketplace(request, reply);
    await respond("api", `${keywords ?? ""}|${page ?? ""}`, request, reply, () => ({
      body: apiInMarketplaceVoice(apiAnswer({ keywords, page, baseUrl: baseUrl(), pageHosts: options.pageHosts ?? 1, day }), marketplace),
    }));
  });

  app.get<{ Params: { asin: string } }>("/dp/:asin", async (request, reply) => {
    const { asin } = request.params;
    const marketplace = marketplaceOf(request);
    if (marketplace === null) return unknownMarketplace(request, reply);
    await respond("page", asin, request, reply, () => {
      const product = productByAsin(asin, queryText(request, "keywords") ?? "", day);
      return product ? { body: inMarketplaceVoice(productPage(product, baseUrl()), marketplace) } : { status: 404, body: notFoundPage() };
    });
  });

  // The page a seller's browser shows; read by the extension with the seller's cookies.
  app.get("/s", async (request, reply) => {
    if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
    const marketplace = marketplaceOf(request);
    if (marketplace === null) return unknownMarketplace(request, reply);
    const body = inMarketplaceVoice(
      searchPage({ keywords: queryText(request, "k"), page: queryText(request, "page"), baseUrl: baseUrl(), day }),
      marketplace,
    );
    await reply.header("x-content-type-options", "nosniff").type("text/html;charset=UTF-8").send(body);
  });

  app.get("/search/complete", async (request, reply) => {
    const q = queryText(request, "q") ?? "";
    await respond("completion", q, request, reply, () => ({ body: completionAnswer(q) }));
  });

  app.get<{ Params: { file: string } }>("/images/I/:file", async (request, reply) => {
    const picture = productImage(request.params.file);
    if (picture === null) return reply.code(404).type("text/plain;charset=UTF-8").send("Not Found");
    return reply.header("cache-control", "public, max-age=86400").type("image/svg+xml").send(picture);
  });
};
