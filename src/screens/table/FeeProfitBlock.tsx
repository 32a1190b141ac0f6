// The fees and the profit of one product in the details dialog, computed
// now from its size, weight and price under today's schedule, with the
// seller's own cost per unit, kept on this device per ASIN.
import Checkbox from "@mui/material/Checkbox";
import FormControlLabel from "@mui/material/FormControlLabel";
import TextField from "@mui/material/TextField";
import { useMemo, useState } from "react";
import type { Product } from "../../core/records";
import { DEFAULT_MARKETPLACE } from "../../core/marketplaces/marketplace";
import { currencySymbol, formatMoney } from "../../core/money";
import { dayOf, hasFeeCard, marketplaceScheduleFor, NO_FEE_SCHEDULE, scheduleFor } from "../../engine/estimates/feeSchedules";
import { unitProfit, type UnitCost } from "../../engine/estimates/unitProfit";
import { readAmount, readUnitCost, writeUnitCost } from "../../storage/unitCosts";
import { useMarketplace } from "./marketplaceContext";
import { profitTexts, type FeeLine, type ProfitTexts } from "./profit";

export interface FeeProfitBlockProps {
  item: Product;
  /** The day the fees are for; today unless a test says otherwise. */
  date?: Date | string;
}

const amountText = (amount: number | undefined): string => (amount === undefined ? "" : amount.toFixed(2));

function Lines({ lines, label, tone }: { lines: FeeLine[]; label: string; tone?: ProfitTexts["tone"] }) {
  return (
    <ul className="fee-lines" aria-label={label}>
      {lines.map((line) => (
        <li key={line.name} className={tone && line.name === "Profit per unit" ? `profit ${tone}` : undefined}>
          <span className="info-name">{line.name}</span>{" "}
          <span className="info-value">
            {line.value}
            {line.note && <span className="fee-note"> {line.note}</span>}
          </span>
        </li>
      ))}
    </ul>
  );
}

/** The typed cost and inbound shipping, and what they read as. */
/** The cost the two typed amounts make, or null while the cost is empty or either is not an amount. */
function costOf(amount: number | null | undefined, inbound: number | null | undefined, withVat = false): UnitCost | null {
  if (typeof amount !== "number" || inbound === undefined) return null;
  return { cost: amount, ...(inbound === null ? {} : { inbound }), ...(withVat ? { includesVat: true } : {}) };
}

function useCost(asin: unknown, decimalComma: boolean) {
  // The kept cost is read once, for the fields' first texts; the dialog redraws often while it is open.
  const [kept] = useState(() => readUnitCost(asin));
  const [costText, setCostText] = useState(() => amountText(kept?.cost));
  const [inboundText, setInboundText] = useState(() => amountText(kept?.inbound));
  const [withVat, setWithVat] = useState(() => kept?.includesVat === true);
  const [keptOk, setKeptOk] = useState(true);
  const costAmount = readAmount(costText, decimalComma);
  const inboundAmount = readAmount(inboundText, decimalComma);
  const cost = useMemo(() => costOf(costAmount, inboundAmount, withVat), [costAmount, inboundAmount, withVat]);
  const change = (nextCost: string, nextInbound: string, nextWithVat = withVat) => {
    setCostText(nextCost);
    setInboundText(nextInbound);
    setWithVat(nextWithVat);
    const amount = readAmount(nextCost, decimalComma);
    const inbound = readAmount(nextInbound, decimalComma);
    if (amount === undefined || inbound === undefined) return;
    setKeptOk(typeof asin !== "string" || asin === "" || writeUnitCost(asin, costOf(amount, inbound, nextWithVat)));
  };
  return { costText, inboundText, costAmount, inboundAmount, withVat, cost, keptOk, change };
}

export function FeeProfitBlock({ item, date }: FeeProfitBlockProps) {
  const marketplace = useMarketplace();
  const decimalComma = formatMoney(1.5, marketplace).includes(",");
  const { costText, inboundText, costAmount, inboundAmount, withVat, cost, keptOk, change } = useCost(item.asin, decimalComma);
  const day = dayOf(date ?? new Date());
  const texts = useMemo(() => {
    const schedule = marketplace === DEFAULT_MARKETPLACE ? scheduleFor(day) : marketplaceScheduleFor(marketplace, day);
    const figures = unitProfit(item, cost, schedule, day);
    // A marketplace without a card of its own says so, never prices by another's.
    if (schedule === null && !hasFeeCard(marketplace)) {
      figures.fulfilment.reason = NO_FEE_SCHEDULE;
      if (figures.reason !== null && figures.reason.startsWith("no FBA fee estimate")) figures.reason = `no FBA fee estimate (${NO_FEE_SCHEDULE})`;
    }
    return profitTexts(item, figures, marketplace, schedule);
  }, [item, cost, day, marketplace]);
  return (
    <section className="fee-block" aria-label="Fees and profit">
      <div className="fee-block-fees">
        <h3 className="fee-block-title">Fees today</h3>
        <Lines lines={texts.fees} label="Fees" />
      </div>
      <div className="fee-block-profit">
        <h3 className="fee-block-title">Your profit</h3>
        <div className="fee-block-inputs">
          <TextField
            label={`Unit cost (${currencySymbol(marketplace)})`}
            size="small"
            value={costText}
            onChange={(event) => change(event.target.value, inboundText)}
            error={costAmount === undefined}
            helperText={costAmount === undefined ? "not an amount" : " "}
            slotProps={{ htmlInput: { inputMode: "decimal" } }}
          />
          <TextField
            label={`Inbound shipping per unit (${currencySymbol(marketplace)})`}
            size="small"
            value={inboundText}
            onChange={(event) => change(costText, event.target.value)}
            error={inboundAmount === undefined}
            helperText={inboundAmount === undefined ? "not an amount" : " "}
            slotProps={{ htmlInput: { inputMode: "decimal" } }}
          />
        </div>
        {texts.vatIncluded && (
          <FormControlLabel
            className="fee-block-vat"
            control={<Checkbox size="small" checked={withVat} onChange={(event) => change(costText, inboundText, event.target.checked)} />}
            label="My unit cost includes VAT"
          />
        )}
        <p className="fee-block-kept">
          {keptOk ? "Kept on this device only, for this product." : "Could not be kept on this device: its storage is full."}
        </p>
        {texts.profit.length > 0 && <Lines lines={texts.profit} label="Profit" tone={texts.tone} />}
        <p className={`profit-summary ${texts.tone}`}>{texts.summary}</p>
      </div>
    </section>
  );
}
