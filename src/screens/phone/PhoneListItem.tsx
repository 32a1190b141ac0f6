// One product card of the phone list: picture, title, the figures in a grid,
// and the ignore toggle. Memoised like the table's rows.
import { memo } from "react";
import type { Product } from "../../core/records";
import { openUrl, safeImageSource } from "../common/displayConstants";
import { IgnoreToggle } from "../table/IgnoreToggle";
import { salesEstimateText, salesRange } from "../../engine/estimates/estimateText";
import { productFlags } from "../../engine/productFlags";
import { AccountAnswers } from "../table/AccountAnswers";
import { asStored, formatCount, formatEstimate, isScraped, priceCell, productTitle, revenueCell, titleLabel } from "../table/figures";
import { useMarketplace } from "../table/marketplaceContext";
import { TitleText } from "../table/TitleText";
import { AdMark, scraped } from "../table/ListViewItem";

export interface PhoneListItemProps {
  item: Product;
  index: number;
  toggleItem(position: number): void;
  /** Opens the details dialog with the product's fees and profit. */
  onDetails?(product: Product): void;
  busy: boolean;
  signature: string;
}

function PhoneListCard({ item, index, toggleItem, onDetails, busy }: PhoneListItemProps) {
  const marketplace = useMarketplace();
  const ignored = item.isIgnored === true;
  const picture = safeImageSource(item.image) ?? safeImageSource(item.largeImage);
  const title = productTitle(item);
  const flags = productFlags(item);
  return (
    <li className={ignored ? "product-card ignored" : "product-card"}>
      <div className="product-card-picture">{picture && <img src={picture} alt="" loading="lazy" />}</div>
      <div className="product-card-body">
        <button type="button" className="product-card-title" title={titleLabel(title)} onClick={() => openUrl(item.url)}>
          <span className="product-card-number">{item.index === undefined ? "" : `${item.index + 1}. `}</span>
          {item.isSponsored === true && <AdMark />}
          <TitleText title={title} />
        </button>
        <dl className="product-card-figures">
          <dt>Price</dt>
          <dd>{priceCell(item.lowestPrice, marketplace)}</dd>
          <dt>Rank</dt>
          <dd>{formatCount(item.salesRank)}</dd>
          <dt>Sales/mo</dt>
          <dd className="emphasised">{formatEstimate(item.monthlySalesAmount)}</dd>
          <dt>Revenue/mo</dt>
          <dd>{revenueCell(item.monthlyRevenue, formatEstimate(item.monthlyRevenue), marketplace)}</dd>
          <dt>Reviews</dt>
          <dd className="emphasised">{scraped(isScraped(item.reviewsCount), busy, () => formatCount(item.reviewsCount))}</dd>
          <dt>Rating</dt>
          <dd>{scraped(isScraped(item.reviewsRatings), busy, () => asStored(item.reviewsRatings))}</dd>
          <dt>Seller</dt>
          <dd>{scraped(isScraped(item.fulfillment) && item.fulfillment !== "", busy, () => asStored(item.fulfillment))}</dd>
          <dt>Sellers</dt>
          <dd>{scraped(isScraped(item.buyBoxSellers), busy, () => formatCount(item.buyBoxSellers))}</dd>
        </dl>
        {/* Both lines keep their height while the figures come in, so no card moves. */}
        <p className="product-card-estimate">{salesRange(item) ? `Sales: ${salesEstimateText(item)}` : ""}</p>
        <p className="product-card-flags">{flags.join(" · ")}</p>
        {item.account && (
          <p className="product-card-account">
            <AccountAnswers item={item} />
          </p>
        )}
        {onDetails && (
          <button type="button" className="product-card-details" onClick={() => onDetails(item)}>
            Fees &amp; profit
          </button>
        )}
      </div>
      <IgnoreToggle className="product-card-toggle" ignored={ignored} onToggle={() => toggleItem(index)} />
    </li>
  );
}

export const PhoneListItem = memo(PhoneListCard);
