// The background script. The toolbar button: a click opens the start page in
// a new tab with the search phrase of the marketplace page that the user is
// looking at. And the side panels' init data, fetched here on their behalf,
// and what they read, kept here in the extension's history.
import { DEFAULT_MARKETPLACE, marketplaceOfHost } from "../core/marketplaces/marketplace";
import { fetchInitData } from "../services/backend";
import { extensionHost, type ExtensionHost, type ExtensionTab } from "./extensionHost";
import { historyStore, type HistoryStore } from "../storage/historyStore";
import { answerInitDataRequests } from "./initDataRelay";
import { keepObservations } from "./observationRelay";

const KEY = "keywords=";
const START_PAGE = "index.html";

/**
 * The phrase a marketplace URL carries: the text after the first "keywords="
 * (also at the end of a longer parameter name) up to the first "&", "|" or
 * "#", or to the end. Kept exactly as the URL writes it, "+" and percent
 * escapes included, because the start page decodes it itself.
 */
export function searchPhraseFromUrl(url: string | undefined): string {
  if (!url) return "";
  const at = url.indexOf(KEY);
  if (at < 0) return "";
  const rest = url.slice(at + KEY.length);
  const end = rest.search(/[&|#]/);
  return end < 0 ? rest : rest.slice(0, end);
}

/**
 * The marketplace of the page the seller is on, by its host ("www.amazon.de"
 * is Germany); null on the US shop and on any other page, where the start
 * page keeps its own.
 */
export function marketplaceFromUrl(url: string | undefined): string | null {
  if (!url) return null;
  let hostname: string;
  try {
    hostname = new URL(url).hostname;
  } catch {
    return null;
  }
  const profile = marketplaceOfHost(hostname);
  return profile === null || profile.id === DEFAULT_MARKETPLACE ? null : profile.id;
}

/**
 * The start page's address with the phrase as its `search=` query, after the
 * page's marketplace where it is not the US (the phrase runs to the end).
 */
export function startPageUrl(host: Pick<ExtensionHost, "runtime">, phrase: string, marketplace: string | null = null): string {
  return `${host.runtime.getURL(START_PAGE)}?${marketplace === null ? "" : `marketplace=${marketplace}&`}search=${phrase}`;
}

/** Opens a new tab on the start page, every click anew; nothing is remembered. */
export function handleToolbarClick(tab: ExtensionTab | undefined, host: Pick<ExtensionHost, "runtime" | "tabs">): string {
  const url = startPageUrl(host, searchPhraseFromUrl(tab?.url), marketplaceFromUrl(tab?.url));
  host.tabs.create({ url });
  return url;
}

/**
 * Listens to the toolbar button (format version 3 calls it `action`, version 2
 * `browserAction`) and fetches the init data for the side panels.
 */
export function startBackground(
  host: ExtensionHost,
  initData: () => Promise<unknown> = () => fetchInitData(),
  history: () => Promise<HistoryStore | null> = historyStore,
): void {
  const button = host.action ?? host.browserAction;
  button?.onClicked.addListener((tab) => {
    handleToolbarClick(tab, host);
  });
  answerInitDataRequests(host, initData);
  keepObservations(host, history);
}

const host = extensionHost();
if (host) {
  startBackground(host);
  // Browser tests reach the click logic through the worker's global; only a test build puts it there.
  if (import.meta.env.MODE === "test")
    Object.assign(globalThis, { searchPhraseFromUrl, startPageUrl, handleToolbarClick, startBackground });
}
