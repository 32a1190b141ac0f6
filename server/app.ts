// The one local server of `npm start`: the start page at /, the research
// backend at /api/ and the demo marketplace at /market/, on one port.
import { existsSync, readFileSync } from "node:fs";
import { join, relative, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import helmet from "@fastify/helmet";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";
import { runServer } from "../backend/compose";
import { jsonNotFound } from "../backend/errors";
import { SERVER_DEFAULTS, type ServerSettings } from "../backend/settings";
import { MARKET_DEFAULTS, type MarketSettings } from "../demo-market/settings";

export const DEFAULT_DIST_DIR = fileURLToPath(new URL("../dist/app", import.meta.url));

export const NOT_BUILT_TEXT = "The Trovik start page is not built yet: run npm run build:app, then start the server again.\n";

/** Any server setting (absent ones take the defaults, except that the log level is "warn"), and the built start page's folder. */
export type TrovikOptions = Partial<Omit<ServerSettings, "market">> & {
  market?: Partial<MarketSettings>;
  /** The built start page; default dist/app of this project. */
  distDir?: string;
};

/** The start page's own policy, from the meta element its build wrote; a strict one when there is none. */
export function startPagePolicy(indexHtml: string | null): Record<string, string[]> {
  const meta = indexHtml === null ? null : /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/i.exec(indexHtml);
  const text = (meta?.[1] ?? "default-src 'self'")
    .replace(/&quot;/g, '"')
    .replace(/&lt;/g, "<")
    .replace(/&amp;/g, "&");
  const directives: Record<string, string[]> = {};
  for (const part of text.split(";")) {
    const [name, ...values] = part.trim().split(/\s+/);
    if (name) directives[name] = values;
  }
  // Only a header can say who may frame the page; a framed start URL would run a search and save its summary.
  directives["frame-ancestors"] = ["'none'"];
  return directives;
}

/** A build file whose name carries its content hash (assets/<name>-<hash>.<ext>): it never changes under that name. */
const HASHED_ASSET = /^assets\/[^/]+-[A-Za-z0-9_-]{8,}\.[A-Za-z0-9]+$/;

export const IMMUTABLE = "public, max-age=31536000, immutable";
export const REVALIDATE = "no-cache";

/**
 * Hashed assets are cached for good, so a page worker or a lazy chunk costs no
 * request once loaded; everything else (index.html above all, which names the
 * current hashes) is asked again each time, answered 304 when unchanged.
 */
export function cacheControlFor(root: string, file: string): string {
  // A compressed copy (name.br, name.gz) is cached as the file it stands for.
  const served = relative(root, file)
    .split(sep)
    .join("/")
    .replace(/\.(?:br|gz)$/, "");
  return HASHED_ASSET.test(served) ? IMMUTABLE : REVALIDATE;
}

// The start page and its assets get their security headers from the server,
// in their own scope, so that the backend's and the demo marketplace's
// answers (read cross-origin by extension pages) keep theirs.
async function mountStartPage(app: FastifyInstance, distDir: string): Promise<void> {
  const root = resolve(distDir);
  const index = join(root, "index.html");
  const built = existsSync(index);
  await app.register(async (scope) => {
    // The start page's files answer every GET the backend and the demo marketplace have no route for; under their
    // prefixes such a request gets their answer instead: a 404, or a 405 naming the methods the address takes.
    scope.addHook("onRequest", async (request, reply) => {
      if (!/^\/(api|market)(\/|\?|$)/.test(request.url)) return;
      jsonNotFound(request, reply, true);
      return reply;
    });
    await scope.register(helmet, {
      contentSecurityPolicy: { useDefaults: false, directives: startPagePolicy(built ? readFileSync(index, "utf8") : null) },
      frameguard: { action: "deny" },
      noSniff: true,
      referrerPolicy: { policy: "no-referrer" },
      crossOriginOpenerPolicy: { policy: "same-origin" },
      // The rest of helmet's defaults are not our policy: no HSTS on a plain-http local server, and
      // the page's pictures come from the marketplace's hosts.
      crossOriginEmbedderPolicy: false,
      crossOriginResourcePolicy: false,
      strictTransportSecurity: false,
      originAgentCluster: false,
      dnsPrefetchControl: false,
      xDownloadOptions: false,
      xPermittedCrossDomainPolicies: false,
      xXssProtection: false,
    });
    if (built) {
      await scope.register(fastifyStatic, {
        root,
        prefix: "/",
        // A list: with compressed copies the plugin looks the index file up only in a list.
        index: ["index.html"],
        dotfiles: "deny",
        // The build wrote brotli and gzip copies beside each file (scripts/precompress.ts):
        // each browser gets the smallest it accepts, with Vary: accept-encoding.
        preCompressed: true,
        cacheControl: false,
        setHeaders: (reply, file) => reply.header("cache-control", cacheControlFor(root, file)),
      });
      return;
    }
    scope.get("/", async (_request, reply) => reply.code(503).type("text/plain; charset=utf-8").send(NOT_BUILT_TEXT));
  });
}

// An option given as undefined means "not given", as `??` read it before.
function definedOnly<T extends object>(options: T): Partial<T> {
  return Object.fromEntries(Object.entries(options).filter((entry) => entry[1] !== undefined)) as Partial<T>;
}

export async function startTrovik(options: TrovikOptions = {}): Promise<{ url: string; port: number; close(): Promise<void> }> {
  const { distDir = DEFAULT_DIST_DIR, market, ...given } = options;
  const settings: ServerSettings = {
    ...SERVER_DEFAULTS,
    logLevel: "warn",
    ...definedOnly(given),
    market: { ...MARKET_DEFAULTS, ...definedOnly(market ?? {}) },
  };
  const server = await runServer(settings, { mount: (app) => mountStartPage(app, distDir) });
  return { url: server.url, port: server.port, close: server.close };
}
