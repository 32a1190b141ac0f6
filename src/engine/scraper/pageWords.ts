// The words and number forms of the marketplace's pages in each language they
// are written in: English (the US and the UK), German, French and Spanish.
// The readers find a figure by these words and hand it on in the form the
// records keep whatever the page's language: counts grouped by commas in
// threes ("1,462"), ratings with a decimal point ("4.6").
import {
  marketplaceOfHost,
  marketplaceOfLanguage,
  marketplaceOfSpApiId,
  type MarketplaceProfile,
} from "../../core/marketplaces/marketplace";

export type PageLanguage = "en" | "de" | "fr" | "es";

export interface PageWords {
  language: PageLanguage;
  /** `#acrCustomerReviewText`: "6.134 Sternebewertungen"; the count is group 1. */
  ratingsCount: RegExp;
  /** Its aria-label, or a search tile's: "138 Bewertungen". */
  reviewLabel: RegExp;
  /** The star picture's text: "4,6 von 5 Sternen"; the rating is group 1. */
  stars: RegExp;
  /** The rank entry's name, searched for literally. */
  rankMarker: string;
  /** The rank entry from its name on: rank in group 1, top category in group 2. */
  rankLine: RegExp;
  /** The rank entry's start when the line does not read: a figure was meant but misread. */
  rankStart: RegExp;
  /** The offer counts: "New (", "Neu & Gebraucht (", each followed by the count and `offersClose`. */
  offersOpen: string[];
  offersClose: RegExp;
  /** "bought in past month" as the page words it: the label's floor in group 1. */
  bought: RegExp;
  /** A literal piece of every purchases line. */
  boughtMarker: string;
  /** The buy box's sentence forms: [pattern, which group ships, which group sells]. */
  merchant: [RegExp, number, number][];
  /** The labels of the tabular buy box's rows. */
  shipsFromLabel: string;
  soldByLabel: string;
  /** A search tile's ad mark. */
  sponsored: string;
  /** "No results for" in the page's words. */
  noResults: string;
  /** The names of the size and the weight lines of a metric marketplace's product details, longest first. */
  sizeNames: string[];
  weightNames: string[];
  /** The byline under the title that names a brand ("Visit the X Store"), and the one that names an author instead. */
  brandBylines: RegExp[];
  authorByline: RegExp;
}

/** A whole count in any of the pages' groupings: "1,462", "1.462", "142 740", "6134". */
export const ANY_COUNT = String.raw`\d{1,3}(?:[,. ]\d{3})+|\d+`;
/** A rating with a decimal point or comma. */
const ANY_RATING = String.raw`\d(?:[.,]\d)?`;

const ENGLISH: PageWords = {
  language: "en",
  ratingsCount: /^(\S+) ratings?$/,
  reviewLabel: /^(\S+) (?:ratings?|reviews?)$/i,
  stars: /^(\S+) out of 5 stars$/,
  rankMarker: "Best Sellers Rank",
  // The US writes "#1,462 in", the UK "1,462 in".
  rankLine: /^Best Sellers Rank:? #?(\S+) in (.+?) \( ?See Top 100/,
  rankStart: /^Best Sellers Rank:? (?:#|\d)/,
  offersOpen: ["New (", "New & Used (", "New &amp; Used ("],
  offersClose: /^\) from/,
  bought: /(?:^| )(\d+(?:\.\d)?K?\+) bought in past month$/,
  boughtMarker: "+ bought",
  merchant: [
    [/^(?:Ships|Dispatched) from and sold by (.{1,80}?)\.?(?: |$)/, 1, 1],
    [/^Sold by (.{1,80}?) and [Ff]ulfilled by (.{1,40}?)\.?(?: |$)/, 2, 1],
    [/^(?:Ships|Dispatched) from (.{1,40}?) and sold by (.{1,80}?)\.?(?: |$)/, 1, 2],
  ],
  shipsFromLabel: "Ships from",
  soldByLabel: "Sold by",
  sponsored: "Sponsored",
  noResults: "No results for",
  sizeNames: ["Product Dimensions", "Package Dimensions", "Dimensions"],
  weightNames: ["Item Weight", "Item weight"],
  brandBylines: [/^Visit the (.{1,80}) Store$/, /^Brand: (.{1,80})$/],
  authorByline: /^by |\(Author\)/,
};

