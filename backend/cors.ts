// Who may call the backend from a browser: the server's own origins (the start
// page), extension pages, and the origins a setting adds. Nothing else gets
// CORS headers, so other sites' pages cannot read the answers.
import type { FastifyCorsOptions } from "@fastify/cors";

/** An extension page's origin: the scheme and a 32-letter extension id (letters a to p). */
const EXTENSION_ORIGIN = /^chrome-extension:\/\/[a-p]{32}$/;

/** The origins under which a server on this port serves its own start page. */
export function ownOrigins(port: number): string[] {
  return [`http://localhost:${port}`, `http://127.0.0.1:${port}`, `http://[::1]:${port}`];
}

export function isAllowedOrigin(origin: string, allowed: readonly string[]): boolean {
  return EXTENSION_ORIGIN.test(origin) || allowed.includes(origin);
}

/** CORS options for @fastify/cors; `allowed` is asked on every request, since the port may be known only after listening. */
export function corsOptions(allowed: () => readonly string[]): FastifyCorsOptions {
  return {
    origin: (origin, callback) => callback(null, origin !== undefined && isAllowedOrigin(origin, allowed())),
    methods: ["GET", "HEAD", "POST"],
    allowedHeaders: ["Content-Type"],
    maxAge: 600,
  };
}
