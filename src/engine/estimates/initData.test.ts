// Checks on the init data that the backend serves: a slip in the file would
// otherwise only show as odd figures in the results table.
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { salesCurveFor, unitsAtRank } from "./salesModel";

interface Shipped {
  version: string;
  salesModel: { default: Record<string, unknown>; categories: Record<string, Record<string, unknown>>; aliases: Record<string, string> };
  sources: Record<string, string>;
}

const data = JSON.parse(readFileSync(new URL("../../../backend/data/initdata.json", import.meta.url), "utf8")) as Shipped;
const names = ["default", ...Object.keys(data.salesModel.categories)];

describe("the shipped init data", () => {
  it("has a usable curve of its own for every category and a target for every alias", () => {
    for (const name of Object.keys(data.salesModel.categories)) expect(salesCurveFor(data, name)?.name).toBe(name);
    for (const [alias, target] of Object.entries(data.salesModel.aliases)) expect(salesCurveFor(data, alias)?.name, alias).toBe(target);
    expect(salesCurveFor(data, "no such category")?.name).toBe("default");
  });

  it("says where every curve's numbers come from", () => {
    const curves = [data.salesModel.default, ...Object.values(data.salesModel.categories)];
    for (const curve of curves) {
      const keys = String(curve.source).split(", ");
      for (const key of keys) expect(data.sources[key], key).toEqual(expect.any(String));
    }
  });

  it.each(names)("%s falls with rank, steeper in its tail, and is continuous at the join", (name) => {
    const chosen = salesCurveFor(data, name === "default" ? "no such category" : name)!;
    const { curve } = chosen;
    expect(curve.b).toBeGreaterThanOrEqual(0.85);
    expect(curve.b).toBeLessThanOrEqual(0.9);
    const join = curve.tail!.fromRank;
    expect(curve.tail!.b).toBeGreaterThan(curve.b);
    expect(unitsAtRank(curve, join + 1e-6) / unitsAtRank(curve, join)).toBeCloseTo(1, 6);
    expect(unitsAtRank(curve, 1000000)).toBeLessThan(unitsAtRank(curve, join));
  });
});
