// The demo marketplace's settings, read from the environment record that the
// server's settings module hands over (nothing here reads process.env).
import { readSetting, wholeNumber, type Env, type Setting } from "../src/contract/settingRules";
import { MAX_DAY } from "./days";
import { FAULT_KINDS, parseFault, type Fault, type FaultKind, type MarketFaults } from "./faults";
import { playsMarketplace } from "./marketplaceVoice";
import { MAX_PAGE_HOSTS } from "./pageHosts";

export interface MarketSettings {
  /** A pause before every answer, in milliseconds (for benchmarks). */
  delayMs: number;
  faults: MarketFaults;
  /** Over how many *.localhost names product pages are spread (1 keeps them on the server's own host). */
  pageHosts: number;
  /** The marketplace the demo plays unless a request names another: "US" (when absent), "UK", "DE", "FR" or "ES". */
  marketplace?: string;
  /** The catalog's day: from 0 (the catalog as always), each later day moves ranks, reviews and prices and swaps some products. */
  day: number;
}

export const MARKET_SETTING_NAMES = {
  delayMs: "DEMO_MARKET_DELAY_MS",
  pageHosts: "DEMO_MARKET_PAGE_HOSTS",
  marketplace: "DEMO_MARKETPLACE",
  day: "DEMO_MARKET_DAY",
  api: "DEMO_MARKET_FAULT_API",
  page: "DEMO_MARKET_FAULT_PAGE",
  completion: "DEMO_MARKET_FAULT_COMPLETION",
} as const;

/**
 * Product pages spread over four names by default: with the browser's six
 * connections per name, a whole result set's pages load at once, as they do
 * from the real marketplace over HTTP/2.
 */
export const DEFAULT_PAGE_HOSTS = 4;

/** What a server started from code (the tests) gets; `npm start` reads its environment, whose default is DEFAULT_PAGE_HOSTS. */
export const MARKET_DEFAULTS: MarketSettings = { delayMs: 0, faults: {}, pageHosts: 1, day: 0 };

/** The longest delay accepted; anything longer is surely a typing error. */
export const MAX_DELAY_MS = 600_000;

const fault = (name: string): Setting<Fault | undefined> => ({
  name,
  fallback: undefined,
  parse: (text) => {
    const parsed = parseFault(text);
    return { value: parsed.fault, problems: parsed.problems };
  },
});

/** Every variable of the demo marketplace with its default and its rule; part of the server's settings. */
export const MARKET_SCHEMA = {
  delayMs: wholeNumber(MARKET_SETTING_NAMES.delayMs, MARKET_DEFAULTS.delayMs, 0, MAX_DELAY_MS, "milliseconds"),
  pageHosts: wholeNumber(MARKET_SETTING_NAMES.pageHosts, DEFAULT_PAGE_HOSTS, 1, MAX_PAGE_HOSTS),
  marketplace: {
    name: MARKET_SETTING_NAMES.marketplace,
    fallback: undefined,
    parse: (text) =>
      playsMarketplace(text) ? { value: text } : { value: undefined, problems: [`one of US, UK, DE, FR, ES, not "${text}"`] },
  } as Setting<string | undefined>,
  day: wholeNumber(MARKET_SETTING_NAMES.day, MARKET_DEFAULTS.day, 0, MAX_DAY, "days"),
  faults: Object.fromEntries(FAULT_KINDS.map((kind) => [kind, fault(MARKET_SETTING_NAMES[kind])])) as Record<
    FaultKind,
    Setting<Fault | undefined>
  >,
};

/** Reads the settings; every wrong value is named in `problems`. */
export function readMarketSettings(env: Env): { settings: MarketSettings; problems: string[] } {
  const delay = readSetting(env, MARKET_SCHEMA.delayMs);
  const hosts = readSetting(env, MARKET_SCHEMA.pageHosts);
  const marketplace = readSetting(env, MARKET_SCHEMA.marketplace);
  const day = readSetting(env, MARKET_SCHEMA.day);
  const problems = [...delay.problems, ...hosts.problems, ...marketplace.problems, ...day.problems];
  const faults: MarketFaults = {};
  for (const kind of FAULT_KINDS) {
    const read = readSetting(env, MARKET_SCHEMA.faults[kind]);
    problems.push(...read.problems);
    if (read.value) faults[kind] = read.value;
  }
  const played = marketplace.value === undefined ? {} : { marketplace: marketplace.value };
  return { settings: { delayMs: delay.value, faults, pageHosts: hosts.value, day: day.value, ...played }, problems };
}
