// The side panel's start on a marketplace page: read the product from the
// page once, ask for the init data, estimate the monthly sales, and show the
// side button only when the page names a product. The script reads the page
// and adds its own elements; it sends no request itself, and what it read goes
// to the extension's own history through the background script.
import { DEFAULT_MARKETPLACE, marketplaceOfHost } from "../core/marketplaces/marketplace";
import { setInitData } from "../core/appValues";
import type { Product } from "../core/records";
import { calibrationOf, SHARED_CALIBRATION_KEY } from "../engine/estimates/calibrationCheck";
import { setCalibration } from "../engine/estimates/calibrationState";
import { fillSalesAmountIn } from "../engine/estimates/marketplaceEstimate";
import { fillSalesAmount } from "../engine/estimates/salesEstimate";
import { readShared } from "../platform/sharedStore";
import { fillDataFromHtml } from "../engine/scraper/fillDataFromHtml";
import { extensionHost, type ExtensionHost } from "./extensionHost";
import { EXTENSION_FILES } from "./manifest";
import { requestInitData } from "./initDataRelay";
import { sendObservation } from "./observationRelay";
import { readProductId } from "./productId";
import { panelSalesText } from "./salesText";
import { createSidePanel, MOUNT_ID, type SidePanel } from "./sidePanel";
import { logNote } from "../platform/log";

export interface SidePanelServices {
  fillDataFromHtml(item: Product, html: string): void;
  fetchInitData(): Promise<unknown>;
  setInitData(value: unknown): void;
  /** The estimate on the curves of the shop's marketplace (the US when absent). */
  fillSalesAmount(item: Product, marketplace?: string): void;
  /** Puts the device's calibrated curves into use, as the start page keeps them; settles either way. */
  loadCalibration(): Promise<void>;
  iconUrl: string;
  /** Keeps what the page showed in the extension's history; absent: nothing is kept. */
  observe?(item: Product): void;
  /** The locale whose digit grouping the monthly amount takes; the browser's by default. */
  locale?: string;
}

/** The start page's calibrated curves, checked as the start page checks its own; none when there are none. */
export async function loadSharedCalibration(): Promise<void> {
  setCalibration(calibrationOf(await readShared(SHARED_CALIBRATION_KEY)));
}

function servicesOf(host: ExtensionHost): SidePanelServices {
  // The extension carries its own picture: no server to reach, and no plain http inside an https page.
  const iconUrl = host.runtime.getURL(EXTENSION_FILES.panelIcon);
  return {
    fillDataFromHtml,
    fetchInitData: () => requestInitData(host),
    setInitData,
    fillSalesAmount: (item, marketplace) => (marketplace === undefined ? fillSalesAmount(item) : fillSalesAmountIn(item, marketplace)),
    loadCalibration: loadSharedCalibration,
    iconUrl,
    observe: (item) => void sendObservation(host, item, Date.now()),
  };
}

/**
 * What the body alone does not say: on the shop of another marketplace than
 * the US, its language and its host (which the page's head holds), so that the
 * readers take the page in that shop's words. Nothing on the US shop's pages.
 */
export function pageOriginOf(doc: Document): string {
  const shop = marketplaceOfHost(doc.location?.hostname ?? "");
  if (shop === null || shop.id === DEFAULT_MARKETPLACE) return "";
  const language = /^[A-Za-z-]{2,20}$/.test(doc.documentElement.lang) ? doc.documentElement.lang : shop.languages[0];
  return `<html lang="${language}"><link rel="canonical" href="https://${shop.host}/">`;
}

export interface StartedPanel {
  panel: SidePanel;
  /** Settles once the init data has been handled (or has failed). */
  ready: Promise<void>;
}

/** Creates the panel in a new mount point at the end of the body; the page must be ready. */
export function createPanelOnPage(doc: Document, services: SidePanelServices): StartedPanel {
  const mount = doc.createElement("div");
  mount.id = MOUNT_ID;
  doc.body.appendChild(mount);

  const item: Product = {};
  // The markup as the browser holds it now, not as the server sent it.
  services.fillDataFromHtml(item, pageOriginOf(doc) + doc.body.innerHTML);
  const asin = readProductId(doc);
  if (asin) item.asin = asin;
  const panel = createSidePanel(mount, item, services.iconUrl);

  // The table's estimate uses the device's calibration; the panel's must too, or the two disagree for one product.
  const calibrated = services.loadCalibration().catch(() => undefined);
  const ready = Promise.all([services.fetchInitData(), calibrated]).then(
    ([initData]) => {
      logNote("initData received");
      services.setInitData(initData);
      // The shop's own curves: a German page's rank is a German rank.
      const shop = marketplaceOfHost(doc.location?.hostname ?? "");
      if (shop === null || shop.id === DEFAULT_MARKETPLACE) services.fillSalesAmount(item);
      else services.fillSalesAmount(item, shop.id);
      // Before the estimate becomes its display text: the history keeps the number, in the shop it was read in.
      if (item.asin) services.observe?.({ ...item, ...(shop === null ? {} : { marketplace: shop.id }) } as Product);
      item.monthlySalesAmount = panelSalesText(item, services.locale);
      if (item.asin) panel.show();
    },
    // Without the init data the panel stays hidden; the page is not the place to say so.
    () => undefined,
  );
  return { panel, ready };
}

/** Waits for the page's document to be ready, then creates the panel. */
export function startSidePanel(doc: Document, services: SidePanelServices): Promise<StartedPanel> {
  return new Promise((resolve) => {
    const start = (): void => resolve(createPanelOnPage(doc, services));
    if (doc.readyState === "loading") doc.addEventListener("DOMContentLoaded", start, { once: true });
    else start();
  });
}

const host = extensionHost();
if (host && typeof document !== "undefined") void startSidePanel(document, servicesOf(host));
