// Every build-time setting, read once, with its documented default. Nothing
// else reads the build environment. The defaults point at the local server
// that `npm start` runs (start page, research backend and demo marketplace on
// one port); a release build sets them through VITE_* variables. The start
// page's build for our own server gives the backend and completion addresses
// as paths ("/api/"), which are its own server's: they are made whole against
// the page's (or its worker's) own address at start.
import { isHttpAddress } from "../contract/addresses";
import { readSetting, REQUEST_TIMEOUT_MS, type Env, type Setting } from "../contract/settingRules";
import { DEFAULT_MARKETPLACE, isMarketplaceId, marketplaceIds } from "./marketplaces/marketplace";

function buildEnv(): Env {
  // Vite replaces the literal `import.meta.env` at build time, so it must be
  // written out whole here; under plain Node (scripts, tools) it is absent.
  return (import.meta.env as Env | undefined) ?? {};
}

export interface Settings {
  /** Research backend base URL, or a path on the page's own server; endpoint names are appended, so it ends with "/". */
  serverHost: string;
  /** Base URL of the completion service, or a path on the page's own server; "/search/complete?..." is appended. */
  completionBaseUrl: string;
  /** The marketplace's main web host, whose product pages the side panel reads. */
  marketplaceHost: string;
  /** The marketplace's product API host (an extension host permission only). */
  productApiHost: string;
  /** The name under which the marketplace itself sells ("sold by <name>"). */
  marketplaceSellerName: string;
  /** A public host of script libraries (an extension host permission only). */
  scriptLibraryHost: string;
  /** Analytics property; empty means no analytics script is loaded. */
  analyticsPropertyId: string;
  analyticsScriptUrl: string;
  /** Remote-debugging inspection script; empty (the default) loads none. */
  remoteDebugScriptUrl: string;
  extensionStoreUrl: string;
  iosStoreId: string;
  androidPackageName: string;
  forumUrl: string;
  /** How long a page worker may take before its product settles without a reply. */
  pageWorkerTimeoutMs: number;
  /** How long the research backend's `generate`, each product-search API page and a completion request may take. */
  requestTimeoutMs: number;
  /**
   * Where a search finds its products: "api", the product-search API through
   * the backend's `generate`; "searchPage", the marketplace's own search
   * page as the seller's browser shows it (the extension's default, since
   * only the extension may read the marketplace's pages); or "sellerAccount",
   * the seller's Selling Partner API account, which the backend searches
   * (the web build's default when MARKET_API_MODE=sp-api).
   */
  productSource: ProductSourceName;
  /**
   * The marketplace a device starts in until the seller picks another ("US",
   * "UK", "DE", "FR", "ES"); the seller's pick is remembered on the device.
   */
  marketplace: string;
}

export const PRODUCT_SOURCE_NAMES = ["api", "searchPage", "sellerAccount"] as const;
export type ProductSourceName = (typeof PRODUCT_SOURCE_NAMES)[number];

/** The port of the local server that `npm start` runs when PORT is not set. */
export const LOCAL_SERVER_PORT = 8080;

/** The research backend and the completion service on the local server of `npm start`. */
export function localServerAddresses(port: number | string): Pick<Settings, "serverHost" | "completionBaseUrl"> {
  return { serverHost: `http://localhost:${port}/api/`, completionBaseUrl: `http://localhost:${port}/market` };
}

type AppSchema = { [K in keyof Settings]: Setting<Settings[K]> };

const text = (name: string, fallback: string): Setting<string> => ({ name, fallback, parse: (value) => ({ value }) });

const checked = (name: string, fallback: string, valid: (value: string) => boolean, what: (value: string) => string): Setting<string> => ({
  name,
  fallback,
  parse: (value) => (valid(value) ? { value } : { value, problems: [what(value)] }),
});

const httpAddress = (name: string, fallback: string) =>
  checked(name, fallback, isHttpAddress, (value) => `an http or https address, not "${value}"`);

const hostName = (name: string, fallback: string) =>
  checked(
    name,
    fallback,
    (value) => /^[a-z0-9.-]+(:\d+)?$/i.test(value),
    (value) => `a host name, not "${value}"`,
  );

/** An address that may also be a path on the page's own server. */
function ownServerAddress(name: string, fallback: string, endsWithSlash: boolean): Setting<string> {
  return {
    name,
    fallback,
    parse: (value) => {
      const problems: string[] = [];
      if (!isHttpAddress(value) && !isOwnServerPath(value))
        problems.push(`an http or https address or a path beginning with "/", not "${value}"`);
      if (endsWithSlash && !value.endsWith("/")) problems.push(`must end with "/" (endpoint names are appended)`);
      return { value, problems };
    },
  };
}

const timeLimit = (name: string, fallback: number): Setting<number> => ({
  name,
  fallback,
  parse: (value) => {
    const timeout = Number(value);
    return Number.isInteger(timeout) && timeout > 0
      ? { value: timeout }
      : { value: timeout, problems: ["a whole number of milliseconds above 0"] };
  },
});

