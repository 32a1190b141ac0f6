// Who may call the backend from a browser: the server's own origins (the start
// page), our extension's pages, the phone shell's web view, and the origins
// and extension ids that settings add. Nothing else gets CORS headers, so
// other sites' pages, and other installed extensions, cannot read the answers.
import type { FastifyCorsOptions } from "@fastify/cors";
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
