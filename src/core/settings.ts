// Every build-time setting, read once, with its documented default. Nothing
// else reads the build environment. The defaults point at the local server
// that `npm start` runs (start page, research backend and demo marketplace on
// one port); a release build sets them through VITE_* variables. The start
// page's build for our own server gives the backend and completion addresses
// as paths ("/api/"), which are its own server's: they are made whole against
// the page's (or its worker's) own address at start.
import { isHttpAddress } from "../contract/addresses";
import { readSetting, REQUEST_TIMEOUT_MS } from "../contract/settingRules";

type Env = Record<string, string | undefined>;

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
  /** The side panel's 80x80 icon picture. */
  panelIconUrl: string;
  /** How long a page worker may take before its product settles without a reply. */
  pageWorkerTimeoutMs: number;
  /** How long the research backend's `generate`, each product-search API page and a completion request may take. */
  requestTimeoutMs: number;
  /**
   * Where a search finds its products: "api", the product-search API through
   * the backend's `generate`; or "searchPage", the marketplace's own search
   * page as the seller's browser shows it (the extension's default, since
   * only the extension may read the marketplace's pages).
   */
  productSource: ProductSourceName;
}

export const PRODUCT_SOURCE_NAMES = ["api", "searchPage"] as const;
export type ProductSourceName = (typeof PRODUCT_SOURCE_NAMES)[number];

/** The port of the local server that `npm start` runs when PORT is not set. */
export const LOCAL_SERVER_PORT = 8080;

/** The research backend and the completion service on the local server of `npm start`. */
export function localServerAddresses(port: number | string): Pick<Settings, "serverHost" | "completionBaseUrl"> {
  return { serverHost: `http://localhost:${port}/api/`, completionBaseUrl: `http://localhost:${port}/market` };
}

export const DEFAULTS: Settings = {
  ...localServerAddresses(LOCAL_SERVER_PORT),
  marketplaceHost: "www.amazon.com",
  productApiHost: "webservices.amazon.com",
  marketplaceSellerName: "Amazon.com",
  scriptLibraryHost: "ajax.googleapis.com",
  analyticsPropertyId: "",
  analyticsScriptUrl: "https://ssl.google-analytics.com/ga.js",
  remoteDebugScriptUrl: "",
  extensionStoreUrl: "https://chromewebstore.google.com/detail/trovik",
  iosStoreId: "id1200000000",
  androidPackageName: "com.trovik.app",
  forumUrl: "https://forum.trovik.app/",
  panelIconUrl: "http://localhost:8080/media/icon-80.png",
  pageWorkerTimeoutMs: 20000,
  requestTimeoutMs: REQUEST_TIMEOUT_MS.fallback,
  productSource: "api",
};

const NAMES: Record<keyof Settings, string> = {
  serverHost: "VITE_SERVER_HOST",
  completionBaseUrl: "VITE_COMPLETION_BASE_URL",
  marketplaceHost: "VITE_MARKETPLACE_HOST",
  productApiHost: "VITE_PRODUCT_API_HOST",
  marketplaceSellerName: "VITE_MARKETPLACE_SELLER_NAME",
  scriptLibraryHost: "VITE_SCRIPT_LIBRARY_HOST",
  analyticsPropertyId: "VITE_ANALYTICS_PROPERTY_ID",
  analyticsScriptUrl: "VITE_ANALYTICS_SCRIPT_URL",
  remoteDebugScriptUrl: "VITE_REMOTE_DEBUG_SCRIPT_URL",
  extensionStoreUrl: "VITE_EXTENSION_STORE_URL",
  iosStoreId: "VITE_IOS_STORE_ID",
  androidPackageName: "VITE_ANDROID_PACKAGE_NAME",
  forumUrl: "VITE_FORUM_URL",
  panelIconUrl: "VITE_PANEL_ICON_URL",
  pageWorkerTimeoutMs: "VITE_PAGE_WORKER_TIMEOUT_MS",
  requestTimeoutMs: REQUEST_TIMEOUT_MS.name,
  productSource: "VITE_PRODUCT_SOURCE",
};

export const SETTING_NAMES: Readonly<Record<keyof Settings, string>> = NAMES;

/** Addresses that may also be a path on the page's own server. */
const OWN_SERVER_KEYS = ["serverHost", "completionBaseUrl"] as const satisfies readonly (keyof Settings)[];

const URL_KEYS = ["analyticsScriptUrl", "extensionStoreUrl", "forumUrl", "panelIconUrl"] as const satisfies readonly (keyof Settings)[];

const TIME_LIMIT_KEYS = ["pageWorkerTimeoutMs"] as const satisfies readonly (keyof Settings)[];

/** Read by the server too, by the same rule. */
const SHARED_KEYS = ["requestTimeoutMs"] as const satisfies readonly (keyof Settings)[];

/** Reads the settings from an environment; throws with the list of every wrong value. */
export function readSettings(env: Env): Settings {
  const problems: string[] = [];
  const text = (key: keyof Settings): string => {
    const raw = env[NAMES[key]];
    return raw === undefined || raw === "" ? String(DEFAULTS[key]) : raw.trim();
  };
  const settings = { ...DEFAULTS };
  for (const key of Object.keys(NAMES) as (keyof Settings)[]) {
    if ((TIME_LIMIT_KEYS as readonly string[]).includes(key) || (SHARED_KEYS as readonly string[]).includes(key)) continue;
    (settings as Record<string, unknown>)[key] = text(key);
  }
  for (const key of TIME_LIMIT_KEYS) {
    const timeout = Number(text(key));
    if (!Number.isInteger(timeout) || timeout <= 0) problems.push(`${NAMES[key]}: a whole number of milliseconds above 0`);
    settings[key] = timeout;
  }
  const requestTimeout = readSetting(env, REQUEST_TIMEOUT_MS);
  settings.requestTimeoutMs = requestTimeout.value;
  problems.push(...requestTimeout.problems);
  for (const key of OWN_SERVER_KEYS) {
    if (!isHttpAddress(settings[key]) && !isOwnServerPath(settings[key]))
      problems.push(`${NAMES[key]}: an http or https address or a path beginning with "/", not "${settings[key]}"`);
  }
  for (const key of URL_KEYS) {
    if (!isHttpAddress(settings[key])) problems.push(`${NAMES[key]}: an http or https address, not "${settings[key]}"`);
  }
  for (const key of ["remoteDebugScriptUrl"] as const) {
    if (settings[key] !== "" && !isHttpAddress(settings[key])) problems.push(`${NAMES[key]}: empty or an http or https address`);
  }
  if (!settings.serverHost.endsWith("/")) problems.push(`${NAMES.serverHost}: must end with "/" (endpoint names are appended)`);
  for (const key of ["marketplaceHost", "productApiHost", "scriptLibraryHost"] as const) {
    if (!/^[a-z0-9.-]+(:\d+)?$/i.test(settings[key])) problems.push(`${NAMES[key]}: a host name, not "${settings[key]}"`);
  }
  if (!(PRODUCT_SOURCE_NAMES as readonly string[]).includes(settings.productSource))
    problems.push(`${NAMES.productSource}: one of ${PRODUCT_SOURCE_NAMES.join(", ")}, not "${settings.productSource}"`);
  if (settings.marketplaceSellerName === "") problems.push(`${NAMES.marketplaceSellerName}: must not be empty`);
  if (problems.length > 0) throw new Error(`Trovik settings are wrong:\n- ${problems.join("\n- ")}`);
  return settings;
}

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
