// The demo marketplace playing another marketplace's shop: its pages and API
// answers written as that shop writes them, in its language, its number forms,
// its money and its units (the UK's English with pounds sterling and
// centimetres; German, French and Spanish with decimal commas). The pages are
// drawn in the US shop's words first and then said again in the marketplace's,
// so every layout the demo draws has its counterpart.
import { formatMoney } from "../src/core/money";
import { DEFAULT_MARKETPLACE, marketplaceProfile, type MarketplaceProfile } from "../src/core/marketplaces/marketplace";

interface Voice {
  stars(rating: string): string;
  ratings(count: string): string;
  ratingsLabel(count: string): string;
  rankName: string;
  rankNumber(rank: string): string;
  seeTop: string;
  bought(floor: number): string;
  sponsored: string;
  newOffers: string;
  newAndUsed: string;
  offersClose: string;
  shipsFrom: string;
  soldBy: string;
  shipsAndSold(seller: string): string;
  soldAndFulfilled(seller: string, link: string): string;
  sizeName: string;
  weightName: string;
  /** The byline under the title that names the brand. */
  brandByline(brand: string): string;
}

const ENGLISH: Voice = {
  stars: (rating) => `${rating} out of 5 stars`,
  ratings: (count) => `${count} ratings`,
  ratingsLabel: (count) => `${count} ratings`,
  rankName: "Best Sellers Rank",
  // The UK writes its ranks without "#".
  rankNumber: (rank) => `${rank} in `,
  seeTop: "See Top 100 in",
  bought: (floor) => `${floor >= 1000 ? `${floor / 1000}K` : floor}+ bought in past month`,
  sponsored: "Sponsored",
  newOffers: "New (",
  newAndUsed: "New &amp; Used (",
  offersClose: ") from",
  shipsFrom: "Dispatches from",
  soldBy: "Sold by",
  shipsAndSold: (seller) => `Dispatched from and sold by ${seller}.`,
  soldAndFulfilled: (seller, link) => `Sold by ${seller} and ${link}Fulfilled by Amazon</a>.`,
  sizeName: "Product Dimensions",
  weightName: "Item Weight",
  brandByline: (brand) => `Visit the ${brand} Store`,
};

const VOICES: Record<string, Voice> = {
  UK: ENGLISH,
  DE: {
    stars: (rating) => `${rating} von 5 Sternen`,
    ratings: (count) => `${count} Sternebewertungen`,
    ratingsLabel: (count) => `${count} Bewertungen`,
    rankName: "Bestseller-Rang",
    rankNumber: (rank) => `Nr. ${rank} in `,
    seeTop: "Siehe Top 100 in",
    bought: (floor) => `${floor}+ Mal im letzten Monat gekauft`,
    sponsored: "Gesponsert",
    newOffers: "Neu (",
    newAndUsed: "Neu &amp; Gebraucht (",
    offersClose: ") von",
    shipsFrom: "Versand",
    soldBy: "Verkäufer",
    shipsAndSold: (seller) => `Verkauf und Versand durch ${seller}.`,
    soldAndFulfilled: (seller, link) => `Verkauf durch ${seller} und ${link}Versand durch Amazon</a>.`,
    sizeName: "Abmessungen",
    weightName: "Artikelgewicht",
    brandByline: (brand) => `Besuche den ${brand}-Store`,
  },
  FR: {
    stars: (rating) => `${rating} sur 5 étoiles`,
    ratings: (count) => `${count} évaluations`,
    ratingsLabel: (count) => `${count} évaluations`,
    rankName: "Classement des meilleures ventes d'Amazon :",
    rankNumber: (rank) => `${rank} en `,
    seeTop: "Voir les 100 premiers en",
    bought: (floor) => `Plus de ${floor} achetés au cours du mois dernier`,
    sponsored: "Sponsorisé",
    newOffers: "Neuf (",
    newAndUsed: "Neufs &amp; occasions (",
    offersClose: ") à partir de",
    shipsFrom: "Expédié par",
    soldBy: "Vendu par",
    shipsAndSold: (seller) => `Expédié et vendu par ${seller}.`,
    soldAndFulfilled: (seller, link) => `Vendu par ${seller} et ${link}expédié par Amazon</a>.`,
    sizeName: "Dimensions du produit",
    weightName: "Poids de l'article",
    brandByline: (brand) => `Visiter la boutique ${brand}`,
  },
  ES: {
    stars: (rating) => `${rating} de 5 estrellas`,
    ratings: (count) => `${count} valoraciones`,
    ratingsLabel: (count) => `${count} valoraciones`,
    rankName: "Clasificación en los más vendidos de Amazon:",
    rankNumber: (rank) => `nº${rank} en `,
    seeTop: "Ver el Top 100 en",
    bought: (floor) => `Más de ${floor} comprados el mes pasado`,
    sponsored: "Patrocinado",
    newOffers: "Nuevo (",
    newAndUsed: "Nuevos y usados (",
    offersClose: ") desde",
    shipsFrom: "Enviado desde",
    soldBy: "Vendido por",
    shipsAndSold: (seller) => `Vendido y enviado por ${seller}.`,
    soldAndFulfilled: (seller, link) => `Vendido por ${seller} y ${link}gestionado por Amazon</a>.`,
    sizeName: "Dimensiones del producto",
    weightName: "Peso del producto",
    brandByline: (brand) => `Visita la tienda de ${brand}`,
  },
};

