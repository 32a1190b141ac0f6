import { describe, expect, it } from "vitest";
import { DEFAULTS, readSettings } from "../core/settings";
import { buildManifest, hostPermissions } from "./manifest";

const release = readSettings({
  VITE_SERVER_HOST: "https://api.trovik.app/v1/",
  VITE_COMPLETION_BASE_URL: "https://completion.amazon.com",
  VITE_ANALYTICS_SCRIPT_URL: "https://ssl.google-analytics.com/ga.js",
});

describe("buildManifest", () => {
  it("writes the format version 2 manifest with its exact keys and values", () => {
    expect(JSON.parse(JSON.stringify(buildManifest(2, release)))).toEqual({
      manifest_version: 2,
      name: "trovik",
      short_name: "Amazon Product Research Tool",
      description: "The best Amazon sellers research tool",
      version: "1.1.9",
      browser_action: { default_icon: "media/29x29.png" },
      background: { scripts: ["background.js"] },
      content_scripts: [
        { matches: ["http://www.amazon.com/*", "https://www.amazon.com/*"], css: ["content_script.css"], js: ["content_script.js"] },
      ],
      permissions: [
        "activeTab",
        "tabs",
        "https://ajax.googleapis.com/",
        "http://www.amazon.com/",
        "https://www.amazon.com/",
        "https://completion.amazon.com/",
        "https://api.trovik.app/",
        "http://webservices.amazon.com/",
      ],
      content_security_policy: "script-src 'self' https://ssl.google-analytics.com; object-src 'self'",
    });
  });

  it("writes the format version 3 manifest with the same values in their version 3 places", () => {
    const v2 = buildManifest(2, release);
    const v3 = buildManifest(3, release);
    expect(v3).toEqual({
      manifest_version: 3,
      name: v2.name,
      short_name: v2.short_name,
      description: v2.description,
      version: v2.version,
      action: v2.browser_action,
      background: { service_worker: "background.js" },
      content_scripts: v2.content_scripts,
      permissions: ["activeTab", "tabs"],
      host_permissions: (v2.permissions as string[]).slice(2),
      // Version 3 takes no remote script source in extension pages.
      content_security_policy: { extension_pages: "script-src 'self'; object-src 'self'" },
    });
  });
});

describe("hostPermissions", () => {
  it("takes the root address of each configured host, keeping ports and dropping repeats", () => {
    // The defaults put the backend and the completion service on one local server.
    expect(hostPermissions(DEFAULTS)).toEqual([
      "https://ajax.googleapis.com/",
      "http://www.amazon.com/",
      "https://www.amazon.com/",
      "http://localhost:8080/",
      "http://webservices.amazon.com/",
    ]);
    const local = readSettings({ VITE_MARKETPLACE_HOST: "market.test:8443", VITE_SERVER_HOST: "http://127.0.0.1:4567/api/" });
    expect(hostPermissions(local)).toContain("https://market.test:8443/");
    expect(hostPermissions(local)).toContain("http://127.0.0.1:4567/");
    expect(buildManifest(3, local).content_scripts).toEqual([
      expect.objectContaining({ matches: ["http://market.test:8443/*", "https://market.test:8443/*"] }),
    ]);
  });

  it("allows the analytics script only over https, whatever scheme its setting has", () => {
    const plain = readSettings({ VITE_ANALYTICS_SCRIPT_URL: "http://stats.example.test/ga.js" });
    expect(buildManifest(2, plain).content_security_policy).toBe("script-src 'self' https://stats.example.test; object-src 'self'");
  });
});