const local = localServerAddresses(LOCAL_SERVER_PORT);

/**
 * Every build-time setting: its variable, its documented default and its
 * rule. The problems of a wrong environment are listed in this order.
 */
export const APP_SCHEMA: AppSchema = {
  pageWorkerTimeoutMs: timeLimit("VITE_PAGE_WORKER_TIMEOUT_MS", 20000),
  requestTimeoutMs: REQUEST_TIMEOUT_MS,
  marketplaceHost: hostName("VITE_MARKETPLACE_HOST", "www.amazon.com"),
  productApiHost: hostName("VITE_PRODUCT_API_HOST", "webservices.amazon.com"),
  marketplaceSellerName: checked(
    "VITE_MARKETPLACE_SELLER_NAME",
    "Amazon.com",
    (value) => value !== "",
    () => "must not be empty",
  ),
  scriptLibraryHost: hostName("VITE_SCRIPT_LIBRARY_HOST", "ajax.googleapis.com"),
  analyticsPropertyId: text("VITE_ANALYTICS_PROPERTY_ID", ""),
  analyticsScriptUrl: httpAddress("VITE_ANALYTICS_SCRIPT_URL", "https://ssl.google-analytics.com/ga.js"),
  remoteDebugScriptUrl: httpAddress("VITE_REMOTE_DEBUG_SCRIPT_URL", ""),
  extensionStoreUrl: httpAddress("VITE_EXTENSION_STORE_URL", "https://chromewebstore.google.com/detail/trovik"),
  iosStoreId: text("VITE_IOS_STORE_ID", "id1200000000"),
  androidPackageName: text("VITE_ANDROID_PACKAGE_NAME", "com.trovik.app"),
  forumUrl: httpAddress("VITE_FORUM_URL", "https://forum.trovik.app/"),
  productSource: {
    name: "VITE_PRODUCT_SOURCE",
    fallback: "api",
    parse: (value) =>
      (PRODUCT_SOURCE_NAMES as readonly string[]).includes(value)
        ? { value: value as ProductSourceName }
        : { value: "api", problems: [`one of ${PRODUCT_SOURCE_NAMES.join(", ")}, not "${value}"`] },
  },
  serverHost: ownServerAddress("VITE_SERVER_HOST", local.serverHost, true),
  completionBaseUrl: ownServerAddress("VITE_COMPLETION_BASE_URL", local.completionBaseUrl, false),
  marketplace: checked(
    "VITE_MARKETPLACE",
    DEFAULT_MARKETPLACE,
    isMarketplaceId,
    (value) => `one of ${marketplaceIds().join(", ")}, not "${value}"`,
  ),
};

const KEYS = Object.keys(APP_SCHEMA) as (keyof Settings)[];

export const DEFAULTS: Settings = Object.fromEntries(KEYS.map((key) => [key, APP_SCHEMA[key].fallback])) as unknown as Settings;

export const SETTING_NAMES: Readonly<Record<keyof Settings, string>> = Object.fromEntries(
  KEYS.map((key) => [key, APP_SCHEMA[key].name]),
) as Record<keyof Settings, string>;

/** Reads the settings from an environment; throws with the list of every wrong value. */
export function readSettings(env: Env): Settings {
  const problems: string[] = [];
  const settings: Record<string, unknown> = {};
  for (const key of KEYS) {
    const read = readSetting(env, APP_SCHEMA[key] as Setting<unknown>);
    settings[key] = read.value;
    problems.push(...read.problems);
  }
  if (problems.length > 0) throw new Error(`Trovik settings are wrong:\n- ${problems.join("\n- ")}`);
  return settings as unknown as Settings;
}

/** Addresses that may also be a path on the page's own server. */
const OWN_SERVER_KEYS = ["serverHost", "completionBaseUrl"] as const satisfies readonly (keyof Settings)[];

/** "/api/" is a path on the page's own server; "//host/" is another host, "api/" depends on the page's folder. */
export function isOwnServerPath(value: string): boolean {
  return value.startsWith("/") && !value.startsWith("//") && !value.startsWith("/\\");
}

/** The addresses given as paths, made whole against the page's own origin; unchanged where there is none (plain Node). */
export function onOwnServer(settings: Settings, origin: string | undefined): Settings {
  if (origin === undefined || !isHttpAddress(origin)) return settings;
  const whole = { ...settings };
  for (const key of OWN_SERVER_KEYS) {
    if (isOwnServerPath(whole[key])) whole[key] = new URL(whole[key], origin).href;
  }
  return whole;
}

function ownOrigin(): string | undefined {
  return (globalThis as { location?: { origin?: string } }).location?.origin;
}

/** The settings of this build, validated once at start. */
export const settings: Settings = onOwnServer(readSettings(buildEnv()), ownOrigin());
