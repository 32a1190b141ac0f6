// The seller's own account's answers about the products on screen, and
// Help's check against the seller's own sales. Once a set's products are
// known, their ASINs go to the backend; it answers within a few seconds with
// what it has, and the rest is asked again until every product has its
// answers or the time for it is over (twice the request limit: the backend's
// calls go on that long). Each answer is written into its product, as the
// page readers' figures are, and one ACCOUNT_ANSWERED draws them: the
// screens take it at the next frame, so a burst of answers is one drawing.
// Without an account the backend says so once, and nothing more is asked.
import { call, delay, put, select, takeLatest } from "redux-saga/effects";
import type { AccountProductsAnswer, SalesCheckAnswer, SalesPoint } from "../contract/account";
import { ACTIONS, action } from "../core/actions";
import type { SalesCheckView } from "../core/accountView";
import { guarded } from "../core/flowTools";
import type { Product, SearchResults } from "../core/records";
import { settings } from "../core/settings";
import type { AppState } from "../core/slices";
import { logFailure } from "../platform/log";
import { fetchAccountAnswers, fetchSalesCheck, startSalesCheck } from "../services/account";

export interface AccountServices {
  fetchAnswers(asins: readonly string[]): Promise<AccountProductsAnswer>;
  startSalesCheck(): Promise<SalesCheckAnswer>;
  fetchSalesCheck(): Promise<SalesCheckAnswer>;
  /** Keeps the seller's own sales as calibration points; answers how many it took. */
  learnFromOwnSales(points: readonly SalesPoint[], marketplace: string | undefined): Promise<number>;
  now(): number;
  /** How long the answers of one set are asked for. */
  answerTimeMs: number;
  /** How often Help's check asks where the report is. */
  salesPollMs: number;
}

const defaults: AccountServices = {
  fetchAnswers: (asins) => fetchAccountAnswers(asins),
  startSalesCheck: () => startSalesCheck(),
  fetchSalesCheck: () => fetchSalesCheck(),
  // The device's calibration lives in storage, which the engine does not reach: the app's composition hands it in.
  learnFromOwnSales: async () => 0,
  now: () => Date.now(),
  answerTimeMs: 2 * settings.requestTimeoutMs + 2000,
  salesPollMs: 3000,
};

/** The backend takes this many ASINs a question. */
const PER_QUESTION = 20;
const ASIN = /^[A-Z0-9]{10}$/;

const selectResults = (state: AppState): SearchResults | undefined => state.amazon?.results;

const waiting = (product: Product): boolean =>
  typeof product.asin === "string" &&
  ASIN.test(product.asin) &&
  (product.account === undefined || product.account.listing === undefined || product.account.inbound === undefined);

export function createAccountFlow(overrides: Partial<AccountServices> = {}) {
  const services: AccountServices = { ...defaults, ...overrides };
  // Learned from the first answer: the backend has no account, so there is nothing to ask for this run.
  let noAccount = false;
  // When each set's asking ends, so that a sort or a toggle in between does not start the clock again.
  const until = new WeakMap<SearchResults, number>();

  function* askAbout() {
    const results: SearchResults | undefined = yield select(selectResults);
    if (noAccount || !results || !Array.isArray(results.items)) return;
    if (!until.has(results)) until.set(results, services.now() + services.answerTimeMs);
    const endsAt = until.get(results) as number;
    for (;;) {
      const products = results.items.filter((item) => typeof item === "object" && item !== null && waiting(item));
      if (products.length === 0) return;
      if (services.now() > endsAt) {
        // What did not come stays unchecked this time: the next search asks again.
        yield* settleAll(products);
        return;
      }
      const asked = products.slice(0, PER_QUESTION);
      let answer: AccountProductsAnswer;
      try {
        answer = yield call(services.fetchAnswers, [...new Set(asked.map((product) => product.asin as string))]);
      } catch {
        // The backend could not answer: the products stay unchecked (the next search asks again), and nobody is told.
        yield* settleAll(asked);
        return;
      }
      if (!answer.account) {
        noAccount = true;
        return;
      }
      for (const product of asked) {
        const found = answer.products[product.asin as string];
        const account = (product.account ??= {});
        if (!answer.listing.on) account.listing = null;
        else if (found?.listing) account.listing = found.listing;
        if (!answer.inbound.on) account.inbound = null;
        else if (found?.inbound) account.inbound = found.inbound;
      }
      yield put(action(ACTIONS.ACCOUNT_ANSWERED, { listing: answer.listing, inbound: answer.inbound }));
    }
  }

  function* checkSales() {
    let answer: SalesCheckAnswer;
    yield put(action(ACTIONS.SALES_CHECK_UPDATED, { check: { state: "asking" } }));
    try {
      answer = yield call(services.startSalesCheck);
      while (answer.account && (answer.state === "running" || answer.state === "idle")) {
        yield put(action(ACTIONS.SALES_CHECK_UPDATED, { check: { state: "running" } }));
        yield delay(services.salesPollMs);
        answer = yield call(services.fetchSalesCheck);
      }
    } catch (error) {
      yield put(
        action(ACTIONS.SALES_CHECK_UPDATED, {
          check: { state: "failed", message: `Your sales could not be read: ${error instanceof Error ? error.message : String(error)}` },
        }),
      );
      return;
    }
    if (!answer.account) {
      yield put(
        action(ACTIONS.SALES_CHECK_UPDATED, {
          check: { state: "off", message: "Your sales need the Selling Partner API account (see the README)." },
        }),
      );
      return;
    }
    const { account: _account, ...rest } = answer;
    const check = rest as SalesCheckView;
    if (check.state === "done" && check.points && check.points.length > 0) {
      // The report is evidence of the seller's own: the calibration keeps it, marked so, and refits.
      try {
        check.kept = yield call(services.learnFromOwnSales, check.points, check.marketplace);
      } catch (error) {
        logFailure("learnFromOwnSales", check.points.length, error);
      }
    }
    yield put(action(ACTIONS.SALES_CHECK_UPDATED, { check }));
  }

  return function* accountFlow() {
    yield takeLatest(
      [ACTIONS.AMAZON_PRODUCTS_GOT_INITIAL_RESULTS, ACTIONS.AMAZON_PRODUCTS_FINISHED_SEARCH, ACTIONS.AMAZON_PRODUCTS_SET_SEARCH_RESULTS],
      guarded("accountAnswers", askAbout),
    );
    yield takeLatest(ACTIONS.SALES_CHECK_REQUESTED, guarded("salesCheck", checkSales));
  };
}

// Whatever part has not come is not checked this time; without a known account the products stay as they are.
function* settleAll(products: readonly Product[]) {
  const state: AppState = yield select();
  const known = state.amazon.account;
  if (!known) return;
  for (const product of products) {
    const account = (product.account ??= {});
    if (account.listing === undefined) account.listing = null;
    if (account.inbound === undefined) account.inbound = null;
  }
  yield put(action(ACTIONS.ACCOUNT_ANSWERED, known));
}
