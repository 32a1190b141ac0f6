import { spawn } from "node:child_process";
import { get } from "node:http";
import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createServer as createNetServer, type AddressInfo } from "node:net";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { precompress } from "../scripts/precompress";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { DOMParser } from "@xmldom/xmldom";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { DEMO_MARKET_POLICY } from "../backend/compose";
import { DEFAULT_INIT_DATA_FILE } from "../backend/settings";
import { IMMUTABLE, NOT_BUILT_TEXT, REVALIDATE, startTrovik } from "./app";

const ROOT = fileURLToPath(new URL("..", import.meta.url));
const PAGE_POLICY = "default-src 'self'; script-src 'self'; img-src 'self' data: http: https:; object-src 'none'";
let dir: string;
let running: { url: string; port: number; close(): Promise<void> } | undefined;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), "trovik-server-"));
  mkdirSync(join(dir, "dist"));
  writeFileSync(
    join(dir, "dist", "index.html"),
    `<!doctype html><meta http-equiv="Content-Security-Policy" content="${PAGE_POLICY}" /><title>Trovik | Amazon research tool</title>`,
  );
  mkdirSync(join(dir, "dist", "assets"));
  writeFileSync(join(dir, "dist", ".env"), "SECRET=1");
  mkdirSync(join(dir, "dist", ".git"));
  writeFileSync(join(dir, "dist", ".git", "config"), "[core]");
  for (const name of ["index-Bx3_kQ9z.js", "pageWorker.worker-DkR3x-9a.js", "index-C0ffee12.css", "logo.svg", "index.js"])
    writeFileSync(join(dir, "dist", "assets", name), "x");
  writeFileSync(join(dir, "dist", "main.css"), "body{}");
});
afterEach(async () => {
  await running?.close();
  running = undefined;
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

async function start(distDir = join(dir, "dist")): Promise<{ url: string; port: number }> {
  running = await startTrovik({ port: 0, dataDir: join(dir, "data"), distDir, logLevel: "silent" });
  return running;
}

describe("startTrovik", () => {
  it("serves the start page, the backend and the demo marketplace on the one port it was given", async () => {
    const { url, port } = await start();
    expect(port).toBeGreaterThan(0);
    expect(url).toBe(`http://localhost:${port}/`);

    expect(await (await fetch(url)).text()).toContain("Trovik | Amazon research tool");
    expect(await (await fetch(`${url}api/initdata`)).text()).toBe(readFileSync(DEFAULT_INIT_DATA_FILE, "utf8"));

    const urls = (await (await fetch(`${url}api/generate?search=yoga%20mat`)).json()) as string[];
    expect(urls).toEqual([
      `http://localhost:${port}/market/api?keywords=yoga%20mat&page=1`,
      `http://localhost:${port}/market/api?keywords=yoga%20mat&page=2`,
    ]);

    // Following the URLs as the app does: the API page, then a product's page.
    const xml = await (await fetch(urls[0] as string)).text();
    const document = new DOMParser().parseFromString(xml, "text/xml");
    const items = document.getElementsByTagName("Items")[0];
    expect(items?.getElementsByTagName("Item")).toHaveLength(10);
    const detail = document.getElementsByTagName("DetailPageURL")[0]?.textContent ?? "";
    expect(detail.startsWith(`http://localhost:${port}/market/dp/`)).toBe(true);
    const page = await fetch(detail);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('<input type="hidden" id="ASIN" name="ASIN"');

    const completion = await fetch(`${url}market/search/complete?method=completion&q=yoga%20m&qs=`);
    expect(await completion.text()).toMatch(/^completion = \["yoga m",\["yoga mat"/);

    const saved = await fetch(`${url}api/save`, {
      method: "POST",
      headers: { "Content-Type": "application/json; charset=utf-8", Origin: `http://localhost:${port}` },
      body: JSON.stringify({
        searchText: "yoga mat",
        reviewsCount: 3,
        reviewsRating: null,
        salesRank: 2,
        timestamp: new Date().toISOString(),
      }),
    });
    expect(await saved.json()).toEqual({ ok: true, id: 1 });
    expect(saved.headers.get("access-control-allow-origin")).toBe(`http://localhost:${port}`);
  });

  it("answers / with a 503 that says how to build the start page when it is not built", async () => {
    const { url } = await start(join(dir, "no-such-dist"));
    const answer = await fetch(url);
    expect(answer.status).toBe(503);
    expect(await answer.text()).toBe(NOT_BUILT_TEXT);
    expect(NOT_BUILT_TEXT).toContain("npm run build:app");
    expect((await fetch(`${url}api/initdata`)).status).toBe(200);
  });

  it("caches hashed assets for good and has everything else revalidated", async () => {
    const { url } = await start();
    const cases: [string, string][] = [
      ["assets/index-Bx3_kQ9z.js", IMMUTABLE],
      ["assets/pageWorker.worker-DkR3x-9a.js", IMMUTABLE],
      ["assets/index-C0ffee12.css", IMMUTABLE],
      // No content hash in the name: the same name may hold new content tomorrow.
      ["assets/logo.svg", REVALIDATE],
      ["assets/index.js", REVALIDATE],
      ["main.css", REVALIDATE],
      ["", REVALIDATE],
      ["index.html", REVALIDATE],
    ];
    for (const [path, expected] of cases) {
      const answer = await fetch(`${url}${path}`);
      expect(answer.status, path).toBe(200);
      expect(answer.headers.get("cache-control"), path).toBe(expected);
    }
    // Revalidation is cheap: an unchanged page answers 304 without a body.
    // (node:http, because fetch turns a conditional request into a reload.)
    const etag = (await fetch(url)).headers.get("etag") ?? "";
    const status = await new Promise<number | undefined>((resolve, reject) =>
      get(url, { headers: { "if-none-match": etag } }, (answer) => resolve(answer.resume().statusCode)).on("error", reject),
    );
    expect(status).toBe(304);
  });

  it("sends the build's compressed copies by the browser's Accept-Encoding, cached as their file, and the file itself to the rest", async () => {
    const build = join(dir, "compressed");
    mkdirSync(join(build, "assets"), { recursive: true });
    const script = `export const words = ${JSON.stringify("dog toys ".repeat(500))};\n`;
    writeFileSync(join(build, "index.html"), `<!doctype html><title>Trovik</title><script src="./assets/index-Bx3_kQ9z.js"></script>`);
    writeFileSync(join(build, "assets", "index-Bx3_kQ9z.js"), script);
    expect(precompress(build)).toMatchObject({ files: 1, bytes: script.length });
    const { url } = await start(build);
    const asset = `${url}assets/index-Bx3_kQ9z.js`;
    const read = (accept: string) =>
      new Promise<{ headers: Record<string, unknown>; body: Buffer }>((resolve, reject) =>
        get(asset, { headers: { "accept-encoding": accept } }, (answer) => {
          const parts: Buffer[] = [];
          answer
            .on("data", (part: Buffer) => parts.push(part))
            .on("end", () => resolve({ headers: answer.headers, body: Buffer.concat(parts) }));
        }).on("error", reject),
      );
    const cases: [string, string | undefined, (body: Buffer) => Buffer][] = [
      ["gzip, deflate, br, zstd", "br", brotliDecompressSync],
      ["gzip", "gzip", gunzipSync],
      ["identity", undefined, (body) => body],
    ];
    for (const [accept, encoding, decode] of cases) {
      const { headers, body } = await read(accept);
      expect(headers["content-encoding"], accept).toBe(encoding);
      expect(headers["content-type"], accept).toMatch(/javascript/);
      expect(headers.vary, accept).toContain("accept-encoding");
      expect(headers["cache-control"], accept).toBe(IMMUTABLE);
      expect(decode(body).toString("utf8"), accept).toBe(script);
      if (encoding) expect(body.length, accept).toBeLessThan(script.length / 10);
    }
    // The start page below the size worth compressing has no copies and is sent as it is.
    expect((await fetch(url, { headers: { "accept-encoding": "br" } })).status).toBe(200);
  });

  it("answers unknown addresses with JSON 404 and no stack trace", async () => {
    const { url } = await start();
    for (const path of ["nothing.js", "api/nothing", "market/nothing"]) {
      const answer = await fetch(`${url}${path}`);
      expect(answer.status, path).toBe(404);
      expect(await answer.json()).toEqual({ error: expect.stringContaining("not found") });
    }
  });

  it.each([
    ["GET", "api/save", "POST"],
    ["HEAD", "api/save", "POST"],
    ["POST", "api/initdata", "GET, HEAD"],
    ["POST", "market/s?k=yoga", "GET, HEAD"],
  ])("answers %s %s beside the start page with 405 and Allow: %s", async (method, path, allow) => {
    const { url } = await start();
    const answer = await fetch(`${url}${path}`, { method });
    expect(answer.status).toBe(405);
    expect(answer.headers.get("allow")).toBe(allow);
  });
});

describe("the start page's headers", () => {
  it.each(["", "index.html", "assets/index-Bx3_kQ9z.js"])(
    "come from the server for /%s: the page's policy, and it may not be framed",
    async (path) => {
      const { url } = await start();
      const answer = await fetch(`${url}${path}`);
      expect(answer.status).toBe(200);
      const policy = answer.headers.get("content-security-policy") ?? "";
      expect(policy.split(";").map((part) => part.trim())).toEqual([...PAGE_POLICY.split("; "), "frame-ancestors 'none'"]);
      expect(answer.headers.get("x-frame-options")).toBe("DENY");
      expect(answer.headers.get("x-content-type-options")).toBe("nosniff");
      expect(answer.headers.get("referrer-policy")).toBe("no-referrer");
      expect(answer.headers.get("cross-origin-opener-policy")).toBe("same-origin");
    },
  );

  it("leave the backend's and the marketplace's answers, which extension pages read cross-origin, without the page's policy", async () => {
    const { url } = await start();
    for (const path of ["api/initdata", "market/search/complete?q=yo"]) {
      const answer = await fetch(`${url}${path}`);
      expect(answer.headers.get("content-security-policy"), path).toBe(path.startsWith("market") ? DEMO_MARKET_POLICY : null);
      expect(answer.headers.get("cross-origin-resource-policy"), path).toBeNull();
    }
  });

  it.each(["market/s?k=yoga+mat", "market/dp/B00000001A?keywords=yoga", "market/api?keywords=yoga&page=1"])(
    "give the demo marketplace's /%s a policy under which no script runs and no other site frames it",
    async (path) => {
      const { url } = await start();
      const answer = await fetch(`${url}${path}`);
      expect(answer.headers.get("content-security-policy")).toBe(
        "script-src 'none'; object-src 'none'; base-uri 'none'; frame-ancestors 'none'",
      );
      expect(answer.headers.get("x-frame-options")).toBe("DENY");
    },
  );

  it("deny files and folders whose names begin with a dot", async () => {
    const { url } = await start();
    for (const path of [".env", ".git/config", "assets/../.env"]) {
      const answer = await fetch(`${url}${path}`);
      expect(answer.status, path).toBeGreaterThanOrEqual(400);
      expect(await answer.text(), path).not.toMatch(/SECRET|\[core\]/);
    }
  });
});

describe("npm start's entry", () => {
  it("honours PORT, prints the address to open and closes cleanly on SIGTERM", async () => {
    const child = spawn(process.execPath, ["--import", "tsx", "server/start.ts"], {
      cwd: ROOT,
      env: { ...process.env, PORT: "0", HOST: "127.0.0.1", DATA_DIR: join(dir, "entry-data"), LOG_LEVEL: "silent" },
      stdio: ["ignore", "pipe", "pipe"],
    });
    const exited = new Promise<number | null>((resolve) => child.on("exit", (code) => resolve(code)));
    let output = "";
    const address = await new Promise<string>((resolve, reject) => {
      child.stdout.on("data", (chunk: Buffer) => {
        output += chunk.toString();
        const found = /Trovik is running at (http:\/\/localhost:\d+\/)/.exec(output);
        if (found) resolve(found[1] as string);
      });
      child.stderr.on("data", (chunk: Buffer) => (output += chunk.toString()));
      void exited.then(() => reject(new Error(`the server stopped: ${output}`)));
    });
    const urls = (await (await fetch(`${address}api/generate?search=a`)).json()) as string[];
    expect(urls[0]?.startsWith(`${address}market/api?`)).toBe(true);
    child.kill("SIGTERM");
    expect(await exited).toBe(0);
    expect(output).not.toContain("HOST=");
  });

  it("says at start what listening on every address means, and keeps the Host check for PUBLIC_HOSTS", async () => {
    const child = spawn(process.execPath, ["--import", "tsx", "server/start.ts"], {
      cwd: ROOT,
      env: {
        ...process.env,
        PORT: "0",
        HOST: "0.0.0.0",
        PUBLIC_HOSTS: "trovik.example.com",
        DATA_DIR: join(dir, "open-data"),
        LOG_LEVEL: "silent",
      },
      stdio: ["ignore", "pipe", "pipe"],
    });
    const exited = new Promise<number | null>((resolve) => child.on("exit", (code) => resolve(code)));
    let output = "";
    const port = await new Promise<number>((resolve, reject) => {
      child.stdout.on("data", (chunk: Buffer) => {
        output += chunk.toString();
        const found = /Trovik is running at http:\/\/localhost:(\d+)\/[\s\S]*PUBLIC_HOSTS/.exec(output);
        if (found) resolve(Number(found[1]));
      });
      child.stderr.on("data", (chunk: Buffer) => (output += chunk.toString()));
      void exited.then(() => reject(new Error(`the server stopped: ${output}`)));
    });
    try {
      expect(output).toContain("HOST=0.0.0.0: the server answers other machines on the network");
      expect(output).toContain("only requests for trovik.example.com and the loopback names");
      const status = (host: string) =>
        new Promise<number>((resolve, reject) => {
          get({ host: "127.0.0.1", port, path: "/api/initdata", headers: { host } }, (answer) =>
            resolve(answer.resume().statusCode ?? 0),
          ).on("error", reject);
        });
      expect(await status(`trovik.example.com:${port}`)).toBe(200);
      expect(await status(`localhost:${port}`)).toBe(200);
      expect(await status(`rebound.evil.example:${port}`)).toBe(421);
    } finally {
      child.kill("SIGTERM");
      await exited;
    }
  });

  it("refuses to start a second server on the same data folder, saying why", async () => {
    const env = { ...process.env, PORT: "0", DATA_DIR: join(dir, "shared-data"), DATABASE_URL: "", LOG_LEVEL: "silent" };
    const first = spawn(process.execPath, ["--import", "tsx", "server/start.ts"], { cwd: ROOT, env, stdio: ["ignore", "pipe", "pipe"] });
    const firstExited = new Promise<number | null>((resolve) => first.on("exit", resolve));
    try {
      await new Promise<void>((resolve, reject) => {
        first.stdout.on("data", (chunk: Buffer) => chunk.toString().includes("Trovik is running at") && resolve());
        void firstExited.then(() => reject(new Error("the first server stopped")));
      });
      const second = spawn(process.execPath, ["--import", "tsx", "server/start.ts"], { cwd: ROOT, env, stdio: ["ignore", "pipe", "pipe"] });
      let errors = "";
      second.stderr.on("data", (chunk: Buffer) => (errors += chunk.toString()));
      expect(await new Promise<number | null>((resolve) => second.on("exit", resolve))).toBe(1);
      expect(errors).toContain(`Another Trovik server (process ${first.pid}) is using the data folder`);
    } finally {
      first.kill("SIGTERM");
      await firstExited;
    }
  });

  it("says which setting to change when its port is taken", async () => {
    const taken = createNetServer();
    await new Promise<void>((resolve) => taken.listen(0, "localhost", resolve));
    const port = (taken.address() as AddressInfo).port;
    try {
      const child = spawn(process.execPath, ["--import", "tsx", "server/start.ts"], {
        cwd: ROOT,
        env: {
          ...process.env,
          PORT: String(port),
          HOST: "localhost",
          DATA_DIR: join(dir, "port-data"),
          DATABASE_URL: "",
          LOG_LEVEL: "silent",
        },
        stdio: ["ignore", "pipe", "pipe"],
      });
      let errors = "";
      child.stderr.on("data", (chunk: Buffer) => (errors += chunk.toString()));
      expect(await new Promise<number | null>((resolve) => child.on("exit", resolve))).toBe(1);
      expect(errors).toContain(`Port ${port} on localhost is already in use`);
      expect(errors).toContain(`with the PORT setting: PORT=${port + 1} npm start`);
      expect(errors).not.toMatch(/^Error|EADDRINUSE/m);
    } finally {
      taken.close();
    }
  });

  it("stops at once with the list of wrong settings", async () => {
    const child = spawn(process.execPath, ["--import", "tsx", "server/start.ts"], {
      cwd: ROOT,
      env: { ...process.env, PORT: "eighty", LOG_LEVEL: "loud" },
      stdio: ["ignore", "pipe", "pipe"],
    });
    let errors = "";
    child.stderr.on("data", (chunk: Buffer) => (errors += chunk.toString()));
    const code = await new Promise<number | null>((resolve) => child.on("exit", resolve));
    expect(code).toBe(1);
    expect(errors).toMatch(/PORT[\s\S]*LOG_LEVEL/);
  });
});
