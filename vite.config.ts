// Builds the start page, its page worker and its style sheets: into dist/app/
// for our own server (`npm run build:app`), into dist/phone/ for the phone
// shell (`npm run build:phone`, Vite's mode "phone"), and into the extension's
// folders (scripts/buildExtension.ts). Served by our own server, the page talks
// to the server that served it, so one build serves any port and host name;
// the phone shell and the extension load the page from a place of their own,
// so their builds talk to absolute addresses (by default the local server
// that `npm start` runs, on PORT, 8080 unless set).
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { createRequire } from "node:module";
import react from "@vitejs/plugin-react";
import { defineConfig, loadEnv, type Plugin, type UserConfig } from "vite";
import { isOwnServerPath, LOCAL_SERVER_PORT, localServerAddresses, readSettings, SETTING_NAMES, type Settings } from "./src/core/settings";
import { loadFeeSchedules } from "./backend/feeSchedules";
import { precompress } from "./scripts/precompress";

const require = createRequire(import.meta.url);

/** The material icon font, shipped beside the page under the name gmfonts.css declares. */
const ICON_FONT_FILE = "gmfonts.woff";

function iconFontSource(): Buffer {
  return readFileSync(require.resolve("material-icons/iconfont/material-icons.woff"));
}

/** Where the start page runs: on our own server, in the phone shell's web view, or inside the extension. */
export type BuildTarget = "web" | "phone" | "extension";

/** The build's mode for the phone shell: `vite build --mode phone`. */
export const PHONE_MODE = "phone";

/**
 * Fills the default backend and completion addresses in for whatever the
 * environment leaves unset: the page's own server for the web build, the
 * local server on PORT for the others. Vite reads VITE_* values from the
 * process's environment, so this fills that environment.
 */
export function defaultLocalAddresses(target: BuildTarget, env: NodeJS.ProcessEnv = process.env): void {
  const port = env.PORT && env.PORT.trim() !== "" ? env.PORT.trim() : LOCAL_SERVER_PORT;
  const local = target === "web" ? { serverHost: "/api/", completionBaseUrl: "/market" } : localServerAddresses(port);
  for (const key of ["serverHost", "completionBaseUrl"] as const) {
    if (!env[SETTING_NAMES[key]]) env[SETTING_NAMES[key]] = local[key];
  }
}

/**
 * The page served by a server that searches the seller's API account reads
 * that account's pages: `npm start` with MARKET_API_MODE=sp-api builds it so,
 * unless VITE_PRODUCT_SOURCE says otherwise.
 */
export function defaultProductSource(target: BuildTarget, env: NodeJS.ProcessEnv = process.env): void {
  if (target === "web" && !env[SETTING_NAMES.productSource] && env.MARKET_API_MODE?.trim() === "sp-api")
    env[SETTING_NAMES.productSource] = "sellerAccount";
}

/**
 * Outside our own server the page has no server of its own to talk to: an
 * address without a host would point into the phone shell or the extension.
 */
export function requireAbsoluteAddresses(settings: Settings, target: BuildTarget): void {
  if (target === "web") return;
  const relative = (["serverHost", "completionBaseUrl"] as const).filter((key) => isOwnServerPath(settings[key]));
  if (relative.length > 0) {
    throw new Error(
      `Trovik settings are wrong:\n- ${relative
        .map((key) => `${SETTING_NAMES[key]}: the ${target} build needs an http or https address, not "${settings[key]}"`)
        .join("\n- ")}`,
    );
  }
}

/** Written beside the start page: the addresses compiled into this build (all public). */
export const BUILD_INFO_FILE = "build-info.json";

export interface BuildInfo {
  target: BuildTarget;
  serverHost: string;
  completionBaseUrl: string;
}

function buildInfo(settings: Settings, target: BuildTarget): BuildInfo {
  return { target, serverHost: settings.serverHost, completionBaseUrl: settings.completionBaseUrl };
}

function originOf(address: string): string {
  return new URL(address).origin;
}

/**
 * Scripts only from the app itself (plus the analytics script when analytics
 * is on, and the remote-debugging script when set). Styles allow inline
 * because the component kit writes its styles at run time. Pictures, API
 * pages and product pages come from the marketplace's hosts, which the
 * research backend hands out at run time, so any http(s) address may be read.
 */
