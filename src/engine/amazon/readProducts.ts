// Maps one product-search API answer onto a result set. A missing element
// never fails the reading: its field takes null or 0. Only an answer without
// `Items` is not a result page at all.
import type { Dimension, Dimensions, MarketplaceFees, Product, SearchResults } from "../../core/records";
import { numericReading } from "../../core/numbers";
import type { XmlElement } from "../../platform/xml";
import { isApparelCategory, packageOf } from "../estimates/unitProfit";
import { logNote } from "../../platform/log";
import { capText, marketImageAddress, marketPageAddress, TEXT_CAP, TITLE_CAP } from "../readerBounds";

/** The two estimates the reading calls on each product. */
export interface ProductEstimates {
  /** The estimate on the curves of `marketplace` (the US when absent). */
  fillSalesAmount(product: Product, marketplace?: string): void;
  /** Inches and pounds; the price picks the fee's price band. */
  estimateFbaFee(
    length: number,
    width: number,
    height: number,
    weight: number,
    price: number | null,
    isApparel: boolean,
    inInchesAndPounds: boolean,
    date?: Date | string,
    marketplace?: string,
  ): number;
  /** The marketplace searched, whose fee card prices the products ("US" when absent). */
  marketplace?: string;
  /** The money its prices and fees are in ("USD" when absent); an amount in any other reads as none. */
  currency?: string;
}

/** The answer holds no `Items` element: an error envelope or some other document. */
export class MissingItemsError extends Error {
  constructor() {
    super("the answer holds no Items element");
    this.name = "MissingItemsError";
  }
}

export { ADDRESS_CAP, capText, TEXT_CAP, TITLE_CAP } from "../readerBounds";

const textOf = (element: XmlElement | null, name: string, cap = TEXT_CAP): string | null => {
  const text = element?.child(name)?.text() ?? null;
  return text === null ? null : capText(text, cap);
};

// Only the marketplace's own pages, and pictures from its image hosts, over https.
const pageAddressOf = (element: XmlElement | null, name: string): string | null => marketPageAddress(element?.child(name)?.text() ?? null);
const imageAddressOf = (element: XmlElement | null, name: string): string | null =>
  marketImageAddress(element?.child(name)?.text() ?? null);

/** A figure the answer holds that is no plain, in-range number: the field stays empty, and the log says why. */
function refused(field: string, text: string): null {
  logNote("ignored figure", field, capText(text, 100));
  return null;
}

// A plain figure: digits, thousands groups allowed, and nothing after them that
// would continue a number ("1e308" is not the rank 1, "-5" is no price).
const WHOLE = /^(\d{1,3}(?:,\d{3})+|\d+)(?![\d.,eE])/;
const DECIMAL = /^(\d{1,3}(?:,\d{3})+|\d+)(\.\d+)?(?![\d.,eE])/;

function readSalesRank(text: string | null): number | null {
  if (text === null) return null;
  const found = WHOLE.exec(text.trim());
  if (found === null) return /^\s*[+-]?[\d.]/.test(text) ? refused("salesRank", text) : null;
  const rank = Number((found[1] as string).replace(/,/g, ""));
  // A rank of 0 is the answer's way of saying it has none.
  if (rank === 0) return null;
  return Number.isSafeInteger(rank) ? rank : refused("salesRank", text);
}

/**
 * The amount of a formatted price in `currency`: "$12.99" for dollars, as
 * before; "EUR 12.99", the answer's form for any other money, only where that
 * money is the marketplace's. Null for an amount in another currency.
 */
function inCurrency(text: string, currency: string): string | null {
  if (currency === "USD") return text.replace("$", "");
  return text.startsWith(`${currency} `) ? text.slice(currency.length + 1) : null;
}

// "$1,299.99" must read 1299.99, not 1: the thousands commas of a formatted
// price go before the number is read from the start of the text.
function readPrice(text: string | null, currency = "USD"): number | null {
  if (text === null) return null;
  const amount = inCurrency(text, currency);
  if (amount === null) return null;
  const plain = amount.trim();
  const found = DECIMAL.exec(plain);
  if (found === null) return plain.startsWith("-") || /^[+]?(?:inf|nan|\d|\.)/i.test(plain) ? refused("lowestPrice", text) : null;
  const price = Number(`${(found[1] as string).replace(/,/g, "")}${found[2] ?? ""}`);
  if (price === 0) return null;
  return Number.isFinite(price) ? price : refused("lowestPrice", text);
}

// A fee may be $0.00, unlike a price; any currency but the marketplace's reads as no fee.
function readFee(element: XmlElement | null, currency = "USD"): number | null {
  const text = textOf(element, "FormattedPrice");
  if (text === null) return null;
  const amount = currency === "USD" ? (text.startsWith("$") ? text.slice(1) : null) : inCurrency(text, currency);
  if (amount === null || amount === "") return null;
  const fee = Number(amount.replace(/,/g, ""));
  return Number.isFinite(fee) && fee >= 0 ? fee : null;
}

