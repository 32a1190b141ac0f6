import { mkdtempSync, rmSync } from "node:fs";
import { connect, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { CLOSE_CONNECTIONS_AFTER_MS, runServer, type ComposeOptions } from "./compose";
import { KEEP_ALIVE_TIMEOUT_MS } from "./instance";
import { SERVER_DEFAULTS } from "./settings";

const root = mkdtempSync(join(tmpdir(), "trovik-compose-"));
afterAll(() => rmSync(root, { recursive: true, force: true }));
let servers = 0;

const serve = (options: ComposeOptions = {}) =>
  runServer(
    {
      ...SERVER_DEFAULTS,
      port: 0,
      host: "127.0.0.1",
      dataDir: join(root, String((servers += 1))),
      logLevel: "silent",
      market: { delayMs: 0, faults: {}, pageHosts: 1, day: 0 },
    },
    options,
  );

/** A connection and everything the server writes to it until it closes. */
async function openSocket(port: number): Promise<{ socket: Socket; received: Promise<string> }> {
  const socket = connect(port, "127.0.0.1");
  await new Promise((resolve) => socket.once("connect", resolve));
  let text = "";
  socket.on("data", (chunk: Buffer) => (text += chunk.toString()));
  const received = new Promise<string>((resolve) => socket.once("close", () => resolve(text)));
  return { socket, received };
}

describe("holding connections", () => {
  it("drops a request whose body never arrives whole with a JSON 408", async () => {
    const server = await serve({ limits: { requestTimeoutMs: 300 } });
    try {
      const { socket, received } = await openSocket(server.port);
      socket.write("POST /api/save HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{");
      const answer = await received;
      expect(answer).toMatch(/^HTTP\/1\.1 408 /);
      expect(answer).toContain('{"error":"request timeout"}');
    } finally {
      await server.close();
    }
  });

  it("holds no more connections than its cap", async () => {
    const server = await serve({ limits: { maxConnections: 3 } });
    try {
      const held = await Promise.all([1, 2, 3].map(() => openSocket(server.port)));
      const extra = await openSocket(server.port);
      // The one over the cap is closed without an answer; the others still get theirs.
      expect(await extra.received).toBe("");
      const first = held[0] as Awaited<ReturnType<typeof openSocket>>;
      first.socket.end("GET /api/initdata HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n");
      expect(await first.received).toMatch(/^HTTP\/1\.1 200 /);
      for (const { socket } of held) socket.destroy();
    } finally {
      await server.close();
    }
  });
});

describe("idle connections", () => {
  it("are closed a few seconds after their last answer, freeing their place under the cap", async () => {
    const server = await serve();
    try {
      const { socket, received } = await openSocket(server.port);
      const started = performance.now();
      socket.write("GET /api/initdata HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: keep-alive\r\n\r\n");
      expect(await received).toMatch(/^HTTP\/1\.1 200 /);
      // The framework's own default held such a connection for 72 s.
      expect(performance.now() - started).toBeLessThan(KEEP_ALIVE_TIMEOUT_MS + 2000);
      expect(KEEP_ALIVE_TIMEOUT_MS).toBeLessThanOrEqual(10_000);
    } finally {
      await server.close();
    }
  }, 20_000);
});

describe("closing the server", () => {
  it("does not wait a minute for a connection that never sent a request", async () => {
    const server = await serve();
    // What fetch leaves behind after an aborted request: a fresh connection, idle before its first request.
    const spare = connect(server.port, "127.0.0.1");
    await new Promise((resolve) => spare.once("connect", resolve));
    const dropped = new Promise((resolve) => spare.once("close", resolve));
    const started = performance.now();
    await server.close();
    expect(performance.now() - started).toBeLessThan(CLOSE_CONNECTIONS_AFTER_MS + 1000);
    await dropped;
  });
});
