import { readFileSync } from "node:fs";
import { Window } from "happy-dom";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Product } from "../core/records";
import { fillDataFromHtml } from "../engine/scraper/fillDataFromHtml";
import { readFixturePage } from "../testing/fixturePages";
import { setInitData } from "../core/appValues";
import { calibrationKey, setCalibration } from "../engine/estimates/calibrationState";
import { salesEstimateText } from "../engine/estimates/estimateText";
import { fillSalesAmount } from "../engine/estimates/salesEstimate";
import { createPanelOnPage, loadSharedCalibration, startSidePanel, type SidePanelServices } from "./content_script";

const browser = new Window({ url: "https://www.amazon.com/" });
const fixture = (name: string): string => readFileSync(new URL(`./fixtures/${name}`, import.meta.url), "utf8");
const page = (html: string): Document => new browser.DOMParser().parseFromString(html, "text/html") as unknown as Document;

const ICON = "https://media.trovik.test/icon-80.png";

interface Recorded {
  services: SidePanelServices;
  scraped: { item: Product; html: string }[];
  initData: unknown[];
  answer(data: unknown): void;
  fail(error: unknown): void;
}

/** Services whose init data answer the test gives; the estimate reads what setInitData kept. */
function services(
  scrape: (item: Product) => void = () => {},
  estimate: (initData: unknown) => number | undefined = () => 1234.4,
): Recorded {
  const scraped: Recorded["scraped"] = [];
  const initData: unknown[] = [];
  let answer: (data: unknown) => void = () => {};
  let fail: (error: unknown) => void = () => {};
  const pending = new Promise<unknown>((resolve, reject) => {
    answer = resolve;
    fail = reject;
  });
  return {
    scraped,
    initData,
    answer: (data) => answer(data),
    fail: (error) => fail(error),
    services: {
      fillDataFromHtml(item, html) {
        scraped.push({ item: { ...item }, html });
        scrape(item);
      },
      fetchInitData: () => pending,
      setInitData: (value) => initData.push(value),
      fillSalesAmount(item) {
        const amount = estimate(initData.at(-1));
        if (amount !== undefined) item.monthlySalesAmount = amount;
      },
      loadCalibration: () => Promise.resolve(),
      iconUrl: ICON,
      locale: "en-US",
    },
  };
}

const scrapedFigures = (item: Product): void => {
  Object.assign(item, {
    reviewsCount: "1,052",
    reviewsRatings: "4.7",
    fulfillment: "FBA",
    buyBoxSellers: "12",
    salesRank: "3,456",
    category: "Toys & Games",
  });
};

const rows = (doc: Document): string[][] =>
  [...doc.querySelectorAll("#trovik_app .trovik-content tr")].map((row) =>
    [...row.querySelectorAll("td")].map((cell) => cell.textContent ?? ""),
  );

afterEach(() => vi.restoreAllMocks());