const GERMAN: PageWords = {
  language: "de",
  ratingsCount: new RegExp(`^(${ANY_COUNT}) Sternebewertungen?$`),
  reviewLabel: new RegExp(`^(${ANY_COUNT}) (?:Sternebewertungen?|Bewertungen?|Rezensionen?)$`, "i"),
  stars: new RegExp(`^(${ANY_RATING}) von 5 Sternen$`),
  rankMarker: "Bestseller-Rang",
  rankLine: new RegExp(`^Bestseller-Rang:? Nr\\. ?(${ANY_COUNT}) in (.+?) \\( ?Siehe Top 100`),
  rankStart: /^Bestseller-Rang:? Nr\. ?\d/,
  offersOpen: ["Neu (", "Neu & Gebraucht (", "Neu &amp; Gebraucht ("],
  offersClose: /^\) von/,
  bought: /(?:^| )(?:Mehr als )?(\d+(?:\.\d{3})*\+?) Mal im letzten Monat gekauft$/,
  boughtMarker: "im letzten Monat gekauft",
  merchant: [
    [/^Verkauf und Versand durch (.{1,80}?)\.?(?: |$)/, 1, 1],
    [/^Verkauf durch (.{1,80}?) und Versand durch (.{1,40}?)\.?(?: |$)/, 2, 1],
  ],
  shipsFromLabel: "Versand",
  soldByLabel: "Verkäufer",
  sponsored: "Gesponsert",
  noResults: "Keine Ergebnisse für",
  sizeNames: ["Produktabmessungen", "Abmessungen"],
  weightNames: ["Artikelgewicht", "Produktgewicht"],
  brandBylines: [/^Besuche den (.{1,80}?)-Store$/, /^Marke: (.{1,80})$/],
  authorByline: /^von |\(Autor\)/,
};

const FRENCH: PageWords = {
  language: "fr",
  ratingsCount: new RegExp(`^(${ANY_COUNT}) évaluations?$`),
  reviewLabel: new RegExp(`^(${ANY_COUNT}) (?:évaluations?|notes?)$`, "i"),
  stars: new RegExp(`^(${ANY_RATING}) sur 5 étoiles$`),
  rankMarker: "Classement des meilleures ventes",
  rankLine: new RegExp(`^Classement des meilleures ventes d['’]Amazon ?:? (${ANY_COUNT}) en (.+?) \\( ?Voir les 100 premiers`),
  rankStart: /^Classement des meilleures ventes d['’]Amazon ?:? \d/,
  offersOpen: ["Neuf (", "Neufs (", "Neuf & D'occasion (", "Neuf &amp; D'occasion (", "Neufs & occasions (", "Neufs &amp; occasions ("],
  offersClose: /^\)/,
  bought: /(?:^| )(?:Plus de )?(\d+(?: \d{3})*\+?) achetés? au cours du mois dernier$/,
  boughtMarker: "au cours du mois dernier",
  merchant: [
    [/^Expédié et vendu par (.{1,80}?)\.?(?: |$)/, 1, 1],
    [/^Vendu par (.{1,80}?) et expédié par (.{1,40}?)\.?(?: |$)/, 2, 1],
  ],
  shipsFromLabel: "Expédié par",
  soldByLabel: "Vendu par",
  sponsored: "Sponsorisé",
  noResults: "Aucun résultat pour",
  sizeNames: ["Dimensions du produit", "Dimensions du colis", "Dimensions"],
  weightNames: ["Poids de l'article", "Poids du produit"],
  brandBylines: [/^Visiter la boutique (.{1,80})$/, /^Marque ?: (.{1,80})$/],
  authorByline: /^de |\(Auteur\)/,
};

