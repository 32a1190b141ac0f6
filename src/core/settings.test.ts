import { describe, expect, it } from "vitest";
import { DEFAULTS, readSettings } from "./settings";

describe("readSettings", () => {
  it("gives the documented defaults for an empty environment", () => {
    expect(readSettings({})).toEqual(DEFAULTS);
  });

  it("keeps analytics and the remote-debugging script off by default", () => {
    expect(DEFAULTS.analyticsPropertyId).toBe("");
    expect(DEFAULTS.remoteDebugScriptUrl).toBe("");
  });

  it("takes values from the environment", () => {
    const settings = readSettings({
      VITE_SERVER_HOST: "https://api.example.test/v1/",
      VITE_PAGE_WORKER_TIMEOUT_MS: "5000",
      VITE_REQUEST_TIMEOUT_MS: "7000",
    });
    expect(settings.serverHost).toBe("https://api.example.test/v1/");
    expect(settings.pageWorkerTimeoutMs).toBe(5000);
    expect(settings.requestTimeoutMs).toBe(7000);
  });

  it("fails with the list of every wrong value", () => {
    expect(() =>
      readSettings({
        VITE_SERVER_HOST: "https://api.example.test/v1",
        VITE_FORUM_URL: "javascript:alert(1)",
        VITE_PAGE_WORKER_TIMEOUT_MS: "soon",
        VITE_REQUEST_TIMEOUT_MS: "0",
      }),
    ).toThrowError(
      /VITE_PAGE_WORKER_TIMEOUT_MS[\s\S]*VITE_REQUEST_TIMEOUT_MS[\s\S]*VITE_FORUM_URL[\s\S]*VITE_SERVER_HOST: must end with "\/"/,
    );
  });
});
