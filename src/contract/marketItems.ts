// GET market/items?keywords=&page=1|2: one result page of the seller's own
// Selling Partner API account, the addresses that `generate` hands out in that
// mode. The backend answers in this form and the app's account source reads
// it: catalog data, the lowest new offer and the marketplace's own fee
// estimate of each item. Sides in hundredths of an inch, weights in
// hundredths of a pound; money as the API gives it, in its currency.
import { Type, type Static } from "typebox";
import { MAX_SEARCH_LENGTH } from "./generate";

export const MarketItemsQuery = Type.Object({
  keywords: Type.String({ minLength: 1, maxLength: MAX_SEARCH_LENGTH }),
  page: Type.Union([Type.Literal("1"), Type.Literal("2")]),
});

const Money = Type.Object({ amount: Type.Number(), currency: Type.String() });
export type MarketMoney = Static<typeof Money>;

const Measures = Type.Object({
  height: Type.Optional(Type.Number()),
  width: Type.Optional(Type.Number()),
  length: Type.Optional(Type.Number()),
  weight: Type.Optional(Type.Number()),
});

export const MarketItem = Type.Object({
  asin: Type.String(),
  /** The item's page in the marketplace's shop. */
  url: Type.String(),
  title: Type.Optional(Type.String()),
  brand: Type.Optional(Type.String()),
  manufacturer: Type.Optional(Type.String()),
  packageQuantity: Type.Optional(Type.Number()),
  productGroup: Type.Optional(Type.String()),
  salesRank: Type.Optional(Type.Number()),
  smallImage: Type.Optional(Type.String()),
  largeImage: Type.Optional(Type.String()),
  itemDimensions: Type.Optional(Measures),
  packageDimensions: Type.Optional(Measures),
  lowestNew: Type.Optional(Money),
  newOffers: Type.Optional(Type.Number()),
  fees: Type.Optional(
    Type.Object({
      /** The price the estimate is for. */
      price: Money,
      total: Type.Optional(Money),
      fulfilment: Type.Optional(Money),
      referral: Type.Optional(Money),
      closing: Type.Optional(Money),
      /** When the marketplace answered (epoch ms). */
      asOf: Type.Number(),
    }),
  ),
});
export type MarketItem = Static<typeof MarketItem>;

export const MarketItemsAnswer = Type.Object({
  totalResults: Type.Integer({ minimum: 0 }),
  items: Type.Array(MarketItem),
});
export type MarketItemsAnswer = Static<typeof MarketItemsAnswer>;
