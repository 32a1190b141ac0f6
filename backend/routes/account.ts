// The seller's own account's answers: GET account/products?asins= (may the
// account list them, send them to the warehouses) and account/sales (GET
// where the check of the estimates against the seller's own sales is, POST
// starts it). Without an account (the demo marketplace) both say so.
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import type { FastifyInstance } from "fastify";
import { AccountProductsAnswer, AccountProductsQuery, ASIN_PATTERN, MAX_ACCOUNT_ASINS, SalesCheckAnswer } from "../../src/contract/account";
import type { SpApiAdapter } from "../spApi/adapter";

const ASIN = new RegExp(ASIN_PATTERN);

export function accountRoutes(app: FastifyInstance, adapter?: SpApiAdapter): void {
  const typed = app.withTypeProvider<TypeBoxTypeProvider>();
  typed.get(
    "/account/products",
    { schema: { querystring: AccountProductsQuery, response: { 200: AccountProductsAnswer } } },
    async (request, reply) => {
      void reply.header("cache-control", "no-store");
      const asins = [...new Set(request.query.asins.split(","))];
      if (asins.length > MAX_ACCOUNT_ASINS || !asins.every((asin) => ASIN.test(asin)))
        throw Object.assign(new Error(`asins: at most ${MAX_ACCOUNT_ASINS} ASINs (ten capital letters or digits), comma-separated`), {
          statusCode: 400,
        });
      if (!adapter) return { account: false as const };
      const products = await adapter.account.products(asins);
      return { account: true as const, listing: adapter.account.state("listing"), inbound: adapter.account.state("inbound"), products };
    },
  );
  typed.get("/account/sales", { schema: { response: { 200: SalesCheckAnswer } } }, async (_request, reply) => {
    void reply.header("cache-control", "no-store");
    return adapter ? adapter.sales.status() : { account: false as const };
  });
  typed.post("/account/sales", { schema: { response: { 200: SalesCheckAnswer } } }, async (_request, reply) => {
    void reply.header("cache-control", "no-store");
    return adapter ? adapter.sales.start() : { account: false as const };
  });
}
