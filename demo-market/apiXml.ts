// The product-search API's XML answers, in the element names, order and forms
// of the real service: one line, the service's namespace, an `Items` element
// with its request echo, `TotalResults`, `TotalPages` and ten `Item`s.
import { pageBaseUrl } from "./pageHosts";
import { formatPrice, MAX_PAGE, searchCatalog, findsNothing, type CatalogProduct, type Measures } from "./catalog";
import { hash32 } from "./random";
import { element, escapeMarkup } from "./markup";

const NAMESPACE = "http://webservices.amazon.com/AWSECommerceService/2011-08-01";

interface ApiRequest {
  /** The `keywords` query value as it came, absent when the request had none. */
  keywords: string | undefined;
  /** The `page` query value as it came. */
  page: string | undefined;
  /** The marketplace's absolute base URL, e.g. "http://localhost:8080/market". */
  baseUrl: string;
  /** Over how many host names the product pages are spread (see pageHosts.ts); default 1. */
  pageHosts?: number;
  /** The catalog's day (see days.ts); default 0. */
  day?: number;
}

/** A request id of the form the service uses, fixed by the request. */
export function requestId(key: string): string {
  const hex = [0, 1, 2, 3].map((part) => hash32(`${part}|${key}`).toString(16).padStart(8, "0")).join("");
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-4${hex.slice(13, 16)}-a${hex.slice(17, 20)}-${hex.slice(20, 32)}`;
}

function operationRequest(request: ApiRequest, page: string): string {
  const argument = (name: string, value: string): string => `<Argument Name="${name}" Value="${escapeMarkup(value)}"></Argument>`;
  const key = `${request.keywords ?? ""}|${page}`;
  const processing = (hash32(`time|${key}`) % 90000) / 1e6 + 0.01;
  return (
    "<OperationRequest>" +
    element("RequestId", requestId(key)) +
    "<Arguments>" +
    argument("Operation", "ItemSearch") +
    argument("Service", "AWSECommerceService") +
    (request.keywords !== undefined ? argument("Keywords", request.keywords) : "") +
    argument("ItemPage", page) +
    argument("ResponseGroup", "Large") +
    argument("SearchIndex", "All") +
    "</Arguments>" +
    element("RequestProcessingTime", processing.toFixed(16)) +
    "</OperationRequest>"
  );
}

function itemSearchRequest(request: ApiRequest, page: string): string {
  return (
    "<ItemSearchRequest>" +
    element("ItemPage", page) +
    (request.keywords !== undefined ? element("Keywords", request.keywords) : "") +
    element("ResponseGroup", "Large") +
    element("SearchIndex", "All") +
    "</ItemSearchRequest>"
  );
}

function errors(code: string, message: string): string {
  return `<Errors><Error>${element("Code", code)}${element("Message", message)}</Error></Errors>`;
}

function answer(request: ApiRequest, page: string, items: string): string {
  return `<?xml version="1.0" ?><ItemSearchResponse xmlns="${NAMESPACE}">${operationRequest(request, page)}<Items>${items}</Items></ItemSearchResponse>`;
}

/** The whole XML answer for one request of the product-search API. */
export function apiAnswer(request: ApiRequest): string {
  const page = request.page ?? "1";
  const pageNumber = /^[0-9]{1,2}$/.test(page) ? Number(page) : NaN;
  const invalid = (code: string, message: string): string =>
    answer(request, page, `<Request><IsValid>False</IsValid>${itemSearchRequest(request, page)}${errors(code, message)}</Request>`);
  if (request.keywords === undefined || request.keywords.trim() === "") {
    return invalid(
      "AWS.MinimumParameterRequirement",
      "Your request should have at least 1 of the following parameters: 'Keywords','Title','Brand'.",
    );
  }
  if (!(pageNumber >= 1 && pageNumber <= MAX_PAGE)) {
    return invalid("AWS.ParameterOutOfRange", "The value you specified for ItemPage is invalid.  Valid values must be between 1 and 10.");
  }
  const valid = `<Request><IsValid>True</IsValid>${itemSearchRequest(request, page)}`;
  if (findsNothing(request.keywords)) {
    return answer(
      request,
      page,
      `${valid}${errors("AWS.ECommerceService.NoExactMatches", "We did not find any matches for your request.")}</Request>` +
        `${element("TotalResults", 0)}${element("TotalPages", 0)}`,
    );
  }
  const found = searchCatalog(request.keywords, pageNumber, request.day ?? 0);
  const items = found.products
    .map((product, position) =>
      itemXml(product, found.keywords, pageBaseUrl(request.baseUrl, position, request.pageHosts ?? 1), request.baseUrl),
    )
    .join("");
  return answer(
    request,
    page,
    `${valid}</Request>${element("TotalResults", found.totalResults)}${element("TotalPages", found.totalPages)}${items}`,
  );
}

/** The address of a product's page; the search text comes along so that the page shows the same title. */
export function detailPageUrl(baseUrl: string, asin: string, keywords: string): string {
  return `${baseUrl}/dp/${asin}?keywords=${encodeURIComponent(keywords)}`;
}

function image(name: string, url: string, size: number): string {
  return `<${name}>${element("URL", url)}<Height Units="pixels">${size}</Height><Width Units="pixels">${size}</Width></${name}>`;
}

function price(name: string, cents: number): string {
  return `<${name}>${element("Amount", cents)}${element("CurrencyCode", "USD")}${element("FormattedPrice", formatPrice(cents))}</${name}>`;
}

function dimensions(name: string, measures: Measures | null): string {
  if (measures === null) return "";
  const inches = (child: string, value: number): string => `<${child} Units="hundredths-inches">${value}</${child}>`;
  const weight = measures.weight === undefined ? "" : `<Weight Units="hundredths-pounds">${measures.weight}</Weight>`;
  return `<${name}>${inches("Height", measures.height)}${inches("Length", measures.length)}${weight}${inches("Width", measures.width)}</${name}>`;
}

function itemAttributes(product: CatalogProduct): string {
  const optional = (name: string, value: string | number | null): string => (value === null ? "" : element(name, value));
  const isBook = product.author !== null;
  return (
    "<ItemAttributes>" +
    optional("Author", product.author) +
    element("Binding", isBook ? "Paperback" : product.group.api) +
    optional("Brand", product.brand) +
    element("Feature", product.modifier === null ? "Printed on acid-free paper" : `${product.modifier} design`) +
    dimensions("ItemDimensions", product.itemDimensions) +
    element("Label", product.label) +
    price("ListPrice", product.listPriceCents) +
    element("Manufacturer", product.label) +
    dimensions("PackageDimensions", product.packageDimensions) +
    optional("PackageQuantity", product.packageQuantity) +
    element("ProductGroup", product.productGroup) +
    element("ProductTypeName", product.group.typeName) +
    element(isBook ? "Publisher" : "Studio", product.label) +
    element("Title", product.title) +
    "</ItemAttributes>"
  );
}

function offerSummary(product: CatalogProduct): string {
  if (product.offers === "none") return "";
  const used = Math.round(product.priceCents * 0.7);
  const lowest = product.offers === "new" ? price("LowestNewPrice", product.priceCents) : price("LowestUsedPrice", used);
  const totalNew = product.offers === "new" ? product.newOffers : 0;
  return `<OfferSummary>${lowest}${element("TotalNew", totalNew)}${element("TotalUsed", product.offers === "new" ? 0 : 1)}${element("TotalCollectible", 0)}${element("TotalRefurbished", 0)}</OfferSummary>`;
}

function itemXml(product: CatalogProduct, keywords: string, pageBase: string, baseUrl: string): string {
  const { asin } = product;
  const images = product.images
    ? image("SmallImage", `${baseUrl}/images/I/${asin}._SL75_.svg`, 75) +
      image("MediumImage", `${baseUrl}/images/I/${asin}._SL160_.svg`, 160) +
      image("LargeImage", `${baseUrl}/images/I/${asin}.svg`, 500)
    : "";
  return (
    "<Item>" +
    element("ASIN", asin) +
    element("DetailPageURL", detailPageUrl(pageBase, asin, keywords)) +
    `<ItemLinks><ItemLink>${element("Description", "All Offers")}${element("URL", `${baseUrl}/gp/offer-listing/${asin}`)}</ItemLink></ItemLinks>` +
    (product.apiSalesRank ? element("SalesRank", product.salesRank) : "") +
    images +
    (product.attributes ? itemAttributes(product) : "") +
    offerSummary(product) +
    "</Item>"
  );
}