export function contentSecurityPolicy(settings: Settings): string {
  const scripts = ["'self'"];
  if (settings.analyticsPropertyId !== "") scripts.push(originOf(settings.analyticsScriptUrl));
  if (settings.remoteDebugScriptUrl !== "") scripts.push(originOf(settings.remoteDebugScriptUrl));
  return [
    "default-src 'self'",
    `script-src ${[...new Set(scripts)].join(" ")}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: http: https:",
    "font-src 'self' data:",
    "connect-src 'self' http: https:",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join("; ");
}

function escapeAttribute(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;");
}

/** The phone shell injects its bridge under this name beside the page. */
const PHONE_BRIDGE_SCRIPT = "cordova.js";

/**
 * The start page's text with this build's parts filled in: the policy (for a
 * built page only: the development server injects inline scripts of its own,
 * which a policy would block), the phone shell's bridge (in the phone build
 * only: a browser has none and would log a failed request for it), and the
 * remote-debugging script (deferred, so that it runs after the app's module).
 */
export function startPageHtml(html: string, settings: Settings, target: BuildTarget, devServer = false): string {
  const policy = devServer
    ? ""
    : `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(contentSecurityPolicy(settings))}" />`;
  const bridge = target === "phone" ? `<script src="${PHONE_BRIDGE_SCRIPT}"></script>` : "";
  const debug =
    settings.remoteDebugScriptUrl === "" ? "" : `<script src="${escapeAttribute(settings.remoteDebugScriptUrl)}" defer></script>`;
  return html
    .replace(/<meta http-equiv="Content-Security-Policy" content="%TROVIK_CSP%" \/>/, policy)
    .replace(/[ \t]*<!--%TROVIK_PHONE_BRIDGE%-->\n?/, bridge === "" ? "" : `    ${bridge}\n`)
    .replace("<!--%TROVIK_REMOTE_DEBUG%-->", debug);
}

function startPage(settings: Settings, target: BuildTarget): Plugin {
  return {
    name: "trovik-start-page",
    // The fee schedules go into the page as they are: a broken file stops the build here.
    buildStart() {
      loadFeeSchedules();
    },
    transformIndexHtml: {
      order: "post",
      handler: (html, context) => startPageHtml(html, settings, target, context.server !== undefined),
    },
    generateBundle() {
      this.emitFile({ type: "asset", fileName: ICON_FONT_FILE, source: iconFontSource() });
      // Where this build looks for the research backend and the completion
      // service; the browser tests check that their build talks to its own server.
      this.emitFile({ type: "asset", fileName: BUILD_INFO_FILE, source: JSON.stringify(buildInfo(settings, target), null, 2) + "\n" });
    },
    configureServer(server) {
      server.middlewares.use(`/${ICON_FONT_FILE}`, (_request, response) => {
        response.setHeader("Content-Type", "font/woff");
        response.end(iconFontSource());
      });
    },
  };
}

/**
 * Our own server sends the start page and its assets compressed, choosing by
 * the browser's Accept-Encoding among the copies written here. The phone
 * shell and the extension read their files from disk, so only the web build
 * gets them.
 */
function compressedCopies(): Plugin {
  let outDir = "";
  return {
    name: "trovik-precompress",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      precompress(outDir);
    },
  };
}

export interface AppBuildOptions {
  mode: string;
  target?: BuildTarget;
  outDir?: string;
}

/** The start page's build; the extension's build reuses it with its own folder and settings. */
export function appConfig({ mode, target = mode === PHONE_MODE ? "phone" : "web", outDir }: AppBuildOptions): UserConfig {
  defaultLocalAddresses(target);
  defaultProductSource(target);
  // Fails the build with the list of every wrong setting.
  const settings = readSettings({ ...loadEnv(mode, process.cwd(), "VITE_"), ...pickVite(process.env) });
  requireAbsoluteAddresses(settings, target);
  return {
    base: "./",
    plugins: [react(), startPage(settings, target), ...(target === "web" ? [compressedCopies()] : [])],
    worker: { format: "es" },
    build: {
      outDir: outDir ?? (target === "phone" ? "dist/phone" : "dist/app"),
      emptyOutDir: true,
      target: "es2022",
      chunkSizeWarningLimit: 800,
    },
  };
}

function pickVite(env: NodeJS.ProcessEnv): Record<string, string> {
  return Object.fromEntries(
    Object.entries(env).filter((entry): entry is [string, string] => entry[0].startsWith("VITE_") && entry[1] !== undefined),
  );
}

export default defineConfig(({ mode }) => appConfig({ mode }));
