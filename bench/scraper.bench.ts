// The page scraper against the floor for reading a page at all: decoding its
// bytes to text. Each round decodes a page and scrapes the fresh text, so the
// two are measured side by side on the same bytes. Targets: scraping costs no
// more than decoding (1.0x) in sum, no page takes over 50 ms, and a 1 MB
// hostile line takes under 20 ms.
import type { Product } from "../src/core/records";
import { fillDataFromHtml } from "../src/engine/scraper/fillDataFromHtml";
import { FIXTURE_PAGE_NAMES, MARKETPLACE_PAGE_NAMES, readFixturePage } from "../src/testing/fixturePages";

const WARM_UP_ROUNDS = 3;
const ROUNDS = 21;
const MB = 1 << 20;

interface Subject {
  name: string;
  bytes: Uint8Array;
  charset: string;
}

interface Timing {
  decode: number;
  scrape: number;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
}

// A page without a rank line logs that; the log is not what is measured.
function quietly<T>(work: () => T): T {
  const { log, error } = console;
  console.log = () => {};
  console.error = () => {};
  try {
    return work();
  } finally {
    console.log = log;
    console.error = error;
  }
}

function measure(subjects: Subject[]): Timing[] {
  const decode: number[][] = subjects.map(() => []);
  const scrape: number[][] = subjects.map(() => []);
  quietly(() => {
    for (let round = 0; round < WARM_UP_ROUNDS + ROUNDS; round += 1) {
      subjects.forEach((subject, index) => {
        const decoder = new TextDecoder(subject.charset);
        const item: Product = { salesRank: null };
        const start = performance.now();
        const text = decoder.decode(subject.bytes);
        const decoded = performance.now();
        fillDataFromHtml(item, text);
        const scraped = performance.now();
        if (round >= WARM_UP_ROUNDS) {
          decode[index]?.push(decoded - start);
          scrape[index]?.push(scraped - decoded);
        }
      });
    }
  });
  return subjects.map((_, index) => ({ decode: median(decode[index] ?? []), scrape: median(scrape[index] ?? []) }));
}

function row(name: string, size: string, timing: Timing): string {
  const ratio = timing.scrape / timing.decode;
  return `${name.padEnd(44)} ${size.padStart(8)} ${timing.decode.toFixed(3).padStart(10)} ${timing.scrape.toFixed(3).padStart(10)} ${ratio.toFixed(2).padStart(8)}x`;
}

function header(): string {
  return `${"".padEnd(44)} ${"size".padStart(8)} ${"decode ms".padStart(10)} ${"scrape ms".padStart(10)} ${"ratio".padStart(9)}`;
}

/** One line of about 1 MB: `unit` repeated, then `tail`. */
function hostileLine(unit: string, tail = ""): string {
  return unit.repeat(Math.ceil((MB - tail.length) / unit.length)).slice(0, MB - tail.length) + tail;
}

const OPENINGS = [
  "#",
  " in",
  "<a",
  " in ",
  "New</b>",
  "(",
  '<span id="acrPopover"',
  'title="',
  '<span id="acrCustomerReviewText"',
  'class="a-size-base">',
  "id='SSOFpopoverLink'",
  "sold by ",
  "/gp/bestsellers",
  '<span id="acrCustomerReviewText" class="a-size-base">',
  " ratings",
  "Best Sellers Rank: #",
  '<div id="tabular-buybox">',
  'tabular-buybox-label">Ships from<',
  "Ships from ",
  "New (",
  "New &amp; Used (",
  " bought in past month",
].join("");
const CLOSINGS = ' out of 5 stars"> 12 customer reviews</span>>Fulfilled by Amazon</a>) from $ See';

