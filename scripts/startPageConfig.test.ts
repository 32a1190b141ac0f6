import { describe, expect, it } from "vitest";
import { DEFAULTS } from "../src/core/settings";
import { contentSecurityPolicy, defaultLocalAddresses } from "../vite.config";

describe("the start page's build settings", () => {
  it.each([
    [{ PORT: "9123" }, "http://localhost:9123/api/", "http://localhost:9123/market"],
    [{}, "http://localhost:8080/api/", "http://localhost:8080/market"],
    [{ PORT: "9123", VITE_SERVER_HOST: "https://research.example/api/" }, "https://research.example/api/", "http://localhost:9123/market"],
  ])("with %j talks to %s and %s", (given, serverHost, completion) => {
    const env: NodeJS.ProcessEnv = { ...given };
    defaultLocalAddresses(env);
    expect(env.VITE_SERVER_HOST).toBe(serverHost);
    expect(env.VITE_COMPLETION_BASE_URL).toBe(completion);
  });

  it("lets scripts come only from the app, plus analytics and debugging when they are set", () => {
    const scripts = (policy: string) => /script-src ([^;]*)/.exec(policy)?.[1];
    expect(scripts(contentSecurityPolicy(DEFAULTS))).toBe("'self'");
    expect(scripts(contentSecurityPolicy({ ...DEFAULTS, analyticsPropertyId: "UA-1-1" }))).toBe("'self' https://ssl.google-analytics.com");
    expect(scripts(contentSecurityPolicy({ ...DEFAULTS, remoteDebugScriptUrl: "https://debug.example/target.js#abc" }))).toBe(
      "'self' https://debug.example",
    );
    expect(contentSecurityPolicy(DEFAULTS)).toContain("object-src 'none'");
  });
});