/** The marketplace's own estimate (`FeesEstimate`), which answers built from the seller's API account carry. */
function readMarketplaceFees(item: XmlElement, currency?: string): MarketplaceFees | null {
  const estimate = item.child("FeesEstimate");
  if (estimate === null || estimate.isEmpty()) return null;
  const fees: MarketplaceFees = {
    referralFee: readFee(estimate.child("ReferralFee"), currency),
    fulfilmentFee: readFee(estimate.child("FulfillmentFee"), currency),
  };
  const closingFee = readFee(estimate.child("ClosingFee"), currency);
  if (closingFee !== null) fees.closingFee = closingFee;
  const asOf = Date.parse(textOf(estimate, "TimeOfFeesEstimation") ?? "");
  if (Number.isFinite(asOf)) fees.asOf = asOf;
  return fees;
}

function readMeasure(element: XmlElement | null): Dimension {
  if (element === null || element.isEmpty()) return 0;
  if (element.attributeCount === 0) return { value: NaN, units: "--" };
  return { value: numericReading(element.text()), units: element.attribute("Units") ?? "--" };
}

function readDimensions(product: Product, attributes: XmlElement, estimates: ProductEstimates): void {
  const dimensions: Dimensions = {};
  product.dimensions = dimensions;
  // An empty PackageDimensions does not fall back to ItemDimensions.
  const source = attributes.child("PackageDimensions") ?? attributes.child("ItemDimensions");
  if (source === null || source.isEmpty()) return;
  dimensions.height = readMeasure(source.child("Height"));
  dimensions.width = readMeasure(source.child("Width"));
  dimensions.length = readMeasure(source.child("Length"));
  dimensions.weight = readMeasure(source.child("Weight"));
  // The price is read before the attributes, so its band is known here.
  estimateFees(product, estimates);
}

/** The FBA fee estimate of a product from its dimensions, its price band and its category. */
export function estimateFees(product: Product, estimates: Pick<ProductEstimates, "estimateFbaFee" | "marketplace">): void {
  const package_ = packageOf(product);
  const [length, width, height, weight] = [package_.length, package_.width, package_.height, package_.weight].map(
    (measure) => measure ?? NaN,
  ) as [number, number, number, number];
  const price = product.lowestPrice ?? null;
  const apparel = isApparelCategory(product.category);
  // The US estimate is called as it always was; another marketplace's names its card.
  product.fees =
    estimates.marketplace === undefined || estimates.marketplace === "US"
      ? estimates.estimateFbaFee(length, width, height, weight, price, apparel, true)
      : estimates.estimateFbaFee(length, width, height, weight, price, apparel, true, undefined, estimates.marketplace);
}

function readAttributes(product: Product, attributes: XmlElement, estimates: ProductEstimates): void {
  product.brand = textOf(attributes, "Brand");
  product.label = textOf(attributes, "Label");
  product.quantity = textOf(attributes, "PackageQuantity");
  product.category = textOf(attributes, "ProductGroup");
  product.title = textOf(attributes, "Title", TITLE_CAP);
  // "boost" products carry a rank that is not a sales rank.
  if (typeof product.category === "string" && product.category.toLowerCase() === "boost") {
    product.category = "--";
    product.salesRank = null;
  }
  readDimensions(product, attributes, estimates);
  estimates.fillSalesAmount(product);
}

/** One product from an `Item`, fields set in the documented order. */
export function readProduct(item: XmlElement, index: number, estimates: ProductEstimates): Product {
  const offer = item.child("OfferSummary")?.child("LowestNewPrice") ?? null;
  const product: Product = {
    index,
    asin: textOf(item, "ASIN"),
    salesRank: readSalesRank(textOf(item, "SalesRank")),
    image: imageAddressOf(item.child("SmallImage"), "URL"),
    largeImage: imageAddressOf(item.child("LargeImage"), "URL"),
    url: pageAddressOf(item, "DetailPageURL"),
    lowestPrice: readPrice(textOf(offer, "FormattedPrice"), estimates.currency),
    isIgnored: false,
  };
  const attributes = item.child("ItemAttributes");
  if (attributes !== null && !attributes.isEmpty()) readAttributes(product, attributes, estimates);
  // The marketplace's own fulfilment fee beats any estimate from the measures.
  const marketplaceFees = readMarketplaceFees(item, estimates.currency);
  if (marketplaceFees !== null) {
    product.marketplaceFees = marketplaceFees;
    if (marketplaceFees.fulfilmentFee !== null) product.fees = marketplaceFees.fulfilmentFee;
  }
  return product;
}

/** The API promises this many products a page; a page of more is not what the search asked for. */
export const ITEMS_PER_PAGE = 10;

/**
 * The result set of one answer page; throws MissingItemsError when it has no
 * `Items`. Only the first ITEMS_PER_PAGE `Item`s are read: an answer of
 * thousands would otherwise mean thousands of page requests. The rest are
 * logged as ignored.
 */
export function readResultPage(root: XmlElement, estimates: ProductEstimates): SearchResults {
  const items = root.firstDescendant("Items");
  if (items === null) throw new MissingItemsError();
  const results: SearchResults = { items: [], stats: {} };
  const total = textOf(items, "TotalResults");
  if (total !== null) results.total = [total];
  const all = items.children("Item");
  if (all.length > ITEMS_PER_PAGE)
    logNote("readResultPage", `${all.length - ITEMS_PER_PAGE} Items beyond the first ${ITEMS_PER_PAGE} ignored`);
  all.slice(0, ITEMS_PER_PAGE).forEach((item, index) => results.items.push(readProduct(item, index, estimates)));
  return results;
}
