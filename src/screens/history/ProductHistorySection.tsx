// The product's history in its details dialog: asked for when the dialog
// opens, drawn as charts (loaded on first use) over a table of every point
// with its source, and the review velocity set against the sales estimate.
import { formatMoney } from "../../core/money";
import { lazy, Suspense, useContext, useEffect } from "react";
import { useDispatch, useSelector } from "react-redux";
import { ACTIONS, action } from "../../core/actions";
import type { Product } from "../../core/records";
import type { AppState } from "../../core/slices";
import { getMMDDYY } from "../common/displayConstants";
import { MarketplaceContext } from "../table/marketplaceContext";
import { reviewVelocity, SOURCE_NAMES } from "./historySeries";

const HistoryChart = lazy(() => import("./HistoryChart"));

const whole = new Intl.NumberFormat("en-US", { maximumFractionDigits: 0 });
const or = (value: number | undefined, format: (value: number) => string) => (value === undefined ? "--" : format(value));

/** The marketplace a product names, the one of its search otherwise. */
const marketplaceOf = (item: Product, ofSearch: string): string => {
  const code = (item as { marketplace?: unknown }).marketplace;
  return typeof code === "string" && /^[A-Z]{2}$/.test(code) ? code : ofSearch;
};

export function ProductHistorySection({ item }: { item: Product }) {
  const dispatch = useDispatch();
  const asin = typeof item.asin === "string" ? item.asin : "";
  const marketplace = marketplaceOf(item, useContext(MarketplaceContext));
  useEffect(() => {
    if (asin !== "") dispatch(action(ACTIONS.GET_PRODUCT_HISTORY, { marketplace, asin }));
  }, [dispatch, marketplace, asin]);
  const history = useSelector((state: AppState) => state.storage.productHistory);
  if (asin === "") return null;
  const mine = history !== null && history.asin === asin && history.marketplace === marketplace ? history.observations : null;
  if (mine === null) return null;
  const velocity = reviewVelocity(mine);
  return (
    // On a phone the table scrolls sideways inside it: the keyboard must be able to reach it to scroll.
    <section className="product-history" aria-labelledby="product-history-title" tabIndex={0}>
      <h3 id="product-history-title" className="product-history-title">
        History on this device
      </h3>
      {mine.length < 2 ? (
        <p className="product-history-note">
          {mine.length === 0 ? "Not seen before." : "Seen once so far;"} Each search and each visit of its page adds a point.
        </p>
      ) : (
        <Suspense fallback={null}>
          <HistoryChart observations={mine} height={180} />
        </Suspense>
      )}
      {velocity && (
        <p className="review-velocity" data-disagrees={velocity.disagrees}>
          Review velocity: {velocity.text}
          {velocity.disagrees && velocity.estimate
            ? ` \u2014 points to ${whole.format(velocity.impliedLow)}\u2013${whole.format(velocity.impliedHigh)} sold a month, outside the estimate's ${whole.format(velocity.estimate.low)}\u2013${whole.format(velocity.estimate.high)}: check the estimate.`
            : velocity.estimate
              ? `, in line with the estimate.`
              : "."}
        </p>
      )}
      {mine.length > 0 && (
        <table className="product-history-table" aria-label="History points">
          <thead>
            <tr>
              <th>Date</th>
              <th>Source</th>
              <th>Rank</th>
              <th>Sales/month</th>
              <th>Bought</th>
              <th>Price</th>
              <th>Reviews</th>
            </tr>
          </thead>
          <tbody>
            {[...mine].reverse().map((point) => (
              <tr key={`${point.at}-${point.source}`}>
                <td>{getMMDDYY(point.at)}</td>
                <td>{SOURCE_NAMES[point.source] ?? point.source}</td>
                <td>{or(point.rank, (rank) => `#${whole.format(rank)}`)}</td>
                <td>
                  {or(point.sales, whole.format)}
                  {point.salesLow !== undefined && point.salesHigh !== undefined
                    ? ` (${whole.format(point.salesLow)}\u2013${whole.format(point.salesHigh)})`
                    : ""}
                </td>
                <td>{or(point.bought, (bought) => (bought === 0 ? "under 50" : `${whole.format(bought)}+`))}</td>
                <td>{or(point.price, (price) => formatMoney(price, point.marketplace))}</td>
                <td>{or(point.reviews, whole.format)}</td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
    </section>
  );
}
