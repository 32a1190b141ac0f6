// The research backend as a Fastify plugin: `initdata`, `generate` and `save`
// with their schemas, CORS for the start page and extension pages, JSON
// answers for every error. Mount it under /api on an instance made by
// createServerInstance (strict validation).
import cors from "@fastify/cors";
import type { FastifyInstance } from "fastify";
import { corsOptions, refuseCrossSite } from "./cors";
import { jsonErrorHandler, jsonNotFound } from "./errors";
import type { InitData } from "./initData";
import { parseJsonBodies } from "./jsonBody";
import type { SummaryRepository } from "./repository/types";
import { accountRoutes } from "./routes/account";
import { generateRoute } from "./routes/generate";
import { initdataRoute } from "./routes/initdata";
import { marketItemsRoute } from "./routes/marketItems";
import { saveRoute } from "./routes/save";
import type { GenerateMode } from "./settings";
import type { SpApiAdapter } from "./spApi/adapter";

export interface BackendOptions {
  /** Where summaries go; the plugin closes it when the server closes. */
  repository: SummaryRepository;
  initData: InitData;
  /** The product-search API's base URL that `generate` builds on; a function when it depends on the bound port. */
  marketApiBase: string | (() => string);
  /** Exact origins allowed besides extension pages (the server's own, and those of the CORS_ORIGINS setting). */
  allowedOrigins: readonly string[] | (() => readonly string[]);
  mode?: GenerateMode;
  /** With MARKET_API_MODE=sp-api: the adapter behind `generate` and the page addresses it hands out. */
  spApi?: SpApiAdapter;
}

const lazy = <T>(value: T | (() => T)): (() => T) => (typeof value === "function" ? (value as () => T) : () => value);

export function buildBackend(options: BackendOptions): (app: FastifyInstance) => Promise<void> {
  return async function backendPlugin(app: FastifyInstance): Promise<void> {
    app.setErrorHandler(jsonErrorHandler);
    app.setNotFoundHandler(jsonNotFound);
    // Only JSON bodies: a plain-text POST (which any page may send without asking) is refused.
    app.removeContentTypeParser("text/plain");
    parseJsonBodies(app);
    await app.register(cors, corsOptions(lazy(options.allowedOrigins)));
    refuseCrossSite(app, lazy(options.allowedOrigins));
    app.addHook("onClose", async () => options.repository.close());

    initdataRoute(app, options.initData);
    generateRoute(app, options.mode ?? "demo", lazy(options.marketApiBase), options.spApi);
    if (options.spApi) marketItemsRoute(app, options.spApi);
    accountRoutes(app, options.spApi);
    saveRoute(app, options.repository);
  };
}
