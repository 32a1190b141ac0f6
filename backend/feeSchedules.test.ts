import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { FEE_SCHEDULES_DIR, loadFeeSchedules } from "./feeSchedules";

let dir: string | null = null;
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = null;
});

function folderWith(files: Record<string, string>): string {
  dir = mkdtempSync(join(tmpdir(), "trovik-fees-"));
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
  return dir;
}

describe("the fee schedules at the server's start", () => {
  it("reads the shipped folder, oldest card first", () => {
    expect(loadFeeSchedules().map((schedule) => `${schedule.marketplace} ${schedule.effectiveFrom}`)).toEqual([
      "US 2024-02-05",
      "DE 2026-01-05",
      "UK 2026-01-05",
      "US 2026-01-15",
    ]);
  });

  it("stops the start with the file named when one is broken", () => {
    const good = readFileSync(join(FEE_SCHEDULES_DIR, "us-fba-2026-01-15.json"), "utf8");
    const bad = good.replace('"dimensionalDivisor": 139', '"dimensionalDivisor": "139"');
    expect(() => loadFeeSchedules(folderWith({ "us-fba-2026-01-15.json": bad }))).toThrow(
      /fee schedule us-fba-2026-01-15\.json is not valid:\n {2}\/dimensionalDivisor/,
    );
    expect(() => loadFeeSchedules(folderWith({ "us-fba-2027-01-15.json": "{" }))).toThrow(
      "fee schedule us-fba-2027-01-15.json is not JSON",
    );
    expect(() => loadFeeSchedules(folderWith({}))).toThrow("no schedule files");
  });

  it.each<[string, (folder: string) => void, RegExp]>([
    [
      "a card for a lower-case marketplace, which no lookup would find",
      (folder) => writeFileSync(join(folder, "us-fba-2027-01-15.json"), good().replace('"marketplace": "US"', '"marketplace": "us"')),
      /fee schedule us-fba-2027-01-15\.json is not valid:\n {2}\/marketplace/,
    ],
    [
      "a folder named like a card",
      (folder) => mkdirSync(join(folder, "us-fba-2027-01-15.json")),
      /fee schedule us-fba-2027-01-15\.json is not a file/,
    ],
    [
      "a link to a file elsewhere",
      (folder) => {
        writeFileSync(join(folder, "..", "secret.txt"), "root:x:0:0:secret");
        symlinkSync(join(folder, "..", "secret.txt"), join(folder, "us-fba-2027-01-15.json"));
      },
      /fee schedule us-fba-2027-01-15\.json is a symbolic link/,
    ],
  ])("stops the start, naming the file, for %s", (_case, add, message) => {
    const folder = join(folderWith({}), "fees");
    mkdirSync(folder);
    writeFileSync(join(folder, "us-fba-2026-01-15.json"), good());
    add(folder);
    expect(() => loadFeeSchedules(folder)).toThrow(message);
  });

  it("says where a file stops being JSON without quoting it", () => {
    let message = "";
    try {
      loadFeeSchedules(folderWith({ "us-fba-2027-01-15.json": "root:x:0:0:secret" }));
    } catch (error) {
      message = (error as Error).message;
    }
    expect(message).toMatch(/^fee schedule us-fba-2027-01-15\.json is not JSON/);
    expect(message).not.toContain("root");
  });
});

const good = () => readFileSync(join(FEE_SCHEDULES_DIR, "us-fba-2026-01-15.json"), "utf8");
