// The seller's own account, with MARKET_API_MODE=sp-api: for a search's
// products, whether the account may list them and send them to the
// marketplace's warehouses (GET account/products?asins=); and, on demand,
// the units the seller's own products sold in the last 30 days with their
// ranks (POST account/sales starts the report, GET account/sales reads
// where it is). Without an account both answer `account: false`.
import { Type, type Static } from "typebox";

/** The most ASINs one question may ask about: a search's two pages. */
export const MAX_ACCOUNT_ASINS = 20;
export const ASIN_PATTERN = "^[A-Z0-9]{10}$";

export const AccountProductsQuery = Type.Object({
  asins: Type.String({ minLength: 10, maxLength: 11 * MAX_ACCOUNT_ASINS }),
});
export type AccountProductsQuery = Static<typeof AccountProductsQuery>;

/** May the account list it: "allowed", "approval" (needed, with the link to apply), "unavailable"; the reasons as the API words them. */
export const ListingAnswer = Type.Object({
  status: Type.Union([Type.Literal("allowed"), Type.Literal("approval"), Type.Literal("unavailable")]),
  reasons: Type.Array(Type.String({ maxLength: 500 }), { maxItems: 5 }),
  applyUrl: Type.Optional(Type.String({ maxLength: 2000 })),
});
export type ListingAnswer = Static<typeof ListingAnswer>;

/** May the seller send it to the warehouses; when not, the reason codes and their words. */
export const InboundAnswer = Type.Object({
  eligible: Type.Boolean(),
  reasons: Type.Array(Type.Object({ code: Type.String({ maxLength: 40 }), text: Type.String({ maxLength: 200 }) }), { maxItems: 10 }),
});
export type InboundAnswer = Static<typeof InboundAnswer>;

/** A feature is on, or off with the message that names the setting or role it lacks. */
export const FeatureState = Type.Object({ on: Type.Boolean(), message: Type.Optional(Type.String()) });
export type FeatureState = Static<typeof FeatureState>;

export const ProductAnswers = Type.Object({ listing: Type.Optional(ListingAnswer), inbound: Type.Optional(InboundAnswer) });
export type ProductAnswers = Static<typeof ProductAnswers>;

export const AccountProductsAnswer = Type.Union([
  Type.Object({ account: Type.Literal(false) }),
  Type.Object({
    account: Type.Literal(true),
    listing: FeatureState,
    inbound: FeatureState,
    /** By ASIN, what has arrived so far; an ASIN not here is still being checked (ask again). */
    products: Type.Record(Type.String(), ProductAnswers),
  }),
]);
export type AccountProductsAnswer = Static<typeof AccountProductsAnswer>;

/** One of the seller's own products: units ordered over the report's days, with its catalog rank and category then. */
export const SalesPoint = Type.Object({
  asin: Type.String(),
  units: Type.Number({ minimum: 0 }),
  salesRank: Type.Union([Type.Number(), Type.Null()]),
  category: Type.Union([Type.String(), Type.Null()]),
  title: Type.Optional(Type.String()),
});
export type SalesPoint = Static<typeof SalesPoint>;

export const SalesCheckAnswer = Type.Union([
  Type.Object({ account: Type.Literal(false) }),
  Type.Object({
    account: Type.Literal(true),
    state: Type.Union([Type.Literal("idle"), Type.Literal("running"), Type.Literal("done"), Type.Literal("failed"), Type.Literal("off")]),
    /** Why it failed or is off (naming the role or setting). */
    message: Type.Optional(Type.String()),
    /** The report's first and last day, YYYY-MM-DD. */
    from: Type.Optional(Type.String()),
    to: Type.Optional(Type.String()),
    /** The marketplace's code ("US") the report is of. */
    marketplace: Type.Optional(Type.String({ pattern: "^[A-Z]{2}$" })),
    points: Type.Optional(Type.Array(SalesPoint)),
  }),
]);
export type SalesCheckAnswer = Static<typeof SalesCheckAnswer>;
