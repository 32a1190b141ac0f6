import { describe, expect, it } from "vitest";
import { readSettings } from "../src/core/settings";
import { describeStorage, readServerSettings, SERVER_DEFAULTS, SP_API_DEFAULTS } from "./settings";

describe("server settings", () => {
  it("have documented defaults", () => {
    expect(readServerSettings({})).toEqual({ ...SERVER_DEFAULTS, market: { delayMs: 0, faults: {}, pageHosts: 4, day: 0 } });
    expect(SERVER_DEFAULTS.port).toBe(8080);
    expect(SERVER_DEFAULTS.dataDir).toBe("./data");
  });

  it("read every variable", () => {
    const settings = readServerSettings({
      PORT: "0",
      HOST: "127.0.0.1",
      DATA_DIR: "/var/lib/trovik",
      DATABASE_URL: "postgres://trovik:secret@db:5432/trovik",
      INIT_DATA_FILE: "/etc/trovik/initdata.json",
      MARKET_API_MODE: "demo",
      MARKET_API_BASE: "https://market.example/api",
      CORS_ORIGINS: " https://a.example , http://localhost:3000, capacitor://localhost,app://[::1]:8443 ",
      CORS_EXTENSION_IDS: "abcdefghijklmnopabcdefghijklmnop",
      PUBLIC_HOSTS: "Trovik.Example.com, 192.168.1.20:8080",
      LOG_LEVEL: "warn",
      DEMO_MARKET_DELAY_MS: "20",
      DEMO_MARKET_FAULT_PAGE: "404",
    });
    expect(settings).toEqual({
      port: 0,
      host: "127.0.0.1",
      dataDir: "/var/lib/trovik",
      databaseUrl: "postgres://trovik:secret@db:5432/trovik",
      initDataFile: "/etc/trovik/initdata.json",
      marketApiMode: "demo",
      marketApiBase: "https://market.example/api",
      corsOrigins: ["https://a.example", "http://localhost:3000", "capacitor://localhost", "app://[::1]:8443"],
      corsExtensionIds: ["abcdefghijklmnopabcdefghijklmnop"],
      publicHosts: ["trovik.example.com", "192.168.1.20:8080"],
      logLevel: "warn",
      market: { delayMs: 20, faults: { page: { status: 404 } }, pageHosts: 4, day: 0 },
    });
  });

  it("name every wrong value at once, and never the database URL's secret", () => {
    let message = "";
    try {
      readServerSettings({
        PORT: "80a",
        DATABASE_URL: "mysql://root:hunter2@db/x",
        MARKET_API_MODE: "live",
        MARKET_API_BASE: "ftp://x",
        CORS_ORIGINS: "https://a.example/,*,app://localhost/path",
        CORS_EXTENSION_IDS: "abcdefghijklmnopabcdefghijklmnoq",
        PUBLIC_HOSTS: "https://trovik.example",
        LOG_LEVEL: "loud",
        DEMO_MARKET_FAULT_API: "boom",
      });
    } catch (error) {
      message = (error as Error).message;
    }
    for (const name of [
      "PORT",
      "DATABASE_URL",
      "MARKET_API_MODE",
      "MARKET_API_BASE",
      "LOG_LEVEL",
      "DEMO_MARKET_FAULT_API",
      "CORS_EXTENSION_IDS",
      "PUBLIC_HOSTS",
    ])
      expect(message).toContain(name);
    expect(message.match(/CORS_ORIGINS/g)).toHaveLength(3);
    expect(message).not.toContain("hunter2");
    expect(() => readServerSettings({ PORT: "65536" })).toThrow(/PORT/);
  });

  it("describe the storage without credentials", () => {
    expect(describeStorage({ databaseUrl: "postgresql://u:hunter2@db.example:5433/trovik", dataDir: "x" })).toBe(
      "PostgreSQL at db.example:5433/trovik",
    );
    expect(describeStorage({ databaseUrl: "", dataDir: "./data" })).toBe("SQLite in ./data");
  });
});

