// Product detail pages. Each carries the markers that research tools read, in
// the forms real pages have written them over the years: the review count with
// thousands separators (or no reviews at all), the star-rating popover, the
// fulfilled-by link, "sold by" text for the marketplace or a merchant, the new
// offers count in its older form (or only the newer form, or none), and the
// best-sellers line in one of three layouts (or none). Most pages come in
// today's layout, as most real pages do now: the review count as "ratings" or
// "(N)", the tabular or row-wise buy box, "New (N) from" and, for products
// that sell, "200+ bought in past month".
import { formatPrice, withSeparators, type CatalogProduct, type Measures } from "./catalog";
import { escapeMarkup } from "./markup";
import { minifiedScript, minifiedStyles } from "./pageFiller";
import { fractionOf, Random } from "./random";
import { boughtFloorOf, boughtLabel } from "./bought";

/** The marketplace's own seller name, as its pages write it. */
export const MARKETPLACE_SELLER = "Amazon.com";

function head(product: CatalogProduct, baseUrl: string, random: Random): string[] {
  return [
    "<!doctype html>",
    '<html lang="en-us" class="a-no-js">',
    "<head>",
    '<meta charset="utf-8">',
    `<title>${escapeMarkup(`Amazon.com: ${product.title} : ${product.group.category}`)}</title>`,
    `<link rel="canonical" href="${escapeMarkup(`${baseUrl}/dp/${product.asin}`)}" />`,
    minifiedStyles(random, random.int(8000, 30000)),
    minifiedScript(random, product.asin, random.int(10000, 60000)),
    "</head>",
    '<body class="a-m-us a-aui_72554-c">',
    `<div id="navbar"><a href="${escapeMarkup(baseUrl)}/" class="nav-logo-link">Trovik demo marketplace</a> <a href="/gp/bestsellers/?ref_=nav_cs_bestsellers" class="nav-a">Best Sellers</a> <a href="/gp/goldbox" class="nav-a">Today's Deals</a></div>`,
  ];
}

/** The share of pages in today's layout; the rest keep the layout the oldest readers were written for. */
const TODAY_SHARE = 0.85;

/** How a page is laid out: derived from its product, so that it stays the same without changing the catalog's draws. */
export interface PageLayout {
  today: boolean;
  /** "N ratings", or the newest "(N)" with the exact count in its aria-label. */
  reviewText: "ratings" | "parenthesised";
  buyBox: "rows" | "tabular" | "sentence";
  /** The offers line of today: "New (N) from" or "New & Used (N) from". */
  offersText: "new" | "newAndUsed";
}

export function pageLayout(product: CatalogProduct): PageLayout {
  const pick = (what: string) => fractionOf(`${what}|${product.asin}`);
  const buyBox = pick("buyBox");
  return {
    today: pick("layout") < TODAY_SHARE,
    reviewText: pick("reviewText") < 0.7 ? "ratings" : "parenthesised",
    buyBox: buyBox < 0.6 ? "rows" : buyBox < 0.9 ? "tabular" : "sentence",
    offersText: pick("offersText") < 0.7 ? "new" : "newAndUsed",
  };
}

/** The floor of "N+ bought in past month" that a page of today's layout shows; null for none. */
export function boughtPastMonthOf(product: CatalogProduct): number | null {
  return pageLayout(product).today ? boughtFloorOf(product) : null;
}

function boughtLine(product: CatalogProduct): string[] {
  const floor = boughtPastMonthOf(product);
  if (floor === null) return [];
  const amount = boughtLabel(floor);
  return [
    `<div id="socialProofingAsinFaceout_feature_div"><span id="social-proofing-faceout-title-tk_bought" class="a-text-bold">${amount} bought</span><span> in past month</span></div>`,
  ];
}

function reviews(product: CatalogProduct): string[] {
  if (product.reviews === null) {
    return [
      `<div id="averageCustomerReviews_feature_div"><a class="a-link-normal" href="/review/create-review?asin=${product.asin}">Be the first to review this item</a></div>`,
    ];
  }
  const { count, rating } = product.reviews;
  const stars = rating
    .replace(".", "-")
    .replace(/-[0-4]$/, "")
    .replace(/-[5-9]$/, "-5");
  return [
    '<div id="averageCustomerReviews_feature_div" class="feature" data-feature-name="averageCustomerReviews">',
    `<div id="averageCustomerReviews" class="a-spacing-none" data-asin="${product.asin}" data-ref="dpx_acr_pop_">`,
    '<span class="a-declarative" data-action="acrStarsLink-click-metrics" data-acrStarsLink-click-metrics="{}">',
    `<span id="acrPopover" class="reviewCountTextLinkedHistogram noUnderline" title="${rating} out of 5 stars">`,
    `<span class="a-declarative" data-action="a-popover"> <a href="javascript:void(0)" class="a-popover-trigger a-declarative"> <i class="a-icon a-icon-star a-star-${stars}"><span class="a-icon-alt">${rating} out of 5 stars</span></i> <i class="a-icon a-icon-popover"></i></a> </span>`,
    "</span>",
    "</span>",
    '<span class="a-letter-space"></span>',
    '<a id="acrCustomerReviewLink" class="a-link-normal" href="#customerReviews">',
    reviewText(product, count),
    "</a>",
    "</div>",
    "</div>",
  ];
}