const SPANISH: PageWords = {
  language: "es",
  ratingsCount: new RegExp(`^(${ANY_COUNT}) valoraci(?:ones|ón)$`),
  reviewLabel: new RegExp(`^(${ANY_COUNT}) (?:valoraci(?:ones|ón)|calificaci(?:ones|ón)|opiniones)$`, "i"),
  stars: new RegExp(`^(${ANY_RATING}) de 5 estrellas$`),
  rankMarker: "Clasificación en los más vendidos",
  rankLine: new RegExp(`^Clasificación en los más vendidos de Amazon:? ?nº ?(${ANY_COUNT}) en (.+?) \\( ?Ver el Top 100`),
  rankStart: /^Clasificación en los más vendidos de Amazon:? ?nº ?\d/,
  offersOpen: ["Nuevo (", "Nuevos (", "Nuevo y de segunda mano (", "Nuevos y usados ("],
  offersClose: /^\) desde/,
  bought: /(?:^| )(?:Más de )?(\d+(?:\.\d{3})*\+?) comprados? el mes pasado$/,
  boughtMarker: "el mes pasado",
  merchant: [
    [/^Vendido y enviado por (.{1,80}?)\.?(?: |$)/, 1, 1],
    [/^Vendido por (.{1,80}?) y (?:enviado|gestionado) por (.{1,40}?)\.?(?: |$)/, 2, 1],
  ],
  shipsFromLabel: "Enviado desde",
  soldByLabel: "Vendido por",
  sponsored: "Patrocinado",
  noResults: "No hay resultados para",
  sizeNames: ["Dimensiones del producto", "Dimensiones del paquete", "Dimensiones"],
  weightNames: ["Peso del producto", "Peso del artículo"],
  brandBylines: [/^Visita la tienda de (.{1,80})$/, /^Marca: (.{1,80})$/],
  authorByline: /^de |\(Autor\)/,
};

const WORDS: Record<PageLanguage, PageWords> = { en: ENGLISH, de: GERMAN, fr: FRENCH, es: SPANISH };

/** The words of a language (ISO 639-1, "de" or "de-de"); null for one the readers do not know. */
export function wordsOf(language: string): PageWords | null {
  const base = language.trim().toLowerCase().split("-")[0] ?? "";
  return (WORDS as Record<string, PageWords | undefined>)[base] ?? null;
}

export const ENGLISH_WORDS = ENGLISH;

/** A count as the records keep it: its groups joined by commas ("1.462" and "142 740" read "1,462" and "142,740"). */
export function keptCount(written: string): string {
  return written.replace(/[. ]/g, ",");
}

/** A rating as the records keep it: with a decimal point. */
export function keptRating(written: string): string {
  return written.replace(",", ".");
}

/** The language an element's `lang` states: "de-de"; "" when none. */
function declaredLanguage(html: string): string {
  const open = /<html\b[^>]*>/i.exec(html.slice(0, 20_000))?.[0] ?? "";
  return (/\slang=["']?([A-Za-z-]+)/.exec(open)?.[1] ?? "").toLowerCase();
}

/** The marketplace the page itself names: its own id in the page's metrics, else its canonical address. */
export function pageMarketplace(html: string): MarketplaceProfile | null {
  const id = /ue_mid\s*=\s*'([A-Z0-9]{8,20})'/.exec(html)?.[1];
  const byId = id === undefined ? null : marketplaceOfSpApiId(id);
  if (byId !== null) return byId;
  const canonical = /<link rel="canonical" href="https:\/\/([^/"]+)/.exec(html)?.[1];
  return canonical === undefined ? null : marketplaceOfHost(canonical);
}

export interface PageOrigin {
  /** The language the page is written in: its `lang`, else its marketplace's own; "" when nothing says. */
  language: string;
  marketplace: MarketplaceProfile | null;
}

/** Where a page is from and what language it is in, as the page itself tells. */
export function pageOrigin(html: string): PageOrigin {
  const declared = declaredLanguage(html);
  const marketplace = pageMarketplace(html) ?? (declared === "" ? null : marketplaceOfLanguage(declared));
  return { language: declared !== "" ? declared : (marketplace?.languages[0] ?? ""), marketplace };
}

/** The words a product page is read by: its language's, English when nothing says; null for a language the readers do not know. */
export function pageWords(html: string): PageWords | null {
  const { language } = pageOrigin(html);
  return language === "" ? ENGLISH : wordsOf(language);
}
