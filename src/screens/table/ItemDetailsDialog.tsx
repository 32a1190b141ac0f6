// Everything known of one product: its large picture, every figure, the fees
// and the profit at today's schedule, and a way to its page.
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogTitle from "@mui/material/DialogTitle";
import { isChrome } from "../../core/appValues";
import { boughtPastMonthText } from "../../core/boughtText";
import type { Product } from "../../core/records";
import { isHttpAddress } from "../../services/marketplace";
import { openUrl, safeImageSource } from "../common/displayConstants";
import { productFlags } from "../../engine/productFlags";
import { revenueCell, salesCell } from "../common/estimateDisplay";
import { PRODUCT_COLUMNS } from "./productColumns";
import { noInputs } from "../common/productFigures";
import { asStored, formatCount, isScraped, productTitle, titleLabel } from "./figures";
import { useMarketplace } from "./marketplaceContext";
import { TitleText } from "./TitleText";
import { measureText, sizeText } from "./measures";
import { FeeProfitBlock } from "./FeeProfitBlock";
import { accountFigures } from "./AccountAnswers";
import { applyUrl } from "../../core/accountView";
import { ProductHistorySection } from "../history/ProductHistorySection";

export interface ItemDetailsDialogProps {
  visible: boolean;
  item: Product | undefined;
  /** "fees": opened for the fees and profit, which come into view with the focus on their heading. */
  place?: "top" | "fees";
  onClose(): void;
}

function orDash(text: string): string {
  return text === "" ? "--" : text;
}

/** A figure written as the table writes it. */
function cellText(key: string, item: Product, marketplace: string): string {
  const column = PRODUCT_COLUMNS.find((candidate) => candidate.key === key);
  return column?.cell ? column.cell(item, noInputs(marketplace)).text : "--";
}

function figures(item: Product, marketplace: string): [string, string][] {
  return [
    ["ASIN", orDash(asStored(item.asin))],
    ["Brand", orDash(asStored(item.brand))],
    ["Label", orDash(asStored(item.label))],
    ["Category", orDash(asStored(item.category))],
    ["Quantity", orDash(asStored(item.quantity))],
    ["Price", cellText("lowestPrice", item, marketplace)],
    ["Sales rank", orDash(formatCount(item.salesRank))],
    ["Est. sales/month", salesCell(item).sentence],
    ["Est. revenue/month", revenueCell(item, marketplace).sentence],
    ["Reviews", isScraped(item.reviewsCount) ? orDash(formatCount(item.reviewsCount)) : "--"],
    ["Rating", cellText("reviewsRatings", item, marketplace) === "no rating" ? "no rating" : `${asStored(item.reviewsRatings)} out of 5`],
    ["Seller", orDash(asStored(item.fulfillment))],
    ["Sellers offering it new", isScraped(item.buyBoxSellers) ? cellText("buyBoxSellers", item, marketplace) : "--"],
    ["Purchases", orDash(boughtPastMonthText(item.boughtPastMonth))],
    ["Size (L × W × H)", sizeText(item.dimensions)],
    ["Weight", measureText(item.dimensions?.weight)],
    ["Flags", productFlags(item).join("; ") || "none"],
    ...accountFigures(item),
  ];
}

/** Brings the fee block into view once the dialog has come in, and moves the focus there. */
function showFees(dialog: HTMLElement): void {
  const heading = dialog.querySelector<HTMLElement>(".fee-block-title");
  if (!heading) return;
  heading.scrollIntoView({ block: "start" });
  heading.focus({ preventScroll: true });
}

export default function ItemDetailsDialog({ visible, item, place = "top", onClose }: ItemDetailsDialogProps) {
  const marketplace = useMarketplace();
  if (!item) return null;
  const picture = safeImageSource(item.largeImage) ?? safeImageSource(item.image);
  const title = productTitle(item);
  return (
    // The dialog is drawn outside the shell's block, so it carries the layout's class itself.
    <Dialog
      open={visible}
      onClose={onClose}
      maxWidth="lg"
      fullWidth
      aria-labelledby="item-details-title"
      className={isChrome() ? "chrome" : "mobile"}
      slotProps={{ transition: { onEntered: (node: HTMLElement) => place === "fees" && showFees(node) } }}
    >
      <DialogTitle id="item-details-title" className="dialog-title">
        {title.text === "" ? "--" : <TitleText title={title} />}
      </DialogTitle>
      <div className={picture ? "dialog" : "dialog without-picture"}>
        {picture && (
          <div className="image">
            <img src={picture} alt={titleLabel(title)} />
          </div>
        )}
        <ul className="info" aria-label="Figures">
          {figures(item, marketplace).map(([name, value]) => (
            <li key={name}>
              <span className="info-name">{name}</span> <span className="info-value">{value}</span>
            </li>
          ))}
          {item.hasVariations === true && (
            <li className="info-note">
              The rank is shared by its variations: the estimate is for the whole family, not one size or colour.
            </li>
          )}
        </ul>
        <div className="actions">
          <Button variant="contained" color="primary" fullWidth disabled={!isHttpAddress(item.url)} onClick={() => openUrl(item.url)}>
            Open product page
          </Button>
          {applyUrl(item) && (
            <Button variant="outlined" fullWidth onClick={() => openUrl(applyUrl(item))}>
              Apply for approval
            </Button>
          )}
          <Button variant="outlined" fullWidth onClick={onClose}>
            Close
          </Button>
        </div>
      </div>
      {/* A new product starts from its own kept cost. */}
      <FeeProfitBlock key={asStored(item.asin) || asStored(item.index)} item={item} />
      <ProductHistorySection item={item} />
    </Dialog>
  );
}
