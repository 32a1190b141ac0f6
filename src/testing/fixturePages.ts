// The real product pages beside the repository, decoded as their charset
// says (the SOURCES.tsv note of each page names it).
import type { Product } from "../core/records";
import { readFixture } from "./fixtures";

export interface FixturePage {
  name: string;
  bytes: Uint8Array;
  charset: string;
  text: string;
}

export const FIXTURE_PAGE_NAMES = Array.from({ length: 17 }, (_, index) => `page-${String(index + 1).padStart(2, "0")}`);

/** The pages of the UK, Germany, France and Spain, with values read off them by hand in today-expected.json. */
export const MARKETPLACE_PAGE_NAMES = ["uk-01", "uk-02", "de-01", "fr-01", "es-01", "es-03"];

let charsets: Map<string, string> | null = null;

function charsetOf(name: string): string {
  if (charsets === null) {
    charsets = new Map();
    for (const row of readFixture("SOURCES.tsv").toString("utf-8").split("\n")) {
      const [file, , , , , note] = row.split("\t");
      const charset = /charset ([\w-]+)/.exec(note ?? "")?.[1];
      if (file !== undefined && charset !== undefined) charsets.set(file, charset.toLowerCase());
    }
  }
  const charset = charsets.get(`product-pages/${name}.html`);
  if (charset === undefined) throw new Error(`no charset noted for ${name}`);
  return charset;
}

export function readFixturePage(name: string): FixturePage {
  const bytes = new Uint8Array(readFixture(`product-pages/${name}.html`));
  const charset = charsetOf(name);
  return { name, bytes, charset, text: new TextDecoder(charset).decode(bytes) };
}

/** Brand and size as the product search API gives them: the scraper then leaves the page's alone. */
export const FROM_THE_API: Product = { brand: "Acme", dimensions: { length: 0, width: 0, height: 0, weight: 0 } };