function reviewText(product: CatalogProduct, count: number): string {
  const layout = pageLayout(product);
  const written = withSeparators(count);
  if (!layout.today)
    return `<span id="acrCustomerReviewText" class="a-size-base">${written} customer review${count === 1 ? "" : "s"}</span>`;
  const ratings = `${written} rating${count === 1 ? "" : "s"}`;
  if (layout.reviewText === "ratings")
    return `<span id="acrCustomerReviewText" aria-label="${written} Reviews" class="a-size-base">${ratings}</span>`;
  // The newest pages round large counts ("(84.7K)"); the exact one stays in the label.
  const shown = count >= 10000 ? `${(Math.floor(count / 100) / 10).toFixed(1)}K` : written;
  return `<span id="acrCustomerReviewText" aria-label="${ratings}" class="a-size-base">(${shown})</span>`;
}

/** Who ships the offer and who sells it, as the buy box of today names them. */
function offerParties(product: CatalogProduct): [string, string] {
  const merchant = escapeMarkup(product.merchant ?? "");
  if (product.fulfillment === "AMZ") return [MARKETPLACE_SELLER, MARKETPLACE_SELLER];
  return [product.fulfillment === "FBA" ? "Amazon" : merchant, merchant];
}

function sellerLink(product: CatalogProduct, name: string): string {
  const fulfilled = product.fulfillment === "FBM" ? 0 : 1;
  return `<a href="/gp/help/seller/at-a-glance.html/ref=dp_merchant_link?ie=UTF8&amp;seller=${product.asin.slice(2)}&amp;isAmazonFulfilled=${fulfilled}" id="sellerProfileTriggerId">${name}</a>`;
}

function tabularBuyBox(product: CatalogProduct): string {
  const [shipsFrom, soldBy] = offerParties(product);
  const row = (label: string, value: string) =>
    `<tr><td class="tabular-buybox-label-column"><span class="a-truncate tabular-buybox-label-truncate"><span class="a-truncate-full a-offscreen"><span class="a-color-tertiary tabular-buybox-label">${label}</span></span></span></td><td class="tabular-buybox-column"><span class="a-truncate tabular-buybox-content"><span class="a-truncate-full a-offscreen"><span class="tabular-buybox-text">${value}</span></span></span></td></tr>`;
  const seller = product.fulfillment === "AMZ" ? soldBy : sellerLink(product, soldBy);
  return `<div id="tabular-buybox" class="a-section a-spacing-medium a-spacing-top-base"><table id="tabular-buybox-container" class="a-normal a-spacing-small"><tbody>${row("Ships from", shipsFrom)}${row("Sold by", seller)}</tbody></table></div>`;
}

function offerDisplayRows(product: CatalogProduct): string {
  const [shipsFrom, soldBy] = offerParties(product);
  const row = (feature: string, label: string, value: string) =>
    `<div class="offer-display-feature-label celwidget" offer-display-feature-name="${feature}"><div class="a-spacing-none"><span class="a-size-small a-color-tertiary">${label}</span></div></div><div class="offer-display-feature-text" offer-display-feature-name="${feature}"><div class="offer-display-feature-text a-spacing-none"><span class="a-size-small offer-display-feature-text-message">${value}</span></div></div>`;
  const seller = product.fulfillment === "AMZ" ? soldBy : sellerLink(product, soldBy);
  return `<div id="offerDisplayFeatures_desktop">${row("desktop-fulfiller-info", "Ships from", shipsFrom)}\n${row("desktop-merchant-info", "Sold by", seller)}</div>`;
}

function buyBox(product: CatalogProduct): string {
  const layout = pageLayout(product);
  if (!layout.today || layout.buyBox === "sentence") return merchantInfo(product);
  return layout.buyBox === "tabular" ? tabularBuyBox(product) : offerDisplayRows(product);
}

