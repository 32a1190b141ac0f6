// Maps one page of the seller's account (the backend's JSON answer, in the
// contract's form) onto a result set, field by field as the product-search
// answers are read: the same caps, the same empty values, the same estimates.
// The answer comes over the network, so every field is checked before use.
import { isRecord } from "../../contract/json";
import type { MarketItem, MarketMoney } from "../../contract/marketItems";
import { numericReading } from "../../core/numbers";
import type { Dimension, Dimensions, MarketplaceFees, Product, SearchResults } from "../../core/records";
import { logNote } from "../../platform/log";
import { marketImageAddress, marketPageAddress } from "../readerBounds";
import { capText, estimateFees, ITEMS_PER_PAGE, MissingItemsError, TEXT_CAP, TITLE_CAP, type ProductEstimates } from "./readProducts";

const text = (value: unknown, cap = TEXT_CAP): string | null => (typeof value === "string" ? capText(value, cap) : null);

const finite = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

/** The amount to the cent in the marketplace's money (dollars by default); any other currency reads as none, as a price the client cannot show. */
function inCurrency(money: unknown, currency = "USD"): number | null {
  if (!isRecord(money) || money.currency !== currency || !finite(money.amount)) return null;
  return Math.round(money.amount * 100) / 100;
}

// A price of 0 is the answer's way of saying there is none; a fee may be $0.00.
function price(money: MarketMoney | undefined, currency?: string): number | null {
  const amount = inCurrency(money, currency);
  return amount !== null && amount > 0 ? amount : null;
}

function fee(money: MarketMoney | undefined, currency?: string): number | null {
  const amount = inCurrency(money, currency);
  return amount !== null && amount >= 0 ? amount : null;
}

function salesRank(value: unknown): number | null {
  return Number.isSafeInteger(value) && (value as number) > 0 ? (value as number) : null;
}

function measure(value: unknown, units: string): Dimension {
  return finite(value) ? { value: numericReading(String(value)), units } : 0;
}

function readDimensions(product: Product, item: MarketItem, estimates: ProductEstimates): void {
  const dimensions: Dimensions = {};
  product.dimensions = dimensions;
  // Empty package measures do not fall back to the item's.
  const source = isRecord(item.packageDimensions) ? item.packageDimensions : isRecord(item.itemDimensions) ? item.itemDimensions : null;
  if (source === null || Object.values(source).every((value) => value === undefined)) return;
  dimensions.height = measure(source.height, "hundredths-inches");
  dimensions.width = measure(source.width, "hundredths-inches");
  dimensions.length = measure(source.length, "hundredths-inches");
  dimensions.weight = measure(source.weight, "hundredths-pounds");
  // The price is read before the measures, so its band is known here.
  estimateFees(product, estimates);
}

const ATTRIBUTES = ["brand", "manufacturer", "packageQuantity", "productGroup", "title", "itemDimensions", "packageDimensions"] as const;

function readAttributes(product: Product, item: MarketItem, estimates: ProductEstimates): void {
  product.brand = text(item.brand);
  product.label = text(item.manufacturer);
  product.quantity = finite(item.packageQuantity) ? String(item.packageQuantity) : null;
  product.category = text(item.productGroup);
  product.title = text(item.title, TITLE_CAP);
  // "boost" products carry a rank that is not a sales rank.
  if (typeof product.category === "string" && product.category.toLowerCase() === "boost") {
    product.category = "--";
    product.salesRank = null;
  }
  readDimensions(product, item, estimates);
  estimates.fillSalesAmount(product);
}

function readMarketplaceFees(fees: unknown, currency?: string): MarketplaceFees | null {
  if (!isRecord(fees)) return null;
  const estimate = fees as NonNullable<MarketItem["fees"]>;
  const read: MarketplaceFees = { referralFee: fee(estimate.referral, currency), fulfilmentFee: fee(estimate.fulfilment, currency) };
  const closingFee = fee(estimate.closing, currency);
  if (closingFee !== null) read.closingFee = closingFee;
  if (finite(estimate.asOf)) read.asOf = estimate.asOf;
  return read;
}

/** One product from an item of the account's page, fields set in the documented order. */
export function readAccountItem(item: MarketItem, index: number, estimates: ProductEstimates): Product {
  const product: Product = {
    index,
    asin: text(item.asin),
    salesRank: salesRank(item.salesRank),
    // Only the marketplace's own pages, and pictures from its image hosts, as on the other paths.
    image: marketImageAddress(item.smallImage),
    largeImage: marketImageAddress(item.largeImage),
    url: marketPageAddress(item.url),
    lowestPrice: price(item.lowestNew, estimates.currency),
    isIgnored: false,
  };
  if (ATTRIBUTES.some((name) => item[name] !== undefined)) readAttributes(product, item, estimates);
  // The marketplace's own fulfilment fee beats any estimate from the measures.
  const marketplaceFees = readMarketplaceFees(item.fees, estimates.currency);
  if (marketplaceFees !== null) {
    product.marketplaceFees = marketplaceFees;
    if (marketplaceFees.fulfilmentFee !== null) product.fees = marketplaceFees.fulfilmentFee;
  }
  return product;
}

/** The result set of one page; throws MissingItemsError when the answer is no page of items. */
export function readAccountPage(answer: unknown, estimates: ProductEstimates): SearchResults {
  if (!isRecord(answer) || !Array.isArray(answer.items)) throw new MissingItemsError();
  const results: SearchResults = { items: [], stats: {} };
  if (finite(answer.totalResults)) results.total = [String(answer.totalResults)];
  const all = answer.items.filter((item): item is MarketItem => isRecord(item));
  if (all.length > ITEMS_PER_PAGE)
    logNote("readAccountPage", `${all.length - ITEMS_PER_PAGE} items beyond the first ${ITEMS_PER_PAGE} ignored`);
  all.slice(0, ITEMS_PER_PAGE).forEach((item, index) => results.items.push(readAccountItem(item, index, estimates)));
  return results;
}
