import { describe, expect, it } from "vitest";
import { DEFAULTS, readSettings } from "../core/settings";
import { createHash } from "node:crypto";
import { EXTENSION_ID, EXTENSION_PUBLIC_KEY } from "../contract/extensionKey";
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
      key: EXTENSION_PUBLIC_KEY,
      browser_action: { default_icon: "media/29x29.png" },
      background: { scripts: ["background.js"] },
      content_scripts: [
        {
          // The other marketplaces' shops: the page's own host says which marketplace it is.
          matches: [
            "http://www.amazon.com/*",
            "https://www.amazon.com/*",
            "https://www.amazon.co.uk/*",
            "https://www.amazon.de/*",
            "https://www.amazon.fr/*",
            "https://www.amazon.es/*",
          ],
          css: ["content_script.css"],
          js: ["content_script.js"],
        },
      ],
      web_accessible_resources: ["media/icon-80.png"],
      permissions: [
        "activeTab",
        "tabs",
        "storage",
        "http://www.amazon.com/",
        "https://www.amazon.com/",
        "https://completion.amazon.com/",
        "https://api.trovik.app/",
        "https://www.amazon.co.uk/",
        "https://www.amazon.de/",
        "https://www.amazon.fr/",
        "https://www.amazon.es/",
      ],
      content_security_policy: "script-src 'self' https://ssl.google-analytics.com; object-src 'self'",
    });
  });

  it("writes the format version 3 manifest with the same names, and asks for the least that works", () => {
    const v2 = buildManifest(2, release);
    const v3 = buildManifest(3, release);
    expect(v3).toEqual({
      manifest_version: 3,
      name: v2.name,
      short_name: v2.short_name,
      description: v2.description,
      version: v2.version,
      key: EXTENSION_PUBLIC_KEY,
      action: v2.browser_action,
      background: { service_worker: "background.js" },
      content_scripts: [
        {
          matches: [
            "https://www.amazon.com/*",
            "https://www.amazon.co.uk/*",
            "https://www.amazon.de/*",
            "https://www.amazon.fr/*",
            "https://www.amazon.es/*",
          ],
          css: ["content_script.css"],
          js: ["content_script.js"],
        },
      ],
      // The side panel's picture, for the marketplaces' pages only.
      web_accessible_resources: [
        {
          resources: ["media/icon-80.png"],
          matches: [
            "https://www.amazon.com/*",
            "https://www.amazon.co.uk/*",
            "https://www.amazon.de/*",
            "https://www.amazon.fr/*",
            "https://www.amazon.es/*",
          ],
        },
      ],
      // No tabs: the toolbar click hands over the clicked tab's address under activeTab.
      permissions: ["activeTab", "storage"],
      // No cleartext host, and only hosts some code sends requests to.
      host_permissions: [
        "https://www.amazon.com/",
        "https://completion.amazon.com/",
        "https://api.trovik.app/",
        "https://www.amazon.co.uk/",
        "https://www.amazon.de/",
        "https://www.amazon.fr/",
        "https://www.amazon.es/",
      ],
      // Version 3 takes no remote script source in extension pages.
      content_security_policy: { extension_pages: "script-src 'self'; object-src 'self'" },
    });
  });

  it("asks for the local server's plain http only in a test build", () => {
    const local = readSettings({
      VITE_SERVER_HOST: "http://localhost:8080/api/",
      VITE_COMPLETION_BASE_URL: "http://localhost:8080/market",
    });
    expect(JSON.stringify(buildManifest(3, local))).not.toContain("http://");
    const test = buildManifest(3, local, { testBuild: true });
    expect(test.host_permissions).toContain("http://localhost:8080/");
    expect(test.content_scripts).toEqual([
      expect.objectContaining({
        matches: [
          "http://www.amazon.com/*",
          "https://www.amazon.com/*",
          "https://www.amazon.co.uk/*",
          "https://www.amazon.de/*",
          "https://www.amazon.fr/*",
          "https://www.amazon.es/*",
        ],
      }),
    ]);
  });

  it("carries the key whose digest is the extension id the backend admits", () => {
    const digest = createHash("sha256").update(Buffer.from(EXTENSION_PUBLIC_KEY, "base64")).digest("hex").slice(0, 32);
    expect([...digest].map((digit) => String.fromCharCode(97 + parseInt(digit, 16))).join("")).toBe(EXTENSION_ID);
    // The public half only: an SPKI RSA key of 2048 bits is 294 bytes; a private key would be far longer.
    expect(Buffer.from(EXTENSION_PUBLIC_KEY, "base64")).toHaveLength(294);
  });
});

describe("hostPermissions", () => {
  it("takes the root address of each configured host, keeping ports and dropping repeats", () => {
    // The defaults put the backend and the completion service on one local server.
    expect(hostPermissions(DEFAULTS)).toEqual([
      "http://www.amazon.com/",
      "https://www.amazon.com/",
      "http://localhost:8080/",
      "https://www.amazon.co.uk/",
      "https://www.amazon.de/",
      "https://www.amazon.fr/",
      "https://www.amazon.es/",
    ]);
    const local = readSettings({ VITE_MARKETPLACE_HOST: "market.test:8443", VITE_SERVER_HOST: "http://127.0.0.1:4567/api/" });
    expect(hostPermissions(local)).toContain("https://market.test:8443/");
    expect(hostPermissions(local)).toContain("http://127.0.0.1:4567/");
    expect(buildManifest(3, local, { testBuild: true }).content_scripts).toEqual([
      expect.objectContaining({
        matches: [
          "http://market.test:8443/*",
          "https://market.test:8443/*",
          "https://www.amazon.co.uk/*",
          "https://www.amazon.de/*",
          "https://www.amazon.fr/*",
          "https://www.amazon.es/*",
        ],
      }),
    ]);
  });

  it("asks for no host that no code sends a request to", () => {
    const set = readSettings({ VITE_SCRIPT_LIBRARY_HOST: "scripts.example.test", VITE_PRODUCT_API_HOST: "products.example.test" });
    for (const version of [2, 3] as const) {
      const text = JSON.stringify(buildManifest(version, set, { testBuild: true }));
      expect(text).not.toContain("scripts.example.test");
      expect(text).not.toContain("products.example.test");
    }
  });

  it("allows the analytics script only over https, whatever scheme its setting has", () => {
    const plain = readSettings({ VITE_ANALYTICS_SCRIPT_URL: "http://stats.example.test/ga.js" });
    expect(buildManifest(2, plain).content_security_policy).toBe("script-src 'self' https://stats.example.test; object-src 'self'");
  });
});
