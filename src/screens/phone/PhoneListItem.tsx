// One product card of the phone list: picture, title, the figures in a grid,
// and the ignore toggle. Memoised like the table's rows.
import { memo } from "react";
import type { Product } from "../../core/records";
import { openUrl, safeImageSource } from "../common/displayConstants";
import { IgnoreToggle } from "../table/IgnoreToggle";
import { productFlags } from "../../engine/productFlags";
import { AccountAnswers } from "../table/AccountAnswers";
import { CARD_COLUMNS, type ProductColumn } from "../table/productColumns";
import { salesCell, rangeOf } from "../common/estimateDisplay";
import { NO_INPUTS, type RowInputs } from "../common/productFigures";
import { productTitle, titleLabel } from "../table/figures";
import { TitleText } from "../table/TitleText";
import { AdMark, FigureText, scraped } from "../table/ListViewItem";

export interface PhoneListItemProps {
  item: Product;
  index: number;
  toggleItem(position: number): void;
  /** Opens the details dialog with the product's fees and profit. */
  onDetails?(product: Product, place: "fees"): void;
  busy: boolean;
  signature: string;
  /** The seller's own cost and measures for this product. */
  inputs?: RowInputs;
}

/** One figure of the card, from the same column as the table's cell. */
function CardFigure({ column, item, inputs, busy }: { column: ProductColumn; item: Product; inputs: RowInputs; busy: boolean }) {
  const cell = column.cell!(item, inputs);
  const className = column.emphasised ? "emphasised" : undefined;
  return (
    <>
      <dt>{column.phone}</dt>
      <dd className={className} title={cell.hint}>
        {scraped(!column.scraped || column.scraped(item), busy, () => (
          <FigureText cell={cell} markLine={column.markLine} />
        ))}
      </dd>
    </>
  );
}

function PhoneListCard({ item, index, toggleItem, onDetails, busy, inputs = NO_INPUTS }: PhoneListItemProps) {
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
          {CARD_COLUMNS.map((column) => (
            <CardFigure key={column.key} column={column} item={item} inputs={inputs} busy={busy} />
          ))}
        </dl>
        {/* Both lines keep their height while the figures come in, so no card moves. */}
        <p className="product-card-estimate">{rangeOf(item) ? `Sales: ${salesCell(item).sentence}` : ""}</p>
        <p className="product-card-flags">{flags.join(" · ")}</p>
        {item.account && (
          <p className="product-card-account">
            <AccountAnswers item={item} />
          </p>
        )}
        {onDetails && (
          <button type="button" className="product-card-details" onClick={() => onDetails(item, "fees")}>
            Fees &amp; profit
          </button>
        )}
      </div>
      <IgnoreToggle className="product-card-toggle" ignored={ignored} onToggle={() => toggleItem(index)} />
    </li>
  );
}

export const PhoneListItem = memo(PhoneListCard);