function merchantInfo(product: CatalogProduct): string {
  const seller = (name: string): string =>
    `<a href="/gp/help/seller/at-a-glance.html?seller=${product.asin.slice(2)}">${escapeMarkup(name)}</a>`;
  const help = "/gp/help/customer/display.html?ie=UTF8&amp;ref=dp_fulfillment&amp;nodeId=106096011";
  let text: string;
  if (product.fulfillment === "AMZ") {
    text = `Ships from and sold by ${MARKETPLACE_SELLER}. Gift-wrap available.`;
  } else if (product.fulfillment === "FBA") {
    // Pages have quoted the link's id both ways.
    const link =
      fractionOf(`quote|${product.asin}`) < 0.5 ? `<a href='${help}' id='SSOFpopoverLink'>` : `<a href="${help}" id="SSOFpopoverLink">`;
    text = `Sold by ${seller(product.merchant ?? "")} and ${link}Fulfilled by Amazon</a>. Gift-wrap available.`;
  } else {
    text = `Ships from and sold by ${seller(product.merchant ?? "")}.`;
  }
  return `<div id="merchant-info" class="a-section a-spacing-mini">${text}</div>`;
}

function newOffers(product: CatalogProduct): string[] {
  const link = `<a href="/gp/offer-listing/${product.asin}/ref=dp_olp_new?ie=UTF8&amp;condition=new">`;
  const from = formatPrice(product.priceCents);
  const layout = pageLayout(product);
  if (layout.today && product.offersLine !== "none") {
    const words = layout.offersText === "new" ? "New" : "New &amp; Used";
    return [
      `<div id="olp_feature_div"><div class="a-section a-spacing-small a-spacing-top-small">${link}${words} (${product.newOffers}) from <span class="a-color-price">${from}</span></a></div></div>`,
    ];
  }
  if (product.offersLine === "classic") {
    return [
      `<div id="olp_feature_div"><div class="a-section a-spacing-small a-spacing-top-small">${link}<b>New</b> (${product.newOffers}) from ${from}</a></div></div>`,
    ];
  }
  if (product.offersLine === "modern") {
    return [
      `<div id="olp_feature_div"><span class="olp-padding-right">${link}${product.newOffers}&nbsp;new</a>&nbsp;from&nbsp;<span class='a-color-price'>${from}</span></span></div>`,
    ];
  }
  return [];
}

function inches(measures: Measures): string {
  const value = (hundredths: number): string => String(hundredths / 100);
  const weight = measures.weight === undefined ? "" : ` ; ${value(measures.weight)} pounds`;
  return `${value(measures.length)} x ${value(measures.width)} x ${value(measures.height)} inches${weight}`;
}

function rankLines(product: CatalogProduct): string[] {
  const amp = (text: string): string => (product.ampersand === "entity" ? escapeMarkup(text) : text);
  const category = amp(product.group.category);
  const slug = product.group.slug;
  const rank = withSeparators(product.salesRank);
  const subRank = withSeparators(Math.max(1, Math.round(product.salesRank / 37)));
  const sub = escapeMarkup(product.group.nouns[0] ?? "");
  const dimensions = product.packageDimensions ?? product.itemDimensions;
  const size = dimensions === null ? [] : [`<li><b>Product Dimensions:</b> ${inches(dimensions)}</li>`];
  switch (product.rankLine) {
    case "classic":
      return [
        '<table id="productDetailsTable"><tr><td class="bucket"><h2>Product Details</h2><div class="content"><ul>',
        ...size,
        `<li><b>ASIN:</b> ${product.asin}</li>`,
        '<li id="SalesRank">',
        "<b>Amazon Best Sellers Rank:</b> ",
        `#${rank} in ${category} (<a href="/gp/bestsellers/${slug}">See Top 100 in ${category}</a>)`,
        `<ul class="zg_hrsr"><li class="zg_hrsr_item"><span class="zg_hrsr_rank">#${subRank}</span> <span class="zg_hrsr_ladder">in&nbsp;<a href="/gp/bestsellers/${slug}/ref=pd_zg_hrsr_1">${sub}</a></span></li></ul>`,
        "</li>",
        "</ul></div></td></tr></table>",
      ];
    case "table":
      return [
        '<table id="productDetails_detailBullets_sections1" class="a-keyvalue prodDetTable" role="presentation">',
        `<tr><th class="a-color-secondary a-size-base prodDetSectionEntry">ASIN</th><td class="a-size-base">${product.asin}</td></tr>`,
        '<tr><th class="a-color-secondary a-size-base prodDetSectionEntry">Best Sellers Rank</th><td>',
        `<span>  <span>#${rank} in ${category} (<a href='/gp/bestsellers/${slug}/ref=pd_zg_ts_${slug}'>See Top 100 in ${category}</a>)</span> <br>  <span>#${subRank} in <a href='/gp/bestsellers/${slug}/1/ref=pd_zg_hrsr_${slug}'>${sub}</a></span> <br> </span>`,
        "</td></tr>",
        "</table>",
      ];
    case "bullets":
      return [
        `<div id="detailBulletsWrapper_feature_div"><ul class="a-unordered-list a-nostyle a-vertical a-spacing-none detail-bullet-list"> <li><span class="a-list-item"><span class="a-text-bold">ASIN &rlm; : &lrm;</span> <span>${product.asin}</span></span></li> </ul>`,
        `<ul class="a-unordered-list a-nostyle a-vertical a-spacing-none detail-bullet-list"> <li><span class="a-list-item"><span class="a-text-bold"> Best Sellers Rank: </span> #${rank} in ${category} (<a href="/gp/bestsellers/${slug}/ref=pd_zg_ts_${slug}">See Top 100 in ${category}</a>) <ul class="a-unordered-list a-nostyle a-vertical zg_hrsr">  <li><span class="a-list-item"> #${subRank} in <a href="/gp/bestsellers/${slug}/1/ref=pd_zg_hrsr_${slug}">${sub}</a></span></li> </ul></span></li> </ul></div>`,
      ];
    case "none":
      return [
        '<table id="productDetailsTable"><tr><td class="bucket"><h2>Product Details</h2><div class="content"><ul>',
        ...size,
        `<li><b>ASIN:</b> ${product.asin}</li>`,
        "</ul></div></td></tr></table>",
      ];
  }
}