describe("the side panel on a product page", () => {
  it("reads the page once into an empty product and shows the seven figures after the init data", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const doc = page(fixture("product-page.html"));
    const fake = services(scrapedFigures, (initData) => ((initData as { factor: number }).factor === 2 ? 1234.4 : undefined));
    const { ready } = createPanelOnPage(doc, fake.services);

    expect(fake.scraped).toHaveLength(1);
    expect(fake.scraped[0]?.item).toEqual({});
    expect(fake.scraped[0]?.html).toContain('<span id="acrCustomerReviewText" class="a-size-base">1,052 customer reviews</span>');
    expect(doc.body.lastElementChild?.id).toBe("trovik_app");
    // Nothing is drawn until the init data has arrived.
    expect(doc.querySelector("#trovik_app")?.childElementCount).toBe(0);

    fake.answer({ factor: 2 });
    await ready;

    expect(log).toHaveBeenCalledWith("initData received");
    expect(fake.initData).toEqual([{ factor: 2 }]);
    expect(rows(doc)).toEqual([
      ["Category:", "Toys & Games"],
      ["Fulfillment:", "FBA"],
      ["Sales Rank:", "3,456"],
      ["Monthly Sales Amount:", "1,234"],
      ["Reviews Count:", "1,052"],
      ["Reviews Ratings:", "4.7"],
      ["ASIN:", "B0006FUAD6"],
    ]);
    const icon = doc.querySelector<HTMLImageElement>("#trovik_app .trovik-sidebutton > img.trovik-icon");
    expect(icon?.getAttribute("src")).toBe(ICON);
  });

  it("hands the history the product as read, its estimate a number, and nothing for a page without a product", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const observed: Product[] = [];
    const withProduct = services(scrapedFigures);
    const { ready } = createPanelOnPage(page(fixture("product-page.html")), {
      ...withProduct.services,
      observe: (item) => observed.push(item),
    });
    withProduct.answer({});
    await ready;
    expect(observed).toEqual([expect.objectContaining({ asin: "B0006FUAD6", salesRank: "3,456", monthlySalesAmount: 1234.4 })]);

    const without = services(scrapedFigures);
    const other = createPanelOnPage(page(fixture("search-results.html")), { ...without.services, observe: (item) => observed.push(item) });
    without.answer({});
    await other.ready;
    expect(observed).toHaveLength(1);
  });

  it("slides the panel in on one click and out on the next", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const doc = page(fixture("product-page.html"));
    const fake = services();
    const { ready, panel } = createPanelOnPage(doc, fake.services);
    fake.answer({});
    await ready;
    const button = doc.querySelector<HTMLElement>(".trovik-sidebutton");
    const content = doc.querySelector<HTMLElement>(".trovik-content");
    const opened = (): boolean[] => [button?.classList.contains("open") ?? false, content?.classList.contains("open") ?? false];

    expect(opened()).toEqual([false, false]);
    button?.click();
    expect(opened()).toEqual([true, true]);
    expect(panel.state.opened).toBe(true);
    button?.click();
    expect(opened()).toEqual([false, false]);
    expect(panel.state).toMatchObject({ visible: true, opened: false });
  });

  it.each([
    ["an estimate of 0", () => 0, "--"],
    ["no estimate at all", () => undefined, "--"],
  ])("shows -- for %s, missing figures as empty cells", async (_case, estimate, text) => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const doc = page(fixture("product-page.html"));
    const fake = services(() => {}, estimate);
    const { ready } = createPanelOnPage(doc, fake.services);
    fake.answer({});
    await ready;
    expect(rows(doc)).toEqual([
      ["Category:", ""],
      ["Fulfillment:", ""],
      ["Sales Rank:", ""],
      ["Monthly Sales Amount:", text],
      ["Reviews Count:", ""],
      ["Reviews Ratings:", ""],
      ["ASIN:", "B0006FUAD6"],
    ]);
  });

  it("writes page text into the panel as text, never as markup", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const doc = page(fixture("product-page.html"));
    const hostile = '<img src="x" onerror="alert(1)">Toys';
    const fake = services((item) => {
      item.category = hostile;
    });
    const { ready } = createPanelOnPage(doc, fake.services);
    fake.answer({});
    await ready;
    expect(rows(doc)[0]).toEqual(["Category:", hostile]);
    expect(doc.querySelectorAll("#trovik_app img")).toHaveLength(1);
  });
});

describe("the side panel stays hidden", () => {
  it("on a search-results page, even with the init data", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const doc = page(fixture("search-results.html"));
    const fake = services(scrapedFigures);
    const { ready, panel } = createPanelOnPage(doc, fake.services);
    fake.answer({});
    await ready;
    expect(doc.querySelector("#trovik_app")?.childElementCount).toBe(0);
    expect(panel.state.visible).toBe(false);
    expect(panel.state.item.asin).toBeUndefined();
  });

  it("when the init data request fails, without a word on the page's console", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const doc = page(fixture("product-page.html"));
    const fake = services(scrapedFigures);
    const { ready, panel } = createPanelOnPage(doc, fake.services);
    fake.fail(new Error("initdata: GET answered 500"));
    await ready;
    expect(doc.querySelector(".trovik-sidebutton")).toBeNull();
    expect(panel.state.visible).toBe(false);
    expect(fake.initData).toEqual([]);
    expect(log).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
  });
});