const HOSTILE_LINES: [string, string][] = [
  ["'#', ' in', '<a' repeated", hostileLine("# in<a")],
  ["... with a rank match at its end", hostileLine("# in<a", "/gp/bestsellers See")],
  ["every opening piece repeated", hostileLine(OPENINGS)],
  ["... with every closing piece at its end", hostileLine(OPENINGS, CLOSINGS)],
  ["nothing but '#'", hostileLine("#")],
  ["near-miss pieces repeated", hostileLine("# in <a /gp/bestseller New</ sold by Amazo SSOFpopoverLin")],
  ["nothing but 'ratings'", hostileLine("ratings")],
  ["nothing but 'Ships from'", hostileLine("Ships from")],
  ["a review count, then 'ratings' repeated", hostileLine(" ratings", '<span id="acrCustomerReviewText">')],
  ["'Best Sellers Rank' repeated", hostileLine("Best Sellers Rank: #1 in ")],
  ["a buy box, then 'Ships from' repeated", hostileLine('tabular-buybox-label">Ships from<', '<div id="tabular-buybox">')],
  ["'(1) from' and 'in past month' repeated", hostileLine("New (1) from 9+ bought in past month ")],
  ["size lines and bylines repeated", hostileLine('Product Dimensions: 1 x 2 x Item Weight <a id="bylineInfo">')],
  // Pages that say they are German or French are read by those words; their markers repeated cost the same.
  [
    "a German page of rank, offers and size pieces",
    `<html lang="de-de">${hostileLine("Bestseller-Rang: Nr. 1.2 in Neu & Gebraucht (1 Abmessungen: 1 x 2 x Sternebewertungen ")}`,
  ],
  [
    "a French page of buy box and purchase pieces",
    `<html lang="fr-fr"><span id="social-proofing-faceout-title-tk_bought">${hostileLine('Expédié et vendu par offer-display-feature-name="desktop-fulfiller-info" au cours du mois dernier ')}`,
  ],
];

// Not one line but many: every line is a candidate, so the cost per line shows.
const HOSTILE_PAGES: [string, string][] = [
  ["short lines, each all but 'See'", hostileLine("# in <a href='/gp/bestsellers'>\n")],
  ["short lines, all pieces in the wrong order", hostileLine("See /gp/bestsellers <a in #\n")],
  ["short lines, rank pieces split by CR", hostileLine("#1 in <a\r/gp/bestsellers See\r")],
];

function printHostile(title: string, cases: [string, string][], limit: number): void {
  const encoder = new TextEncoder();
  const subjects = cases.map(([name, text]) => ({ name, bytes: encoder.encode(text), charset: "utf-8" }));
  const timings = measure(subjects);
  console.log(`\n${title} (target < ${limit} ms each)`);
  console.log(header());
  subjects.forEach((subject, index) => console.log(row(subject.name, "1 MB", timings[index] as Timing)));
  const slowest = Math.max(...timings.map((timing) => timing.scrape));
  console.log(`slowest ${slowest.toFixed(2)} ms (target < ${limit} ms)`);
}

export default async function run(): Promise<void> {
  const pages = [...FIXTURE_PAGE_NAMES, ...MARKETPLACE_PAGE_NAMES].map(readFixturePage);
  const timings = measure(pages);
  console.log(`product pages, median of ${ROUNDS} rounds (decode: TextDecoder on the page's bytes, as its charset says)`);
  console.log(header());
  pages.forEach((page, index) => {
    console.log(row(`${page.name} (${page.charset})`, `${Math.round(page.bytes.length / 1024)} KB`, timings[index] as Timing));
  });
  const sum = timings.reduce((total, timing) => ({ decode: total.decode + timing.decode, scrape: total.scrape + timing.scrape }), {
    decode: 0,
    scrape: 0,
  });
  const bytes = pages.reduce((total, page) => total + page.bytes.length, 0);
  console.log(row("all pages", `${Math.round(bytes / 1024)} KB`, sum));
  const worstRatio = Math.max(...timings.map((timing) => timing.scrape / timing.decode));
  const slowest = Math.max(...timings.map((timing) => timing.scrape));
  console.log(
    `sum ${(sum.scrape / sum.decode).toFixed(2)}x (target <= 1.00x); worst page ${worstRatio.toFixed(2)}x; slowest page ${slowest.toFixed(2)} ms (target <= 50 ms)`,
  );

  printHostile("hostile lines of 1 MB", HOSTILE_LINES, 20);
  printHostile("hostile pages of 1 MB in short lines", HOSTILE_PAGES, 50);
}
