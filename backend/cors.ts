// Who may call the backend from a browser: the server's own origins (the start
// page), our extension's pages, the phone shell's web view, and the origins
// and extension ids that settings add. Nothing else gets CORS headers, so
// other sites' pages, and other installed extensions, cannot read the answers.
import type { FastifyCorsOptions } from "@fastify/cors";
import type { FastifyInstance } from "fastify";
import { EXTENSION_ID } from "../src/contract/extensionKey";

/** The extension builds' own id (fixed by the manifest's key); CORS_EXTENSION_IDS adds others. */
export const DEFAULT_EXTENSION_IDS: readonly string[] = [EXTENSION_ID];

/** An extension id as Chromium writes it: 32 letters a to p. */
export const EXTENSION_ID_PATTERN = /^[a-p]{32}$/;

/** The phone shell's web views: iOS serves the app from app://localhost, Android from https:// or http://localhost. */
export const PHONE_SHELL_ORIGINS: readonly string[] = ["app://localhost", "https://localhost", "http://localhost"];

/** The origins under which a server on this port serves its own start page. */
export function ownOrigins(port: number): string[] {
  return [`http://localhost:${port}`, `http://127.0.0.1:${port}`, `http://[::1]:${port}`];
}

/** Every origin admitted: this server's own, the phone shell's, the extension pages' and the configured ones. */
export function admittedOrigins(port: number, settings: { corsOrigins: readonly string[]; corsExtensionIds: readonly string[] }): string[] {
  const extensions = [...DEFAULT_EXTENSION_IDS, ...settings.corsExtensionIds].map((id) => `chrome-extension://${id}`);
  return [...ownOrigins(port), ...PHONE_SHELL_ORIGINS, ...extensions, ...settings.corsOrigins];
}

/** CORS options for @fastify/cors; `allowed` is asked on every request, since the port may be known only after listening. */
export function corsOptions(allowed: () => readonly string[]): FastifyCorsOptions {
  return {
    origin: (origin, callback) => callback(null, origin !== undefined && allowed().includes(origin)),
    methods: ["GET", "HEAD", "POST"],
    allowedHeaders: ["Content-Type"],
    maxAge: 600,
  };
}

/** The refusal of a request another site's page made. */
export const CROSS_SITE_REFUSAL = "cross-site request refused: this server answers only its own pages, the extension and the phone shell";

/**
 * CORS keeps other sites' pages from reading the answers, not from causing
 * the work: an `<img>` or a no-cors fetch of `generate` runs a search on the
 * seller's API quota all the same. The browser says where such a request
 * comes from in `Sec-Fetch-Site`; one from another site is refused before it
 * runs, unless it comes from an admitted origin (the extension's pages, the
 * phone shell), whose requests carry that origin.
 */
export function refuseCrossSite(app: FastifyInstance, allowed: () => readonly string[]): void {
  app.addHook("onRequest", async (request, reply) => {
    // A preflight does no work, and CORS answers it.
    if (request.method === "OPTIONS" || request.headers["sec-fetch-site"] !== "cross-site") return;
    const { origin } = request.headers;
    if (origin !== undefined && allowed().includes(origin)) return;
    request.log.info({ origin: origin?.slice(0, 200) ?? null, url: request.url.slice(0, 200) }, "cross-site request refused");
    await reply.code(403).header("cache-control", "no-store").send({ error: CROSS_SITE_REFUSAL });
  });
}
