// One row of the results table. Rows are memoised: the result set is changed
// in place, so the parent hands each row a signature of the fields it shows,
// and a progress update redraws only the rows whose product changed.
import { memo, type MouseEvent, type ReactNode } from "react";
import type { Product } from "../../core/records";
import { openUrl, safeImageSource } from "../common/displayConstants";
import { isHttpAddress } from "../../services/marketplace";
import { AccountAnswers } from "./AccountAnswers";
import { BusyIcon } from "./BusyIcon";
import { IgnoreToggle } from "./IgnoreToggle";
import { asStored, formatCount, formatEstimate, isScraped, priceCell, productTitle, revenueCell, titleLabel } from "./figures";
import { useMarketplace } from "./marketplaceContext";
import { TitleText } from "./TitleText";
import { revenueEstimateText, revenueRangeHint, salesEstimateText, salesRangeHint } from "../../engine/estimates/estimateText";

export interface ListViewItemProps {
  item: Product;
  /** The row's position in the current order. */
  index: number;
  onClick(item: Product): void;
  toggleItem(position: number): void;
  /** A search is running, so a value not yet scraped may still come. */
  busy: boolean;
  /** The seller's own account answers: its column is drawn. */
  showAccount?: boolean;
  /** Changes whenever a field the row shows changes. */
  signature: string;
}

/** The fields a row shows, as one comparable text. */
export function rowSignature(item: Product): string {
  return JSON.stringify([
    item.index,
    item.isIgnored,
    item.title,
    item.asin,
    item.url,
    item.largeImage,
    item.brand,
    item.category,
    item.lowestPrice,
    item.salesRank,
    item.monthlySalesAmount,
    item.monthlyRevenue,
    item.monthlySalesLow,
    item.monthlySalesHigh,
    item.estimateBasis,
    // The flags the phone card and the dialog show.
    item.isSponsored,
    item.hasVariations,
    item.sellerName,
    item.reviewsCount,
    item.reviewsRatings,
    item.fulfillment,
    item.buyBoxSellers,
    item.account,
  ]);
}

/** Marks a product that the search page lists as an ad; ads are not counted in the niche statistics. */
export function AdMark() {
  return (
    <span className="ad-mark" title="Sponsored: listed as an ad, not counted in the statistics">
      Ad
    </span>
  );
}

/** A scraped value, the busy icon while it may still come, "--" once the search is over without it. */
export function scraped(present: boolean, busy: boolean, text: () => ReactNode): ReactNode {
  if (present) return text();
  return busy ? <BusyIcon /> : "--";
}

/** An estimate's figure, with its range on hover and the whole sentence as the cell's description for a screen reader. */
function EstimateCell({ shown, hint, spoken, className }: { shown: string; hint: string | null; spoken: string; className?: string }) {
  if (hint === null) return <td className={className}>{shown}</td>;
  return (
    <td className={className} title={hint} aria-description={spoken}>
      {shown}
    </td>
  );
}

function ListViewItemRow({ item, index, onClick, toggleItem, busy, showAccount }: ListViewItemProps) {
  const marketplace = useMarketplace();
  const ignored = item.isIgnored === true;
  const picture = safeImageSource(item.largeImage);
  const title = productTitle(item);
  const openProduct = (event: MouseEvent) => {
    event.preventDefault();
    openUrl(item.url);
  };
  return (
    <tr className={ignored ? "product-row ignored" : "product-row"}>
      <td className="cell-number pinned pinned-number">{item.index === undefined ? "" : item.index + 1}</td>
      <td className="pinned pinned-toggle">
        <IgnoreToggle ignored={ignored} onToggle={() => toggleItem(index)} />
      </td>
      <td className="cell-title pinned pinned-title">
        {item.isSponsored === true && <AdMark />}
        <a href={isHttpAddress(item.url) ? item.url : undefined} onClick={openProduct} className="product-title" title={titleLabel(title)}>
          <TitleText title={title} />
        </a>
      </td>
      <td className="cell-picture">{picture && <img className="zoom-on-hover" src={picture} width={30} alt="" loading="lazy" />}</td>
      <td className="cell-brand">{asStored(item.brand)}</td>
      <td>{asStored(item.category)}</td>
      <td>{priceCell(item.lowestPrice, marketplace)}</td>
      <td>{formatCount(item.salesRank)}</td>
      <EstimateCell
        className="emphasised"
        shown={formatEstimate(item.monthlySalesAmount)}
        hint={salesRangeHint(item)}
        spoken={salesEstimateText(item)}
      />
      <EstimateCell
        shown={revenueCell(item.monthlyRevenue, formatEstimate(item.monthlyRevenue), marketplace)}
        hint={revenueRangeHint(item, undefined, marketplace)}
        spoken={revenueEstimateText(item, undefined, marketplace)}
      />
      <td className="emphasised">{scraped(isScraped(item.reviewsCount), busy, () => formatCount(item.reviewsCount))}</td>
      <td>{scraped(isScraped(item.reviewsRatings), busy, () => `Avg: ${asStored(item.reviewsRatings)}`)}</td>
      <td>{scraped(isScraped(item.fulfillment) && item.fulfillment !== "", busy, () => asStored(item.fulfillment))}</td>
      <td>{scraped(isScraped(item.buyBoxSellers), busy, () => formatCount(item.buyBoxSellers))}</td>
      {showAccount && (
        <td className="cell-account">
          <AccountAnswers item={item} />
        </td>
      )}
      <td>
        <button type="button" className="raised-button primary" onClick={() => onClick(item)}>
          More
        </button>
      </td>
    </tr>
  );
}

export const ListViewItem = memo(ListViewItemRow);