describe("the Selling Partner API settings", () => {
  const CREDENTIALS = {
    MARKET_API_MODE: "sp-api",
    SP_API_CLIENT_ID: "amzn1.application-oa2-client.abc",
    SP_API_CLIENT_SECRET: "amzn1.oa2-cs.v1.s3cr3t",
    SP_API_REFRESH_TOKEN: "Atzr|r3fr3sh",
  };
  const problems = (env: Record<string, string>): string => {
    try {
      readServerSettings(env);
      return "";
    } catch (error) {
      return (error as Error).message;
    }
  };

  it("are read only in sp-api mode, with the US marketplace, its endpoint and an hour's cache by default", () => {
    expect(readServerSettings({ SP_API_CLIENT_ID: "x" }).spApi).toBeUndefined();
    expect(readServerSettings(CREDENTIALS).spApi).toEqual({
      clientId: "amzn1.application-oa2-client.abc",
      clientSecret: "amzn1.oa2-cs.v1.s3cr3t",
      refreshToken: "Atzr|r3fr3sh",
      ...SP_API_DEFAULTS,
    });
    expect(SP_API_DEFAULTS).toMatchObject({
      marketplaceId: "ATVPDKIKX0DER",
      endpoint: "https://sellingpartnerapi-na.amazon.com",
      cacheTtlS: 3600,
    });
    // Another region's marketplace gets its region's endpoint.
    expect(readServerSettings({ ...CREDENTIALS, SP_API_MARKETPLACE_ID: "A1PA6795UKMFR9" }).spApi?.endpoint).toBe(
      "https://sellingpartnerapi-eu.amazon.com",
    );
  });

  it.each<[string, Record<string, string>, RegExp]>([
    [
      "the three credentials",
      { MARKET_API_MODE: "sp-api" },
      /SP_API_CLIENT_ID: required[\s\S]*SP_API_CLIENT_SECRET: required[\s\S]*SP_API_REFRESH_TOKEN: required/,
    ],
    [
      "a credential pasted with a line break",
      { ...CREDENTIALS, SP_API_REFRESH_TOKEN: "Atzr|r3f\nr3sh" },
      /SP_API_REFRESH_TOKEN: holds a space/,
    ],
    ["an unknown marketplace", { ...CREDENTIALS, SP_API_MARKETPLACE_ID: "XX" }, /SP_API_MARKETPLACE_ID: not a known marketplace id: "XX"/],
    [
      "an endpoint of another region",
      { ...CREDENTIALS, SP_API_MARKETPLACE_ID: "A1VC38T7YXB528", SP_API_ENDPOINT: "https://sellingpartnerapi-na.amazon.com" },
      /SP_API_ENDPOINT: marketplace A1VC38T7YXB528 \(JP\) is served by https:\/\/sellingpartnerapi-fe.amazon.com/,
    ],
    ["credentials sent in the clear", { ...CREDENTIALS, SP_API_TOKEN_URL: "http://tokens.example/o2/token" }, /SP_API_TOKEN_URL: https/],
    ["a cache time that is not a number", { ...CREDENTIALS, SP_API_CACHE_TTL_S: "1h" }, /SP_API_CACHE_TTL_S: a whole number/],
    ["a seller id that is not a merchant token", { ...CREDENTIALS, SP_API_SELLER_ID: "my shop" }, /SP_API_SELLER_ID: the merchant token/],
  ])("name what is wrong: %s", (_name, env, message) => {
    expect(problems(env)).toMatch(message);
  });

  // The app waits as long as the variable says and the adapter answers within it: one value, one verdict on both sides.
  it.each([
    ["500", false],
    ["999", false],
    ["1000", true],
    ["20000", true],
    ["600000", true],
    ["700000", false],
    ["1e4", false],
    ["soon", false],
  ])("judge VITE_REQUEST_TIMEOUT_MS=%s as the app does", (text, good) => {
    const env = { ...CREDENTIALS, VITE_REQUEST_TIMEOUT_MS: text };
    const app = (() => {
      try {
        return readSettings(env).requestTimeoutMs;
      } catch {
        return null;
      }
    })();
    expect(problems(env) === "").toBe(good);
    expect(app !== null).toBe(good);
    if (good) expect(readServerSettings(env).spApi?.requestTimeoutMs).toBe(app);
  });

  it("never put a credential into a message", () => {
    const message = problems({ ...CREDENTIALS, SP_API_CLIENT_SECRET: "with space", SP_API_ENDPOINT: "ftp://x" });
    expect(message).toMatch(/SP_API_CLIENT_SECRET/);
    for (const secret of ["with space", "Atzr|r3fr3sh", "amzn1.application-oa2-client.abc"]) expect(message).not.toContain(secret);
    // Plain http is for a stub on this machine only.
    expect(problems({ ...CREDENTIALS, SP_API_ENDPOINT: "http://127.0.0.1:9999", SP_API_TOKEN_URL: "http://localhost:9999/t" })).toBe("");
  });
});
