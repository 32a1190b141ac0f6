// The extension's manifest, in format version 2 and in version 3, from one
// source. Current Chromium installs only version 3; version 2 stays for the
// browsers that still take it. Both carry the same names, files and hosts.
import { DEFAULT_MARKETPLACE, marketplaceIds, marketplaceProfile } from "../core/marketplaces/marketplace";
import type { Settings } from "../core/settings";
import { EXTENSION_PUBLIC_KEY } from "../contract/extensionKey";

export type ManifestVersion = 2 | 3;

/** The files of the extension folder that the manifest names. */
export const EXTENSION_FILES = {
  background: "background.js",
  contentScript: "content_script.js",
  contentStyle: "content_script.css",
  toolbarIcon: "media/29x29.png",
  /** The side panel's picture, shown inside the marketplace's page, so the page must be let to load it. */
  panelIcon: "media/icon-80.png",
  startPage: "index.html",
} as const;

export type ManifestSettings = Pick<
  Settings,
  "marketplaceHost" | "productApiHost" | "scriptLibraryHost" | "serverHost" | "completionBaseUrl" | "analyticsScriptUrl"
>;

/** The root address of the host an address points at, in its own scheme. */
function rootOf(address: string): string {
  const url = new URL(address);
  return `${url.protocol}//${url.host}/`;
}

/** The shops of the other marketplaces Trovik reads (the UK, Germany, France, Spain), over https: the page's host picks its marketplace. */
function otherShops(settings: ManifestSettings): string[] {
  return marketplaceIds()
    .filter((id) => id !== DEFAULT_MARKETPLACE)
    .map((id) => marketplaceProfile(id).host)
    .filter((host) => host !== settings.marketplaceHost);
}

/**
 * Host permissions, each the root address of one host, in a fixed order and
 * without repeats: only the hosts the extension's code sends requests to (the
 * marketplace's pages, its completion service, the backend, which also hands
 * out the product-search pages' addresses). The script library and the
 * product API's own host are asked nothing by any code.
 */
export function hostPermissions(settings: ManifestSettings): string[] {
  const hosts = [
    `http://${settings.marketplaceHost}/`,
    `https://${settings.marketplaceHost}/`,
    rootOf(settings.completionBaseUrl),
    rootOf(settings.serverHost),
    ...otherShops(settings).map((host) => `https://${host}/`),
  ];
  return [...new Set(hosts)];
}

/**
 * Scripts only from the extension itself and, in version 2, from the analytics
 * script's host over https; embedded objects only from the extension itself.
 * Version 3 refuses every remote script source in extension pages, so there
 * the analytics host cannot be kept.
 */
export function contentSecurityPolicy(version: ManifestVersion, settings: ManifestSettings): string {
  const scripts = version === 2 ? `'self' https://${new URL(settings.analyticsScriptUrl).host}` : "'self'";
  return `script-src ${scripts}; object-src 'self'`;
}

export interface ManifestOptions {
  /**
   * A build for the local test setup (the demo marketplace and backend over
   * plain http on loopback): only then does the version 3 manifest ask for
   * cleartext http hosts.
   */
  testBuild?: boolean;
}

/**
 * Version 3 asks for the least that works: https hosts only (the product API
 * and the marketplace answer over https), unless a test build needs the local
 * server's plain http.
 */
function secureHosts(hosts: string[], testBuild: boolean): string[] {
  if (testBuild) return hosts;
  return [...new Set(hosts.map((host) => host.replace(/^http:\/\//, "https://")))];
}

export function buildManifest(
  version: ManifestVersion,
  settings: ManifestSettings,
  options: ManifestOptions = {},
): Record<string, unknown> {
  const testBuild = options.testBuild ?? false;
  const toolbarButton = { default_icon: EXTENSION_FILES.toolbarIcon };
  const contentScripts = [
    {
      matches: [
        `http://${settings.marketplaceHost}/*`,
        `https://${settings.marketplaceHost}/*`,
        ...otherShops(settings).map((host) => `https://${host}/*`),
      ],
      css: [EXTENSION_FILES.contentStyle],
      js: [EXTENSION_FILES.contentScript],
    },
  ];
  const names = {
    manifest_version: version,
    name: "trovik",
    short_name: "Amazon Product Research Tool",
    description: "The best Amazon sellers research tool",
    version: "1.1.9",
    // The public half of our signing key: Chromium derives the extension's id from it, so the id is the same in every build.
    key: EXTENSION_PUBLIC_KEY,
  };
  const csp = contentSecurityPolicy(version, settings);
  if (version === 2) {
    return {
      ...names,
      browser_action: toolbarButton,
      background: { scripts: [EXTENSION_FILES.background] },
      content_scripts: contentScripts,
      web_accessible_resources: [EXTENSION_FILES.panelIcon],
      permissions: ["activeTab", "tabs", "storage", ...hostPermissions(settings)],
      content_security_policy: csp,
    };
  }
  const v3ContentScripts = contentScripts.map((entry) => ({ ...entry, matches: secureHosts(entry.matches, testBuild) }));
  return {
    ...names,
    action: toolbarButton,
    background: { service_worker: EXTENSION_FILES.background },
    content_scripts: v3ContentScripts,
    // Only the marketplace's pages, where the panel is drawn, may load the picture.
    web_accessible_resources: [{ resources: [EXTENSION_FILES.panelIcon], matches: v3ContentScripts[0]!.matches }],
    // The toolbar click hands over the clicked tab, address included, under activeTab alone.
    // storage: the side panels read the device's calibrated curves where the start page keeps them.
    permissions: ["activeTab", "storage"],
    host_permissions: secureHosts(hostPermissions(settings), testBuild),
    content_security_policy: { extension_pages: csp },
  };
}
