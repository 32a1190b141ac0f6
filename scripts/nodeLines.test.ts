// The Node lines Trovik runs on: the first line of `engines` is the one every
// production dependency is made for, and the README names it first; the
// second is kept while machines still carry it.
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

const ROOT = fileURLToPath(new URL("..", import.meta.url));
const read = (name: string) => readFileSync(`${ROOT}${name}`, "utf8");

type Version = [number, number, number];

const parts = (text: string): number[] =>
  text
    .replace(/^[v=^~]+/, "")
    .split(".")
    .filter((part) => /^\d+$/.test(part))
    .map(Number);

const compare = (a: Version, b: number[]): number => {
  for (let at = 0; at < 3; at += 1) if (a[at] !== (b[at] ?? 0)) return (a[at] as number) - (b[at] ?? 0);
  return 0;
};

/** Whether `version` meets an `engines` range of the forms dependencies write (">=22", "20 || >=22", "20.x", "^20.19.0", "*"). */
export function admits(range: string, version: Version): boolean {
  return range.split("||").some((alternative) =>
    alternative
      .trim()
      .replace(/(>=|<=|>|<)\s+/g, "$1")
      .split(/\s+/)
      .filter((comparator) => comparator !== "")
      .every((comparator) => {
        if (comparator === "*" || comparator === "x") return true;
        if (comparator.startsWith(">=")) return compare(version, parts(comparator.slice(2))) >= 0;
        if (comparator.startsWith("<")) return compare(version, parts(comparator.slice(1))) < 0;
        if (comparator.startsWith("^")) {
          const least = parts(comparator);
          return version[0] === least[0] && compare(version, least) >= 0;
        }
        const fixed = parts(comparator);
        return fixed.every((part, at) => version[at] === part);
      }),
  );
}

const pkg = JSON.parse(read("package.json")) as { engines: { node: string } };
const lock = JSON.parse(read("package-lock.json")) as {
  packages: Record<string, { dev?: boolean; engines?: { node?: string } | string[] }>;
};
const lines = pkg.engines.node.split("||").map((line) => line.trim());
const least = (line: string): Version => [...parts(line), 0, 0, 0].slice(0, 3) as Version;

describe("the Node lines", () => {
  it("reads the ranges dependencies write", () => {
    expect(admits(">=22", [24, 0, 0])).toBe(true);
    expect(admits(">=22", [20, 19, 0])).toBe(false);
    expect(admits("20 || >=22", [21, 0, 0])).toBe(false);
    expect(admits("20.x || 22.x || 24.x", [24, 1, 0])).toBe(true);
    expect(admits(">=16 || 14 >=14.17", [14, 16, 0])).toBe(false);
    expect(admits("^20.19.0", [20, 18, 1])).toBe(false);
  });

  it("puts Node 24 first, the line every production dependency admits, and keeps Node 20.19", () => {
    expect(lines[0]).toMatch(/^\^24\./);
    const refusing = Object.entries(lock.packages)
      .filter(([path, entry]) => path !== "" && !entry.dev)
      .flatMap(([path, entry]) => {
        const range = Array.isArray(entry.engines) ? undefined : entry.engines?.node;
        return range !== undefined && !admits(range, least(lines[0] as string)) ? [`${path} (${range})`] : [];
      });
    expect(refusing).toEqual([]);
    expect(lines).toContain("^20.19.0");
  });

  it("is what the README says", () => {
    expect(read("README.md")).toMatch(/It needs Node 24[^.]*; Node 20\.19 still works/);
  });
});
