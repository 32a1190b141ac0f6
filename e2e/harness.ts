// The browser-test harness: a real Chromium (never a downloaded one), the real
// server (start page, research backend, demo marketplace) on a free loopback
// port with a throw-away data folder, the app opened at the desktop or the
// phone size, and screenshots kept in test-results/ for a person to look at.
//
//   const server = await startServer();
//   const browser = await launchBrowser();
//   const { page } = await openApp(browser, server, "phone");
//   ...
//   await screenshot(page, "phone-results");
//   await browser.close(); await server.close();
//
// The built start page talks to the server that served it, so any number of
// test files can run side by side, each with its own server on its own port.
import { accessSync, constants, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { delimiter, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from "playwright-core";
import { startTrovik, type TrovikOptions } from "../server/app";
import { isOwnServerPath } from "../src/core/settings";

export const ROOT = fileURLToPath(new URL("..", import.meta.url));
export const DIST_DIR = join(ROOT, "dist/app");
export const RESULTS_DIR = join(ROOT, "test-results");

export const NO_CHROMIUM = "No Chromium found: install it (on Debian: apt-get install chromium) or set CHROMIUM_PATH";

/** Quiet, reproducible runs: no updates, no sync, no first-run pages, no QUIC to the loopback server. */
export const CHROMIUM_ARGS: readonly string[] = [
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
  "--disable-gpu",
  "--disable-quic",
];

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH when set (it must be an executable file), else chromium or chromium-browser on PATH; null when there is none. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  const configured = env.CHROMIUM_PATH?.trim();
  if (configured) return isExecutable(configured) ? configured : null;
  for (const name of ["chromium", "chromium-browser"]) {
    for (const dir of (env.PATH ?? "").split(delimiter)) {
      if (dir !== "" && isExecutable(join(dir, name))) return join(dir, name);
    }
  }
  return null;
}

/** The Chromium to use, or an error that says how to get one. */
export function chromiumPath(): string {
  const path = findChromium();
  if (!path) throw new Error(NO_CHROMIUM);
  return path;
}

/** Headless Chromium. Playwright adds --no-sandbox itself where needed; as root the sandbox cannot run at all. */
export function launchBrowser(): Promise<Browser> {
  const args = [...CHROMIUM_ARGS];
  if (process.getuid?.() === 0) args.push("--no-sandbox");
  return chromium.launch({ executablePath: chromiumPath(), args });
}

/** What the start page is built from. */
const BUILD_SOURCES = ["src", "public", "index.html", "vite.config.ts", "package.json"];

function newestChange(path: string, depth = 0): number {
  if (!existsSync(path) || depth > 12) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const name of readdirSync(path)) newest = Math.max(newest, newestChange(join(path, name), depth + 1));
  return newest;
}

/** The built start page exists, talks to the server that serves it, and is newer than everything it is built from. */
export function buildIsCurrent(distDir = DIST_DIR): boolean {
  const page = join(distDir, "index.html");
  if (!existsSync(page) || !talksToItsOwnServer(distDir)) return false;
  const built = statSync(page).mtimeMs;
  return BUILD_SOURCES.every((source) => newestChange(join(ROOT, source)) <= built);
}

export interface TestServer {
  url: string;
  port: number;
  dataDir: string;
  close(): Promise<void>;
}

/**
 * The whole local server on a free loopback port, with its own data folder
 * (removed on close); or on a given port, as when a test starts the server
 * again under the same origin (the browser's storage belongs to the origin).
 */
export async function startServer(options: Omit<TrovikOptions, "port" | "dataDir"> & { port?: number } = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), "trovik-e2e-"));
  const { port = 0, ...rest } = options;
  const server = await startTrovik({ distDir: DIST_DIR, logLevel: "warn", ...rest, port, host: "localhost", dataDir });
  return {
    url: server.url,
    port: server.port,
    dataDir,
    async close() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export type Layout = "desktop" | "phone";

export const LAYOUTS: Readonly<Record<Layout, BrowserContextOptions>> = {
  desktop: { viewport: { width: 1280, height: 800 } },
  phone: { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2 },
};

/** Whether a build's backend and completion addresses are paths on the server that serves it (see vite.config.ts). */
export function talksToItsOwnServer(distDir = DIST_DIR): boolean {
  const file = join(distDir, "build-info.json");
  if (!existsSync(file)) return false;
  const built = JSON.parse(readFileSync(file, "utf8")) as Partial<Record<"serverHost" | "completionBaseUrl", unknown>>;
  return [built.serverHost, built.completionBaseUrl].every((address) => typeof address === "string" && isOwnServerPath(address));
}

export interface OpenedApp {
  context: BrowserContext;
  page: Page;
  /** Uncaught errors of the page, for tests that want none. */
  pageErrors: string[];
}

export interface OpenOptions {
  /** The start page's query part, such as "?search=dog+toys". */
  query?: string;
  /** A "preferences" record stored before the page loads, e.g. { ratingDialogDisabled: true } to keep the rating prompt away. */
  preferences?: Record<string, unknown>;
  /** The name to reach the server by, "localhost" unless given ("127.0.0.1", say). */
  hostName?: string;
}

/** Opens the start page in a fresh context (empty local storage) at the layout's size. */
export async function openApp(browser: Browser, server: TestServer, layout: Layout, options: OpenOptions = {}): Promise<OpenedApp> {
  const context = await browser.newContext({ ...LAYOUTS[layout], locale: "en-US" });
  if (options.preferences) {
    await context.addInitScript((text) => {
      if (localStorage.getItem("preferences") === null) localStorage.setItem("preferences", text);
    }, JSON.stringify(options.preferences));
  }
  const page = await context.newPage();
  const pageErrors: string[] = [];
  page.on("pageerror", (error) => pageErrors.push(error.message));
  const address = new URL(options.query ?? "", server.url);
  if (options.hostName) address.hostname = options.hostName;
  await page.goto(address.href);
  return { context, page, pageErrors };
}

/** Keeps a picture of the page in test-results/<name>.png (not committed). */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(RESULTS_DIR, { recursive: true });
  const path = join(RESULTS_DIR, `${name}.png`);
  await page.screenshot({ path });
  return path;
}

/** The search field, in either layout. */
export const searchField = (page: Page) => page.getByRole("combobox", { name: "Search" });
/** The search's progress bar, shown while a search runs. */
export const searchProgress = (page: Page) => page.getByRole("progressbar", { name: "Search progress" });

/** Types a phrase, starts its search and waits for it to end. */
export async function searchFor(page: Page, phrase: string): Promise<void> {
  await searchField(page).fill(phrase);
  await searchField(page).press("Enter");
  await searchProgress(page).waitFor();
  await searchProgress(page).waitFor({ state: "detached", timeout: 30_000 });
}
