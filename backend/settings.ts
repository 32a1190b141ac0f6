// Every server-side setting, read once from the environment with its
// documented default and validated at start. This is the only module on the
// server side that reads process.env; everything else gets its values from
// here. Secrets (the database URL's password) are never part of any text this
// module produces.
import { fileURLToPath } from "node:url";
import { MARKET_SETTING_NAMES, readMarketSettings, type MarketSettings } from "../demo-market/settings";
import { hasScheme, isHttpAddress } from "../src/contract/addresses";
import { readSetting, REQUEST_TIMEOUT_MS, wholeNumber, type Env, type Setting } from "../src/contract/settingRules";
import { EXTENSION_ID_PATTERN } from "./cors";
import { MARKETPLACES, REGION_ENDPOINTS } from "./spApi/marketplaces";

export const GENERATE_MODES = ["demo", "sp-api"] as const;
export type GenerateMode = (typeof GENERATE_MODES)[number];

export const LOG_LEVELS = ["fatal", "error", "warn", "info", "debug", "trace", "silent"] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

export interface ServerSettings {
  /** PORT: the one port of the start page, the backend and the demo marketplace (0 picks a free one). */
  port: number;
  /** HOST: the address to listen on. */
  host: string;
  /** DATA_DIR: the folder of the SQLite file. */
  dataDir: string;
  /** DATABASE_URL: a PostgreSQL URL; empty keeps the summaries in SQLite. */
  databaseUrl: string;
  /** INIT_DATA_FILE: the init data that `initdata` serves. */
  initDataFile: string;
  /** MARKET_API_MODE: how `generate` makes its URLs. */
  marketApiMode: GenerateMode;
  /** MARKET_API_BASE: the product-search API's base URL; empty means the demo marketplace on this server's own port. */
  marketApiBase: string;
  /** CORS_ORIGINS: origins allowed besides this server's own, the phone shell's and our extension's, comma-separated. */
  corsOrigins: string[];
  /** CORS_EXTENSION_IDS: extension ids whose pages are allowed besides our own extension's, comma-separated. */
  corsExtensionIds: string[];
  /** PUBLIC_HOSTS: host names (with or without port) this server answers to besides localhost, 127.0.0.1 and [::1], comma-separated. */
  publicHosts: string[];
  /** LOG_LEVEL */
  logLevel: LogLevel;
  /** DEMO_MARKET_DELAY_MS and DEMO_MARKET_FAULT_API, _PAGE, _COMPLETION. */
  market: MarketSettings;
  /** The seller's Selling Partner API account; only in MARKET_API_MODE=sp-api. */
  spApi?: SpApiSettings;
}

/** One server variable: the rule both sides read their settings by. */
export type ServerVariable<T> = Setting<T>;

// The demo marketplace and the API account are read by readers of their own: their values depend on each other.
type ServerSchema = { [K in Exclude<keyof ServerSettings, "market" | "spApi">]: ServerVariable<ServerSettings[K]> };

export const DEFAULT_INIT_DATA_FILE = fileURLToPath(new URL("./data/initdata.json", import.meta.url));

const plainText = (name: string, fallback: string): ServerVariable<string> => ({ name, fallback, parse: (text) => ({ value: text }) });

function oneOf<T extends string>(name: string, choices: readonly T[], fallback: T): ServerVariable<T> {
  return {
    name,
    fallback,
    parse: (text) =>
      (choices as readonly string[]).includes(text)
        ? { value: text as T }
        : { value: fallback, problems: [`one of ${choices.join(", ")}, not "${text}"`] },
  };
}

/**
 * An origin as browsers send it: scheme://host[:port], nothing more. Any
 * scheme, since web views send their own (app://localhost), which URL parsing
 * gives no origin for.
 */
export function isOrigin(text: string): boolean {
  return /^[a-z][a-z0-9+.-]*:\/\/(?:[a-z0-9-]+(?:\.[a-z0-9-]+)*|\[[0-9a-f:.]+\])(?::[0-9]{1,5})?$/.test(text);
}

