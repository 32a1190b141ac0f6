// The seller's own account's answers about one product, in the table's cell
// and the phone card: may the account list it (with the way to apply), may
// it go to the warehouses; "checking" until the answer is in. The reasons,
// as the API words them, are the cell's description.
import type { MouseEvent } from "react";
import { applyUrl, inboundReasons, inboundText, listingReasons, listingText } from "../../core/accountView";
import type { Product } from "../../core/records";
import { openUrl } from "../common/displayConstants";

export function AccountAnswers({ item }: { item: Product }) {
  const listing = listingText(item);
  const inbound = inboundText(item);
  if (listing === null && inbound === null) return null;
  const link = applyUrl(item);
  const status = item.account?.listing?.status ?? "none";
  const apply = (event: MouseEvent) => {
    event.preventDefault();
    openUrl(link);
  };
  return (
    <span className="account-answers">
      {listing !== null && (
        <span className={`account-listing account-${status}`} title={listingReasons(item) || undefined}>
          {listing}
          {link && (
            <>
              {" "}
              <a href={link} onClick={apply} className="account-apply">
                Apply
              </a>
            </>
          )}
        </span>
      )}
      {inbound !== null && (
        <span className="account-inbound" title={inboundReasons(item) || undefined}>
          {inbound}
        </span>
      )}
    </span>
  );
}

/** The dialog's rows: each answer with its reasons in full. */
export function accountFigures(item: Product): [string, string][] {
  const listing = listingText(item);
  const inbound = inboundText(item);
  const rows: [string, string][] = [];
  if (listing !== null) rows.push(["Listing for your account", [listing, listingReasons(item)].filter(Boolean).join(": ")]);
  if (inbound !== null) rows.push(["Marketplace warehouses", [inbound, inboundReasons(item)].filter(Boolean).join(": ")]);
  return rows;
}