/** The whole HTML of a product's detail page. */
export function productPage(product: CatalogProduct, baseUrl: string): string {
  const random = new Random(`page|${product.asin}`);
  // As today's pages write it: "Visit the <brand> Store" (an author's book says "by <author> (Author)").
  const byline =
    product.author !== null
      ? `by ${escapeMarkup(product.author)} (Author)`
      : product.brand
        ? `Visit the ${escapeMarkup(product.brand)} Store`
        : "";
  const lines = [
    ...head(product, baseUrl, random),
    `<div id="dp" class="${product.group.slug}">`,
    '<div id="centerCol">',
    `<div id="titleSection"><h1 id="title" class="a-size-large a-spacing-none"><span id="productTitle" class="a-size-large">${escapeMarkup(product.title)}</span></h1></div>`,
    `<div id="bylineInfo_feature_div"><a id="bylineInfo" class="a-link-normal" href="/s?keywords=${encodeURIComponent(product.brand ?? product.author ?? "")}">${byline}</a></div>`,
    ...reviews(product),
    `<div id="price"><span class="a-color-secondary">Price:</span> <span id="priceblock_ourprice" class="a-size-medium a-color-price">${formatPrice(product.priceCents)}</span></div>`,
    '<div id="availability" class="a-section a-spacing-none"><span class="a-size-medium a-color-success">In Stock.</span></div>',
    ...boughtLine(product),
    buyBox(product),
    ...newOffers(product),
    `<div id="feature-bullets"><ul class="a-unordered-list a-vertical a-spacing-none"><li><span class="a-list-item">${escapeMarkup(product.modifier ?? "Clear print")} and built to last.</span></li></ul></div>`,
    ...rankLines(product),
    `<form id="addToCart" method="post" action="/gp/product/handle-buy-box/ref=dp_start-bbf_1_glance"><input type="hidden" id="session-id" name="session-id" value="000-0000000-0000000">`,
    `<input type="hidden" id="ASIN" name="ASIN" value="${product.asin}">`,
    '<input type="submit" name="submit.add-to-cart" value="Add to Cart"></form>',
    "</div>",
    "</div>",
    '<div id="navFooter" class="navLeftFooter">Conditions of Use | Privacy Notice | &copy; 1996-2024, Amazon.com, Inc. or its affiliates</div>',
    "</body>",
    "</html>",
    "",
  ];
  return lines.join(product.lineEnd);
}

/** The page the marketplace answers for an address that names no product. */
export function notFoundPage(): string {
  return [
    "<!doctype html>",
    '<html lang="en-us"><head><meta charset="utf-8"><title>Page Not Found</title></head>',
    "<body><h1>Sorry! We couldn't find that page</h1><p>Try searching or go to the home page.</p></body></html>",
    "",
  ].join("\n");
}
