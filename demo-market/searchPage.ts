// Search results pages in today's layout, from the same catalog as the API:
// result tiles with ads among them, the rating count both exact (in the
// aria-label) and rounded ("(84.7K)"), "bought in past month" on the products
// that sell, a carousel that is no result tile, and the pages a real search
// may meet instead: a robot check (for phrases beginning "zzcaptcha") and
// "No results for".
import { findsNothing, formatPrice, normalizeKeywords, productAt, totalResultsFor, withSeparators, type CatalogProduct } from "./catalog";
import { escapeMarkup } from "./markup";
import { boughtLabel } from "./bought";
import { boughtPastMonthOf } from "./productPage";

/** Organic tiles per page; fewer than a result set's 20, so that a search reads page 2 as well. */
export const ORGANIC_PER_PAGE = 16;
/** Where the ads stand among a page's tiles (from 0), as on the recorded pages. */
export const AD_POSITIONS: readonly number[] = [0, 1, 6, 11];
const CAPTCHA_PREFIX = "zzcaptcha";

export interface SearchPageRequest {
  keywords: string | undefined;
  page: string | undefined;
  /** The marketplace's absolute base URL, e.g. "http://localhost:8080/market". */
  baseUrl: string;
  /** The catalog's day (see days.ts); default 0. */
  day?: number;
}

/** The rounded count shown beside the stars: "(381)", "(84.7K)", "(1.2M)". */
export function roundedCount(count: number): string {
  const short = (value: number, unit: string) => `${value.toFixed(1).replace(/\.0$/, "")}${unit}`;
  if (count >= 1_000_000) return `(${short(Math.floor(count / 100_000) / 10, "M")})`;
  if (count >= 1000) return `(${short(Math.floor(count / 100) / 10, "K")})`;
  return `(${count})`;
}

/** "1K+ bought in past month" for a product that sells, by the same rule as its product page; null for most others. */
export function boughtText(product: CatalogProduct): string | null {
  // The tile and the product page of the same product state the same count, or neither does: the side panel on the page must not miss what the table saw.
  const floor = boughtPastMonthOf(product);
  return floor === null ? null : `${boughtLabel(floor)} bought in past month`;
}

function page(title: string, body: string[]): string {
  return [
    "<!doctype html>",
    '<html lang="en-us" class="a-no-js">',
    "<head>",
    '<meta charset="utf-8">',
    `<title>${escapeMarkup(title)}</title>`,
    "</head>",
    '<body class="a-m-us">',
    '<div id="navbar"><a href="/" class="nav-logo-link">Trovik demo marketplace</a></div>',
    ...body,
    "</body>",
    "</html>",
  ].join("\n");
}

/** The robot check the marketplace shows instead of results. */
export function robotCheckPage(): string {
  return page("Amazon.com", [
    '<div class="a-container a-padding-double-large">',
    "<h4>Enter the characters you see below</h4>",
    '<p class="a-last">Sorry, we just need to make sure you\'re not a robot. For best results, please make sure your browser is accepting cookies.</p>',
    '<form method="get" action="/errors/validateCaptcha" name="">',
    '<input type="hidden" name="amzn" value="demo">',
    '<img src="/captcha/demo.jpg" alt="">',
    '<input autocomplete="off" spellcheck="false" placeholder="Type characters" id="captchacharacters" name="field-keywords" type="text">',
    '<button type="submit" class="a-button-text">Continue shopping</button>',
    "</form>",
    "</div>",
  ]);
}

function noResultsPage(keywords: string): string {
  return page(`Amazon.com : ${keywords}`, [
    '<div class="s-main-slot s-result-list" data-component-type="s-search-results">',
    '<div class="s-no-outline"><span class="a-size-medium a-color-base">No results for </span>',
    `<span class="a-size-medium a-color-base a-text-bold">${escapeMarkup(keywords)}</span>.</div>`,
    '<div class="a-row">Try checking your spelling or use more general terms</div>',
    "</div>",
  ]);
}

