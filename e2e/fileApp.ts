// One server and one Chromium for the whole of a browser-test file, started
// before its first test and closed after its last. Apart from harness.ts,
// which the benchmarks import too and which so stays free of the test runner.
import type { Browser } from "playwright-core";
import { afterAll, beforeAll } from "vitest";
import { launchBrowser, openApp, startServer, type Layout, type OpenedApp, type OpenOptions, type TestServer } from "./harness";

export interface FileApp {
  /** Opens the start page on this file's server in a fresh context. */
  open(layout: Layout, options?: OpenOptions): Promise<OpenedApp>;
  /** Opens the start page on another server (a slower one, say) in this file's browser. */
  openOn(server: TestServer, layout: Layout, options?: OpenOptions): Promise<OpenedApp>;
}

export function appForThisFile(serverOptions: Parameters<typeof startServer>[0] = {}): FileApp {
  let server: TestServer | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    server = await startServer(serverOptions);
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });
  const started = (): Browser => {
    if (!browser) throw new Error("the browser is started before the file's first test");
    return browser;
  };
  return {
    open: (layout, options) => {
      if (!server) throw new Error("the server is started before the file's first test");
      return openApp(started(), server, layout, options);
    },
    openOn: (other, layout, options) => openApp(started(), other, layout, options),
  };
}
