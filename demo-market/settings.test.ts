import { describe, expect, it } from "vitest";
import { meetsFault, parseFault, type Fault } from "./faults";
import { readMarketSettings } from "./settings";

describe("demo marketplace settings", () => {
  it.each<[string, Fault | undefined]>([
    ["", undefined],
    ["500", { status: 500 }],
    [" Hang ", { hang: true }],
    ["garbage", { garbage: true }],
    ["redirect,404", { redirect: true, status: 404 }],
    ["500,rate=0.25", { status: 500, rate: 0.25 }],
  ])("read the fault %j", (text, fault) => {
    expect(parseFault(text)).toEqual(fault === undefined ? { problems: [] } : { fault, problems: [] });
  });

  it.each(["5000", "99", "crash", "500,rate=2", "rate=0.5", "hang,rate="])("refuse the fault %j", (text) => {
    const { fault, problems } = parseFault(text);
    expect(fault).toBeUndefined();
    expect(problems.length).toBeGreaterThan(0);
  });

  it("read the delay and a fault per kind, and name every wrong value at once", () => {
    const good = readMarketSettings({
      DEMO_MARKET_DELAY_MS: "250",
      DEMO_MARKET_FAULT_PAGE: "hang",
      DEMO_MARKET_FAULT_API: "",
      DEMO_MARKET_PAGE_HOSTS: "4",
      DEMO_MARKET_DAY: "3",
    });
    expect(good).toEqual({ settings: { delayMs: 250, faults: { page: { hang: true } }, pageHosts: 4, day: 3 }, problems: [] });
    expect(readMarketSettings({}).settings).toEqual({ delayMs: 0, faults: {}, pageHosts: 4, day: 0 });

    const bad = readMarketSettings({
      DEMO_MARKET_DELAY_MS: "soon",
      DEMO_MARKET_FAULT_API: "explode",
      DEMO_MARKET_FAULT_COMPLETION: "500,rate=-1",
      DEMO_MARKET_PAGE_HOSTS: "40",
      DEMO_MARKET_DAY: "-1",
    });
    expect(bad.problems).toHaveLength(5);
    expect(bad.problems.join("\n")).toMatch(
      /DEMO_MARKET_DELAY_MS[\s\S]*DEMO_MARKET_PAGE_HOSTS[\s\S]*DEMO_MARKET_DAY[\s\S]*DEMO_MARKET_FAULT_API[\s\S]*DEMO_MARKET_FAULT_COMPLETION/,
    );
  });

  it("choose the requests a partial fault meets by their key alone", () => {
    const fault = { status: 500, rate: 0.3 };
    const keys = Array.from({ length: 200 }, (_, i) => `key ${i}`);
    const met = keys.filter((key) => meetsFault(fault, "api", key));
    expect(met.length).toBeGreaterThan(35);
    expect(met.length).toBeLessThan(85);
    expect(keys.filter((key) => meetsFault(fault, "api", key))).toEqual(met);
    expect(keys.every((key) => meetsFault({ status: 500, rate: 1 }, "page", key))).toBe(true);
    expect(keys.some((key) => meetsFault({ status: 500, rate: 0 }, "page", key))).toBe(false);
  });
});