function stars(rating: string, count: number, link: string): string {
  return [
    '<div class="a-section a-spacing-none a-spacing-top-micro" data-cy="reviews-block"><div class="a-row a-size-small">',
    `<span aria-hidden="true" class="a-size-small a-color-base">${rating}</span>`,
    `<a aria-label="${rating} out of 5 stars, rating details" class="a-popover-trigger a-declarative" href="javascript:void(0)" role="button"><i aria-hidden="true" class="a-icon a-icon-star-mini"><span class="a-icon-alt">${rating} out of 5 stars</span></i></a>`,
    `<a aria-label="${withSeparators(count)} rating${count === 1 ? "" : "s"}" class="a-link-normal s-underline-text" href="${link}#customerReviews"><span aria-hidden="true" class="a-size-mini puis-normal-weight-text s-underline-text">${roundedCount(count)}</span></a>`,
    "</div>",
  ].join("");
}

function price(product: CatalogProduct, link: string): string {
  if (product.offers === "none") return '<div class="a-row a-size-base a-color-secondary"><span>No featured offers available</span></div>';
  const list =
    product.listPriceCents > product.priceCents
      ? ` <div class="a-section aok-inline-block"><span class="a-size-base a-color-secondary">List: </span><span class="a-price a-text-price" data-a-strike="true"><span class="a-offscreen">${formatPrice(product.listPriceCents)}</span><span aria-hidden="true">${formatPrice(product.listPriceCents)}</span></span></div>`
      : "";
  const [whole, fraction] = formatPrice(product.priceCents).slice(1).split(".");
  return (
    `<div class="a-row a-size-base a-color-base" data-cy="price-recipe"><a class="a-link-normal s-no-hover a-text-normal" href="${link}">` +
    `<span class="a-price" data-a-size="xl" data-a-color="base"><span class="a-offscreen">${formatPrice(product.priceCents)}</span><span aria-hidden="true"><span class="a-price-symbol">$</span><span class="a-price-whole">${whole}<span class="a-price-decimal">.</span></span><span class="a-price-fraction">${fraction}</span></span></span>` +
    `${list}</a></div>`
  );
}

function tile(product: CatalogProduct, position: number, keywords: string, baseUrl: string, sponsored: boolean): string {
  const { asin } = product;
  const link = escapeMarkup(
    `/${product.title.replace(/[^A-Za-z0-9]+/g, "-").slice(0, 40)}/dp/${asin}/ref=sr_1_${position + 1}?keywords=${encodeURIComponent(keywords)}`,
  );
  const title = escapeMarkup(product.title);
  const picture = `${baseUrl}/images/I/${asin}._SL218_.svg`;
  const bought = boughtText(product);
  return [
    `<div role="listitem" data-asin="${asin}" data-index="${position + 2}" data-component-type="s-search-result" class="sg-col-20-of-24 s-result-item s-asin sg-col s-widget-spacing-small${sponsored ? " AdHolder" : ""}">`,
    '<div class="sg-col-inner"><div class="puis-card-container s-card-container aok-relative puis-card-border" data-cy="asin-faceout-container">',
    `<div class="s-product-image-container aok-relative" data-cy="image-container"><span data-component-type="s-product-image" class="rush-component"><a aria-hidden="true" class="a-link-normal s-no-outline" tabindex="-1" href="${link}"><img class="s-image" alt="${sponsored ? "Sponsored Ad - " : ""}${title}" src="${picture}" srcset="${picture} 1x, ${baseUrl}/images/I/${asin}.svg 2x"></a></span></div>`,
    '<div class="a-section a-spacing-small a-spacing-top-small">',
    sponsored
      ? '<div class="a-row a-spacing-micro"><a class="puis-label-popover puis-sponsored-label-text" href="javascript:void(0)" role="button"><span class="puis-label-popover-default"><span aria-label="View Sponsored information or leave ad feedback" class="a-color-secondary">Sponsored</span></span></a></div>'
      : "",
    `<div class="a-section a-spacing-none puis-padding-right-small s-title-instructions-style" data-cy="title-recipe"><a class="a-link-normal s-line-clamp-2 s-link-style a-text-normal" href="${link}"><h2 aria-label="${sponsored ? "Sponsored Ad - " : ""}${title}" class="a-size-medium a-spacing-none a-color-base a-text-normal"><span>${title}</span></h2></a></div>`,
    product.reviews === null ? "" : stars(product.reviews.rating, product.reviews.count, link),
    bought === null ? "" : `<div class="a-row a-size-base"><span class="a-size-base a-color-secondary">${bought}</span></div>`,
    product.reviews === null ? "" : "</div>",
    price(product, link),
    "</div>",
    "</div></div>",
    "</div>",
  ].join("\n");
}