/** A host name as a Host header carries it, with or without a port. */
export function isHostName(text: string): boolean {
  return /^(?:[a-z0-9-]+(?:\.[a-z0-9-]+)*|\[[0-9a-f:.]+\])(?::[0-9]{1,5})?$/.test(text);
}

const lowerCased = <T>(variable: ServerVariable<T>): ServerVariable<T> => ({
  ...variable,
  parse: (text) => variable.parse(text.toLowerCase()),
});

/** A comma-separated list whose every item must pass `valid`; each wrong one is a problem of its own. */
function listOf(name: string, valid: (item: string) => boolean, wrong: (item: string) => string): ServerVariable<string[]> {
  return {
    name,
    fallback: [],
    parse: (text) => {
      const items = text
        .split(",")
        .map((item) => item.trim())
        .filter((item) => item !== "");
      return { value: items, problems: items.filter((item) => !valid(item)).map(wrong) };
    },
  };
}

/** Every server variable but the demo marketplace's, which readMarketSettings reads. The README's server table lists the same names. */
export const SERVER_SCHEMA: ServerSchema = {
  port: {
    name: "PORT",
    fallback: 8080,
    parse: (text) =>
      /^[0-9]+$/.test(text) && Number(text) <= 65535
        ? { value: Number(text) }
        : { value: 8080, problems: [`a port number from 0 to 65535, not "${text}"`] },
  },
  host: plainText("HOST", "localhost"),
  dataDir: plainText("DATA_DIR", "./data"),
  databaseUrl: {
    name: "DATABASE_URL",
    fallback: "",
    // The URL holds the password: the message names the problem, never the value.
    parse: (text) =>
      hasScheme(text, ["postgres:", "postgresql:"]) ? { value: text } : { value: "", problems: ["a postgres:// or postgresql:// URL"] },
  },
  initDataFile: plainText("INIT_DATA_FILE", DEFAULT_INIT_DATA_FILE),
  marketApiMode: oneOf("MARKET_API_MODE", GENERATE_MODES, "demo"),
  marketApiBase: {
    name: "MARKET_API_BASE",
    fallback: "",
    parse: (text) => (isHttpAddress(text) ? { value: text } : { value: "", problems: [`an http or https address, not "${text}"`] }),
  },
  corsOrigins: listOf(
    "CORS_ORIGINS",
    isOrigin,
    (origin) => `"${origin}" is not an origin (scheme://host[:port] in lower case, no path or trailing slash)`,
  ),
  corsExtensionIds: listOf(
    "CORS_EXTENSION_IDS",
    (id) => EXTENSION_ID_PATTERN.test(id),
    (id) => `"${id}" is not an extension id (32 letters a to p)`,
  ),
  // Host headers are compared in lower case, so the names are kept that way.
  publicHosts: lowerCased(listOf("PUBLIC_HOSTS", isHostName, (name) => `"${name}" is not a host name (name[:port], no scheme or path)`)),

  logLevel: oneOf("LOG_LEVEL", LOG_LEVELS, "info"),
};

const SCHEMA_KEYS = Object.keys(SERVER_SCHEMA) as (keyof ServerSchema)[];

function fromSchema<V>(pick: (variable: ServerVariable<unknown>) => V): { [K in keyof ServerSchema]: V } {
  return Object.fromEntries(SCHEMA_KEYS.map((key) => [key, pick(SERVER_SCHEMA[key] as ServerVariable<unknown>)])) as {
    [K in keyof ServerSchema]: V;
  };
}

export const SERVER_DEFAULTS = fromSchema((variable) => variable.fallback) as Omit<ServerSettings, "market" | "spApi">;

