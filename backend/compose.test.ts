import { mkdtempSync, rmSync } from "node:fs";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { CLOSE_CONNECTIONS_AFTER_MS, runServer } from "./compose";
import { SERVER_DEFAULTS } from "./settings";

const dir = mkdtempSync(join(tmpdir(), "trovik-compose-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe("closing the server", () => {
  it("does not wait a minute for a connection that never sent a request", async () => {
    const server = await runServer({
      ...SERVER_DEFAULTS,
      port: 0,
      host: "127.0.0.1",
      dataDir: dir,
      logLevel: "silent",
      market: { delayMs: 0, faults: {}, pageHosts: 1 },
    });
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