// The carousel that real pages put after the first results: products, an ad
// label even, but no result tiles, so a reader that counts it counts wrong.
function carousel(keywords: string): string {
  const items = [0, 1, 2].map((index) => productAt(keywords, 500 + index));
  return [
    '<div class="s-result-item s-widget s-widget-spacing-large" data-component-type="s-impression-logger">',
    `<h2 class="a-size-medium-plus">Shop ${escapeMarkup(keywords)} by feature</h2>`,
    ...items.map(
      (item) =>
        `<div class="a-carousel-card" data-asin="${item.asin}"><span class="a-color-secondary">Sponsored</span><span class="a-truncate">${escapeMarkup(item.title)}</span><span class="a-price"><span class="a-offscreen">${formatPrice(item.priceCents)}</span></span></div>`,
    ),
    "</div>",
  ].join("\n");
}

/** The answer to /s?k=<phrase>&page=<n>. */
export function searchPage(request: SearchPageRequest): string {
  const keywords = normalizeKeywords(request.keywords ?? "");
  if (keywords.startsWith(CAPTCHA_PREFIX)) return robotCheckPage();
  const pageNumber = Math.max(1, Math.floor(Number(request.page ?? "1")) || 1);
  const total = totalResultsFor(keywords);
  const first = (pageNumber - 1) * ORGANIC_PER_PAGE;
  if (findsNothing(keywords) || first >= total) return noResultsPage(keywords);
  const organic: CatalogProduct[] = [];
  for (let index = first; index < Math.min(first + ORGANIC_PER_PAGE, total); index += 1)
    organic.push(productAt(keywords, index, request.day ?? 0));
  // The ads are products of the same search from further down its list.
  const ads = AD_POSITIONS.map((_, k) => productAt(keywords, 200 + (pageNumber - 1) * AD_POSITIONS.length + k, request.day ?? 0));
  const tiles: string[] = [];
  let position = 0;
  while (organic.length > 0 || (ads.length > 0 && AD_POSITIONS.includes(position))) {
    const sponsored = AD_POSITIONS.includes(position) && ads.length > 0;
    const product = (sponsored ? ads.shift() : organic.shift()) as CatalogProduct;
    tiles.push(tile(product, position, keywords, request.baseUrl, sponsored));
    if (position === 4 && pageNumber === 1) tiles.push(carousel(keywords));
    position += 1;
  }
  return page(`Amazon.com : ${keywords}`, [
    `<div class="a-section a-spacing-small a-spacing-top-small"><span>${first + 1}-${Math.min(first + ORGANIC_PER_PAGE, total)} of ${total > 1000 ? "over " : ""}${withSeparators(total)} results for</span> <span class="a-color-state a-text-bold">"${escapeMarkup(keywords)}"</span></div>`,
    '<div class="s-main-slot s-result-list s-search-results sg-row" role="list">',
    ...tiles,
    "</div>",
  ]);
}