/** Every variable the server reads, by the setting it fills, the demo marketplace's included. */
export const SERVER_SETTING_NAMES = {
  ...fromSchema((variable) => variable.name),
  market: MARKET_SETTING_NAMES,
  spApi: {
    clientId: "SP_API_CLIENT_ID",
    clientSecret: "SP_API_CLIENT_SECRET",
    refreshToken: "SP_API_REFRESH_TOKEN",
    marketplaceId: "SP_API_MARKETPLACE_ID",
    endpoint: "SP_API_ENDPOINT",
    tokenUrl: "SP_API_TOKEN_URL",
    cacheTtlS: "SP_API_CACHE_TTL_S",
    sellerId: "SP_API_SELLER_ID",
    // requestTimeoutMs comes from the app's VITE_REQUEST_TIMEOUT_MS, documented with the app's settings.
  } satisfies Record<Exclude<keyof SpApiSettings, "requestTimeoutMs">, string>,
};

/** Reads every server setting, the demo marketplace's included, from an environment record; throws with the list of every wrong value. */
export function readServerSettings(env: Env): ServerSettings {
  const problems: string[] = [];
  const settings: Record<string, unknown> = {};
  for (const key of SCHEMA_KEYS) {
    const read = readSetting(env, SERVER_SCHEMA[key] as ServerVariable<unknown>);
    settings[key] = read.value;
    problems.push(...read.problems);
  }
  const market = readMarketSettings(env);
  problems.push(...market.problems);

  const spApi = settings.marketApiMode === "sp-api" ? readSpApiSettings(env) : undefined;
  if (spApi) problems.push(...spApi.problems);

  if (problems.length > 0) throw new Error(`Trovik server settings are wrong:\n- ${problems.join("\n- ")}`);
  return {
    ...(settings as Omit<ServerSettings, "market" | "spApi">),
    market: market.settings,
    ...(spApi ? { spApi: spApi.settings } : {}),
  };
}

/** The settings of this process, from its environment. */
export function loadSettings(): ServerSettings {
  return readServerSettings(process.env);
}

/** Where the summaries go, for the start-up line: the database's host and name, never its credentials. */
export function describeStorage(settings: Pick<ServerSettings, "databaseUrl" | "dataDir">): string {
  if (settings.databaseUrl === "") return `SQLite in ${settings.dataDir}`;
  const url = new URL(settings.databaseUrl);
  return `PostgreSQL at ${url.host}${url.pathname}`;
}

// ---- The Selling Partner API account (MARKET_API_MODE=sp-api) ----
// The three credentials are secrets: messages name the setting, never its value.

export interface SpApiSettings {
  /** SP_API_CLIENT_ID: the application's Login with Amazon client id. */
  clientId: string;
  /** SP_API_CLIENT_SECRET */
  clientSecret: string;
  /** SP_API_REFRESH_TOKEN: the token the seller's authorisation of the application gave. */
  refreshToken: string;
  /** SP_API_MARKETPLACE_ID */
  marketplaceId: string;
  /** SP_API_ENDPOINT: the regional API endpoint, without a trailing slash. */
  endpoint: string;
  /** SP_API_TOKEN_URL: where the refresh token is exchanged. */
  tokenUrl: string;
  /** SP_API_CACHE_TTL_S: how long an item's catalog, offer and fee data is reused. */
  cacheTtlS: number;
  /** SP_API_SELLER_ID: the account's merchant token, which the listing restrictions ask for; empty turns them off. */
  sellerId: string;
  /** VITE_REQUEST_TIMEOUT_MS, the client's limit for `generate` and each API page: the adapter answers within it. */
  requestTimeoutMs: number;
}

export const SP_API_DEFAULTS = {
  marketplaceId: "ATVPDKIKX0DER",
  endpoint: REGION_ENDPOINTS.na,
  tokenUrl: "https://api.amazon.com/auth/o2/token",
  cacheTtlS: 3600,
  /** None: the listing restrictions stay off until it is set. */
  sellerId: "",
  // The client's own limit, which the adapter answers within.
  requestTimeoutMs: REQUEST_TIMEOUT_MS.fallback,
} as const;

const LOOPBACK_HOSTS = new Set(["localhost", "127.0.0.1", "[::1]"]);