describe("startSidePanel", () => {
  it("waits for a document that is still loading", async () => {
    const doc = page(fixture("product-page.html"));
    Object.defineProperty(doc, "readyState", { value: "loading", configurable: true });
    const fake = services();
    let started = false;
    const starting = startSidePanel(doc, fake.services).then((result) => {
      started = true;
      return result;
    });
    await Promise.resolve();
    expect(started).toBe(false);
    expect(doc.querySelector("#trovik_app")).toBeNull();

    doc.dispatchEvent(new browser.Event("DOMContentLoaded") as unknown as Event);
    await starting;
    expect(doc.querySelectorAll("#trovik_app")).toHaveLength(1);
    expect(fake.scraped).toHaveLength(1);
  });

  it("reads a page of today's layout, as the browser writes its body out, as the search's page worker does", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    vi.spyOn(console, "error").mockImplementation(() => {});
    const { text } = readFixturePage("page-13");
    const doc = page(text);
    const fake = services((item) => fillDataFromHtml(item, doc.body.innerHTML));
    const { ready } = createPanelOnPage(doc, fake.services);
    fake.answer({});
    await ready;
    const fromServer: Product = {};
    fillDataFromHtml(fromServer, text);
    expect(rows(doc)).toEqual([
      ["Category:", "Pet Supplies"],
      ["Fulfillment:", "FBA"],
      ["Sales Rank:", "8,845"],
      ["Monthly Sales Amount:", "1,234"],
      ["Reviews Count:", "3,238"],
      ["Reviews Ratings:", "4.4"],
      ["ASIN:", "B0BRZXRBZL"],
    ]);
    expect(
      rows(doc)
        .slice(0, 6)
        .map(([, value]) => value),
    ).toEqual(
      [fromServer.category, fromServer.fulfillment, fromServer.salesRank, "1,234", fromServer.reviewsCount, fromServer.reviewsRatings].map(
        String,
      ),
    );
  });

  it("gives the table's figure and range for the same product and page: the page's count and the device's calibration included", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const shipped: unknown = JSON.parse(readFileSync(new URL("../../backend/data/initdata.json", import.meta.url), "utf8"));
    const fit = {
      key: calibrationKey("US", "Pet Supplies"),
      curve: { a: 5e7, b: 1 },
      spread: {
        sigma: 0.4,
        cov: [
          [0.01, 0],
          [0, 0.0001],
        ],
        df: 50,
      },
      points: 9,
    };
    const chrome = {
      runtime: { id: "trovik" },
      storage: { local: { get: (key: string, answer: (items: object) => void) => answer({ [key]: [fit] }), set: () => {} } },
    };
    vi.stubGlobal("chrome", chrome);
    const bought =
      '<div id="socialProofingAsinFaceout_feature_div"><span id="social-proofing-faceout-title-tk_bought" class="a-text-bold">5K+ bought</span><span> in past month</span></div>';
    const doc = page(readFixturePage("page-13").text.replace("<body", `<body><div>${bought}</div><span hidden`));
    const panel: SidePanelServices = {
      fillDataFromHtml,
      fetchInitData: () => Promise.resolve(shipped),
      setInitData,
      fillSalesAmount,
      loadCalibration: loadSharedCalibration,
      iconUrl: ICON,
      locale: "en-US",
    };
    const { ready } = createPanelOnPage(doc, panel);
    await ready;
    // The table's row: the same figures from the search, the same calibration kept on the device.
    const row: Product = { salesRank: "8,845", category: "Pet Supplies", boughtPastMonth: 5000 };
    fillSalesAmount(row);
    expect(row.estimateBasis).toBe("calibrated on 9 products");
    expect(row.monthlySalesLow).toBe(5000);
    expect(rows(doc).find(([label]) => label === "Monthly Sales Amount:")?.[1]).toBe(salesEstimateText(row, "en-US"));
    setCalibration(new Map());
    setInitData(undefined);
    vi.unstubAllGlobals();
  });
});

describe("the side panel on another marketplace's shop", () => {
  it("reads a German page's figures by its shop's words, though the body alone names no language", () => {
    // The German page's head (its ue_mid and the rest) stays behind; only its body reaches the readers.
    const body = readFixturePage("de-01").text.replace(/^[\s\S]*?<body/, "<body");
    const german = new Window({ url: "https://www.amazon.de/dp/3518366823" });
    const doc = new german.DOMParser().parseFromString(
      `<!doctype html><html><head></head>${body}</html>`,
      "text/html",
    ) as unknown as Document;
    Object.defineProperty(doc, "location", { value: german.location });
    const recorded = services();
    vi.spyOn(console, "log").mockImplementation(() => {});
    createPanelOnPage(doc, recorded.services);
    expect(recorded.scraped[0]?.html.startsWith('<html lang="de"><link rel="canonical" href="https://www.amazon.de/">')).toBe(true);
    const item: Product = {};
    fillDataFromHtml(item, recorded.scraped[0]!.html);
    expect(item).toMatchObject({ reviewsCount: "6,134", reviewsRatings: "4.6", salesRank: "1,462", fulfillment: "AMZ" });
  });

  it("hands a US shop's page over as before", () => {
    const recorded = services();
    createPanelOnPage(page("<html><body><p>US</p></body></html>"), recorded.services);
    expect(recorded.scraped[0]?.html.startsWith("<html")).toBe(false);
  });
});