/** The marketplaces the demo can play: every profile with a voice, and the US itself. */
export function playsMarketplace(id: string): boolean {
  return id === DEFAULT_MARKETPLACE || id in VOICES;
}

const CM_PER_INCH = 2.54;
const KG_PER_POUND = 0.45359237;

function numberIn(profile: MarketplaceProfile, value: number, digits: number): string {
  return new Intl.NumberFormat(profile.locale, { maximumFractionDigits: digits, useGrouping: true }).format(value);
}

const plainNumber = (written: string): number => Number(written.replace(/,/g, ""));

/** A US product page or search page as the marketplace `id` writes it; the US page itself for the US. */
export function inMarketplaceVoice(html: string, id: string): string {
  if (id === DEFAULT_MARKETPLACE) return html;
  const profile = marketplaceProfile(id);
  const voice = VOICES[id];
  if (voice === undefined) return html;
  const count = (written: string) => numberIn(profile, plainNumber(written), 0);
  const decimal = numberIn(profile, 1.5, 1).charAt(1);
  const rating = (written: string) => written.replace(".", decimal);
  const language = `${profile.languages[0]}-${profile.id === "UK" ? "gb" : profile.id.toLowerCase()}`;
  return (
    html
      .replace(/<html lang="en-us"/, `<html lang="${language}"`)
      // The shop's own id, which tells a page from another marketplace's where its address does not.
      .replace("<head>", `<head><script>var ue_mid = '${profile.spApi.marketplaceId}';</script>`)
      .replace(/\$(\d{1,3}(?:,\d{3})*\.\d{2})/g, (_, amount: string) => formatMoney(plainNumber(amount), id))
      .replace(/class="a-price-symbol">\$</g, `class="a-price-symbol">${formatMoney(0, id).replace(/[\d\s.,]/g, "")}<`)
      .replace(/(\d(?:\.\d)?) out of 5 stars/g, (_, value: string) => voice.stars(rating(value)))
      .replace(/aria-label="(\d{1,3}(?:,\d{3})*|\d+) ratings?"/g, (_, value: string) => `aria-label="${voice.ratingsLabel(count(value))}"`)
      .replace(/>(\d{1,3}(?:,\d{3})*|\d+) ratings?</g, (_, value: string) => `>${voice.ratings(count(value))}<`)
      .replace(/(?:Amazon )?Best Sellers Rank:?/g, voice.rankName)
      .replace(/#(\d{1,3}(?:,\d{3})*|\d+) in /g, (_, value: string) => voice.rankNumber(count(value)))
      .replace(/See Top 100 in/g, voice.seeTop)
      .replace(/(\d+(?:\.\d)?)(K?)\+ bought(?:<\/span><span>)? in past month/g, (_, value: string, thousands: string) =>
        voice.bought(Math.round(Number(value) * (thousands === "K" ? 1000 : 1))),
      )
      .replace(/>Visit the (.{1,80}?) Store</g, (_, brand: string) => `>${voice.brandByline(brand)}<`)
      .replace(/>Sponsored</g, `>${voice.sponsored}<`)
      .replace(/New &amp; Used \((\d+)\) from/g, (_, value: string) => `${voice.newAndUsed}${value}${voice.offersClose}`)
      .replace(/New \((\d+)\) from/g, (_, value: string) => `${voice.newOffers}${value}${voice.offersClose}`)
      .replace(/>Ships from</g, `>${voice.shipsFrom}<`)
      .replace(/>Sold by</g, `>${voice.soldBy}<`)
      .replace(/Ships from and sold by (.{1,120}?)\.(?= |<)/g, (_, seller: string) => voice.shipsAndSold(seller))
      .replace(/Sold by (.{1,200}?) and (<a [^>]*>)Fulfilled by Amazon<\/a>\./g, (_, seller: string, link: string) =>
        voice.soldAndFulfilled(seller, link),
      )
      .replace(/Amazon\.com(?=[.<: ])/g, profile.sellerName)
      .replace(
        /Product Dimensions:(<\/b>)? ([\d.]+) x ([\d.]+) x ([\d.]+) inches(?: ; ([\d.]+) pounds)?/g,
        (_, close: string | undefined, length: string, width: string, height: string, pounds: string | undefined) => {
          const side = (inches: string) => numberIn(profile, Number(inches) * CM_PER_INCH, 1);
          const weight = pounds === undefined ? "" : `; ${numberIn(profile, Number(pounds) * KG_PER_POUND, 2)} kg`;
          return `${voice.sizeName}:${close ?? ""} ${side(length)} x ${side(width)} x ${side(height)} cm${weight}`;
        },
      )
  );
}

/** An API answer in the marketplace's money ("EUR 12.99", as the Selling Partner adapter writes it) and with its product pages. */
export function apiInMarketplaceVoice(xml: string, id: string): string {
  if (id === DEFAULT_MARKETPLACE) return xml;
  const { currency } = marketplaceProfile(id);
  return xml
    .replace(/<CurrencyCode>USD<\/CurrencyCode>/g, `<CurrencyCode>${currency}</CurrencyCode>`)
    .replace(/<FormattedPrice>\$(\d+\.\d{2})<\/FormattedPrice>/g, `<FormattedPrice>${currency} $1</FormattedPrice>`)
    .replace(/<DetailPageURL>([^<]*)<\/DetailPageURL>/g, (_, url: string) => {
      const joined = `${url}${url.includes("?") ? "&amp;" : "?"}marketplace=${id}`;
      return `<DetailPageURL>${joined}</DetailPageURL>`;
    });
}