// The token and the API calls carry the seller's credentials: plain http only to this machine.
function secureAddressProblem(name: string, value: string): string | null {
  if (!isHttpAddress(value)) return `${name}: an https address, not "${value}"`;
  const url = new URL(value);
  if (url.protocol === "http:" && !LOOPBACK_HOSTS.has(url.hostname))
    return `${name}: https (plain http is accepted only for this machine), not "${value}"`;
  return null;
}

export function readSpApiSettings(env: Env): { settings: SpApiSettings; problems: string[] } {
  const problems: string[] = [];
  const text = (name: string, fallback: string): string => {
    const raw = env[name]?.trim();
    return raw === undefined || raw === "" ? fallback : raw;
  };
  const secret = (name: string, what: string): string => {
    const value = text(name, "");
    if (value === "") problems.push(`${name}: required with MARKET_API_MODE=sp-api (${what})`);
    else if (/\s/.test(value)) problems.push(`${name}: holds a space or line break; copy it again from the seller console`);
    return value;
  };
  const clientId = secret("SP_API_CLIENT_ID", "the application's LWA client identifier, amzn1.application-oa2-client.…");
  const clientSecret = secret("SP_API_CLIENT_SECRET", "the application's LWA client secret");
  const refreshToken = secret("SP_API_REFRESH_TOKEN", "the refresh token of the application's authorisation, Atzr|…");

  const marketplaceId = text("SP_API_MARKETPLACE_ID", SP_API_DEFAULTS.marketplaceId);
  const marketplace = MARKETPLACES[marketplaceId];
  if (!marketplace) problems.push(`SP_API_MARKETPLACE_ID: not a known marketplace id: "${marketplaceId}" (the US is ATVPDKIKX0DER)`);

  const endpoint = text("SP_API_ENDPOINT", marketplace ? REGION_ENDPOINTS[marketplace.region] : SP_API_DEFAULTS.endpoint).replace(
    /\/+$/,
    "",
  );
  const endpointProblem = secureAddressProblem("SP_API_ENDPOINT", endpoint);
  if (endpointProblem) problems.push(endpointProblem);
  else if (marketplace) {
    const region = (Object.keys(REGION_ENDPOINTS) as (keyof typeof REGION_ENDPOINTS)[]).find((key) => REGION_ENDPOINTS[key] === endpoint);
    if (region !== undefined && region !== marketplace.region)
      problems.push(
        `SP_API_ENDPOINT: marketplace ${marketplaceId} (${marketplace.country}) is served by ${REGION_ENDPOINTS[marketplace.region]}, not ${endpoint}`,
      );
  }

  const tokenUrl = text("SP_API_TOKEN_URL", SP_API_DEFAULTS.tokenUrl);
  const tokenProblem = secureAddressProblem("SP_API_TOKEN_URL", tokenUrl);
  if (tokenProblem) problems.push(tokenProblem);

  const cacheTtl = readSetting(env, wholeNumber("SP_API_CACHE_TTL_S", SP_API_DEFAULTS.cacheTtlS, 0, 30 * 24 * 3600));
  problems.push(...cacheTtl.problems);
  const cacheTtlS = cacheTtl.value;
  const requestTimeout = readSetting(env, REQUEST_TIMEOUT_MS);
  problems.push(...requestTimeout.problems);
  const requestTimeoutMs = requestTimeout.value;

  // Not a secret: the merchant token is the account's public name in the API (letters and digits).
  const sellerId = text("SP_API_SELLER_ID", SP_API_DEFAULTS.sellerId);
  if (sellerId !== "" && !/^[A-Z0-9]{8,32}$/.test(sellerId))
    problems.push(
      `SP_API_SELLER_ID: the merchant token from Seller Central (capital letters and digits, like A1B2C3D4E5F6G7), not "${sellerId}"`,
    );

  return {
    settings: { clientId, clientSecret, refreshToken, marketplaceId, endpoint, tokenUrl, cacheTtlS, sellerId, requestTimeoutMs },
    problems,
  };
}
