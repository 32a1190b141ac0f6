import { beforeEach, describe, expect, it } from "vitest";
import { MemoryStorage, useStorage } from "../platform/localStore";
import { readUnitCost, readUnitCosts, UNIT_COSTS_KEY, writeUnitCost } from "./unitCosts";

let storage: MemoryStorage;
beforeEach(() => {
  storage = useStorage(new MemoryStorage());
});

describe("unit costs on the device", () => {
  it("keeps each ASIN's cost under one key, written whole, and forgets one on null", () => {
    expect(writeUnitCost("B0A", { cost: 4.2, inbound: 0.6 })).toBe(true);
    expect(writeUnitCost("B0B", { cost: 7 })).toBe(true);
    expect(JSON.parse(storage.getItem(UNIT_COSTS_KEY)!)).toEqual({ B0A: { cost: 4.2, inbound: 0.6 }, B0B: { cost: 7 } });
    expect(writeUnitCost("B0A", null)).toBe(true);
    expect([readUnitCost("B0A"), readUnitCost("B0B")]).toEqual([null, { cost: 7 }]);
  });

  it.each([
    ["not JSON", "{"],
    ["a list", "[1]"],
    ["a text cost", '{"B0A":{"cost":"4.20"}}'],
    ["a negative cost", '{"B0A":{"cost":-1}}'],
    ["a bad inbound", '{"B0A":{"cost":4,"inbound":"x"}}'],
    ["null", '{"B0A":null}'],
  ])("reads %s as no cost", (_label, text) => {
    storage.setItem(UNIT_COSTS_KEY, text);
    expect(readUnitCost("B0A")).toBeNull();
  });

  it("keeps the good entries when one is bad, and drops the bad one at the next write", () => {
    storage.setItem(UNIT_COSTS_KEY, '{"B0A":{"cost":"x"},"B0B":{"cost":3}}');
    expect(readUnitCost("B0B")).toEqual({ cost: 3 });
    writeUnitCost("B0C", { cost: 1 });
    expect(JSON.parse(storage.getItem(UNIT_COSTS_KEY)!)).toEqual({ B0B: { cost: 3 }, B0C: { cost: 1 } });
  });

  it("knows no cost for an ASIN that names an object's own property", () => {
    expect(readUnitCost("constructor")).toBeNull();
    expect(readUnitCosts()("__proto__")).toBeNull();
    expect(writeUnitCost("constructor", { cost: 2 })).toBe(true);
    expect(readUnitCost("constructor")).toEqual({ cost: 2 });
  });

  it("says so when the device refuses the write, and leaves what was kept", () => {
    writeUnitCost("B0A", { cost: 2 });
    storage.writesLeft = 0;
    expect(writeUnitCost("B0B", { cost: 3 })).toBe(false);
    expect(readUnitCost("B0A")).toEqual({ cost: 2 });
    expect(writeUnitCost(null, { cost: 3 })).toBe(false);
  });
});
