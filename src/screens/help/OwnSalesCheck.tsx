// Help's check of the estimates against the seller's own sales, with the
// seller's API account: the units each of the seller's products sold in the
// last 30 days beside what the shipped curve says for its rank.
import type { SalesCheckView } from "../../core/accountView";
import { getInitData } from "../../core/appValues";
import { compareWithOwnSales, comparisonText } from "../../engine/estimates/ownSalesCheck";

export const CHECK_OWN_SALES = "Check the estimates against my sales";

function resultText(check: SalesCheckView): string {
  switch (check.state) {
    case "asking":
    case "running":
      return "checking your sales… (the marketplace takes a few minutes to make the report)";
    case "done": {
      const points = check.points ?? [];
      const text = comparisonText(compareWithOwnSales(points, getInitData()), points.length);
      const window = check.from && check.to ? `From ${check.from} to ${check.to}, ` : "";
      const said = window ? `${window}${text}.` : `${text.charAt(0).toUpperCase()}${text.slice(1)}.`;
      const kept = check.kept ?? 0;
      return kept > 0 ? `${said} ${kept} of your products ${kept === 1 ? "is" : "are"} kept for the calibration as your own sales.` : said;
    }
    default:
      return check.message ?? "Your sales could not be read.";
  }
}

export function OwnSalesCheck({ check, onCheck }: { check: SalesCheckView | undefined; onCheck(): void }) {
  const busy = check?.state === "asking" || check?.state === "running";
  return (
    <section className="own-sales-check" aria-label="Your own sales">
      <p className="calibration-title">
        <b>Your own sales</b>
      </p>
      <p>
        With your Selling Partner API account, Trovik reads how many units your own products sold in the last 30 days and sets them beside
        the estimate for their rank. Nothing is sent anywhere else.
      </p>
      <button type="button" className="raised-button" onClick={onCheck} disabled={busy}>
        {CHECK_OWN_SALES}
      </button>
      {check && (
        <p className="own-sales-result" role="status">
          {resultText(check)}
        </p>
      )}
    </section>
  );
}
