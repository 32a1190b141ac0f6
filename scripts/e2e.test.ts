import { spawnSync } from "node:child_process";
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { findChromium, NO_CHROMIUM, ROOT } from "../e2e/harness";

const dir = mkdtempSync(join(tmpdir(), "trovik-find-chromium-"));
const executable = join(dir, "chromium-browser");
const plain = join(dir, "not-executable");
writeFileSync(executable, "#!/bin/sh\n");
chmodSync(executable, 0o755);
writeFileSync(plain, "");

afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe("finding Chromium", () => {
  it.each([
    ["CHROMIUM_PATH when it is an executable", { CHROMIUM_PATH: executable, PATH: "" }, executable],
    ["nothing when CHROMIUM_PATH is not executable, whatever PATH holds", { CHROMIUM_PATH: plain, PATH: dir }, null],
    ["chromium-browser on PATH", { PATH: `/nonexistent:${dir}` }, executable],
    ["nothing on an empty PATH", { PATH: "" }, null],
  ])("takes %s", (_name, env, expected) => {
    expect(findChromium(env)).toBe(expected);
  });

  it("makes the browser tests stop with one line that says what to do", () => {
    const tsx = join(ROOT, "node_modules/tsx/dist/cli.mjs");
    const run = spawnSync(process.execPath, [tsx, "scripts/e2e.ts"], {
      cwd: ROOT,
      env: { ...process.env, CHROMIUM_PATH: plain },
      encoding: "utf8",
    });
    expect(run.stdout).toBe(`${NO_CHROMIUM}\n`);
    expect(run.status).not.toBe(0);
  });
});
