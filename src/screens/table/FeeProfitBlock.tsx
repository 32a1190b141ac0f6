// The fees and the profit of one product in the details dialog, computed
// now from its size, weight and price under today's schedule, with the
// seller's own cost per unit (with or without VAT where prices include it)
// and, where the page gave none, the size and weight the seller typed; both
// kept on this device per ASIN. The figures are the table's and the
// export's: one calculation for all three, by the fee card of the set's
// marketplace.
import Checkbox from "@mui/material/Checkbox";
import FormControlLabel from "@mui/material/FormControlLabel";
import TextField from "@mui/material/TextField";
import { useMemo, useState } from "react";
import type { KeptMeasures, Product, UnitCost } from "../../core/records";
import { currencySymbol, formatMoney } from "../../core/money";
import { dayOf } from "../../engine/estimates/feeSchedules";
import { feeScheduleOf, inputsFor, missingMeasures, productFigures } from "../common/productFigures";
import { readAmount, readMeasure } from "../common/inputReading";
import { useSellerInputs } from "../common/sellerInputs";
import { useMarketplace } from "./marketplaceContext";
import { profitTexts, type FeeLine, type ProfitTexts } from "./profit";

export interface FeeProfitBlockProps {
  item: Product;
  /** The day the fees are for; today unless a test says otherwise. */
  date?: Date | string;
}

const amountText = (amount: number | undefined): string => (amount === undefined ? "" : amount.toFixed(2));
const measureText = (value: number | undefined): string => (value === undefined ? "" : String(value));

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

/** The cost the two typed amounts make, or null while the cost is empty or either is not an amount. */
function costOf(amount: number | null | undefined, inbound: number | null | undefined, withVat = false): UnitCost | null {
  if (typeof amount !== "number" || inbound === undefined) return null;
  return { cost: amount, ...(inbound === null ? {} : { inbound }), ...(withVat ? { includesVat: true } : {}) };
}

type MeasureName = keyof KeptMeasures;

const MEASURE_LABELS: Record<MeasureName, string> = {
  length: "Length (in)",
  width: "Width (in)",
  height: "Height (in)",
  weight: "Weight (lb)",
};

function AmountField({
  label,
  value,
  invalid,
  onChange,
}: {
  label: string;
  value: string;
  invalid: string | null;
  onChange(text: string): void;
}) {
  return (
    <TextField
      label={label}
      size="small"
      value={value}
      onChange={(event) => onChange(event.target.value)}
      error={invalid !== null}
      helperText={invalid ?? " "}
      slotProps={{ htmlInput: { inputMode: "decimal" } }}
    />
  );
}

function measuresLegend(names: MeasureName[]): string {
  const weight = names.includes("weight");
  const size = names.some((name) => name !== "weight");
  return `No ${size && weight ? "size or weight" : weight ? "weight" : "size"} on the page: type the package's, and the fees follow.`;
}

/** Size and weight fields for what the page did not give; every figure of the block follows what is typed. */
function MeasureFields({
  names,
  texts,
  onChange,
}: {
  names: MeasureName[];
  texts: Record<MeasureName, string>;
  onChange(name: MeasureName, text: string): void;
}) {
  return (
    <fieldset className="fee-block-measures">
      <legend>{measuresLegend(names)}</legend>
      {names.map((name) => (
        <AmountField
          key={name}
          label={MEASURE_LABELS[name]}
          value={texts[name]}
          invalid={readMeasure(texts[name]) === undefined ? "not a measure" : null}
          onChange={(text) => onChange(name, text)}
        />
      ))}
    </fieldset>
  );
}

function typedMeasures(texts: Record<MeasureName, string>, names: MeasureName[]): KeptMeasures | null | undefined {
  const measures: KeptMeasures = {};
  for (const name of names) {
    const value = readMeasure(texts[name]);
    if (value === undefined) return undefined;
    if (value !== null) measures[name] = value;
  }
  return Object.keys(measures).length > 0 ? measures : null;
}

export function FeeProfitBlock({ item, date }: FeeProfitBlockProps) {
  const { inputs, keep } = useSellerInputs();
  const marketplace = useMarketplace();
  const decimalComma = formatMoney(1.5, marketplace).includes(",");
  const asin = typeof item.asin === "string" ? item.asin : "";
  const rowInputs = inputsFor(item, inputs, marketplace);
  // The kept figures give the fields their first texts; after that the fields hold what is typed.
  const [costText, setCostText] = useState(() => amountText(rowInputs.cost?.cost));
  const [inboundText, setInboundText] = useState(() => amountText(rowInputs.cost?.inbound));
  const [withVat, setWithVat] = useState(() => rowInputs.cost?.includesVat === true);
  const [missing] = useState(() => missingMeasures(item));
  const [measureTexts, setMeasureTexts] = useState<Record<MeasureName, string>>(() => ({
    length: measureText(rowInputs.measures?.length),
    width: measureText(rowInputs.measures?.width),
    height: measureText(rowInputs.measures?.height),
    weight: measureText(rowInputs.measures?.weight),
  }));
  const costAmount = readAmount(costText, decimalComma);
  const inboundAmount = readAmount(inboundText, decimalComma);

  const changeCost = (nextCost: string, nextInbound: string, nextWithVat = withVat) => {
    setCostText(nextCost);
    setInboundText(nextInbound);
    setWithVat(nextWithVat);
    const amount = readAmount(nextCost, decimalComma);
    const inbound = readAmount(nextInbound, decimalComma);
    if (amount === undefined || inbound === undefined || asin === "") return;
    keep(asin, { cost: costOf(amount, inbound, nextWithVat) });
  };
  const changeMeasure = (name: MeasureName, text: string) => {
    const next = { ...measureTexts, [name]: text };
    setMeasureTexts(next);
    const measures = typedMeasures(next, missing);
    if (measures === undefined || asin === "") return;
    keep(asin, { measures });
  };

  const day = dayOf(date ?? new Date());
  // Without an ASIN nothing can be kept, so the typed figures count for this opening only.
  const unkeptCost = useMemo(
    () => (asin === "" ? costOf(costAmount, inboundAmount, withVat) : null),
    [asin, costAmount, inboundAmount, withVat],
  );
  const unkeptMeasures = asin === "" ? (typedMeasures(measureTexts, missing) ?? null) : null;
  const { cost, measures } = rowInputs;
  const texts = useMemo(() => {
    const shown = asin === "" ? { cost: unkeptCost, measures: unkeptMeasures, marketplace } : { cost, measures, marketplace };
    return profitTexts(item, productFigures(item, shown, day), marketplace, feeScheduleOf(marketplace, day));
  }, [item, asin, cost, measures, unkeptCost, unkeptMeasures, day, marketplace]);
  return (
    <section className="fee-block" aria-label="Fees and profit">
      <div className="fee-block-fees">
        <h3 className="fee-block-title" tabIndex={-1}>
          Fees today
        </h3>
        {missing.length > 0 && <MeasureFields names={missing} texts={measureTexts} onChange={changeMeasure} />}
        <Lines lines={texts.fees} label="Fees" />
      </div>
      <div className="fee-block-profit">
        <h3 className="fee-block-title">Your profit</h3>
        <div className="fee-block-inputs">
          <AmountField
            label={`Unit cost (${currencySymbol(marketplace)})`}
            value={costText}
            invalid={costAmount === undefined ? "not an amount" : null}
            onChange={(text) => changeCost(text, inboundText)}
          />
          <AmountField
            label={`Inbound shipping per unit (${currencySymbol(marketplace)})`}
            value={inboundText}
            invalid={inboundAmount === undefined ? "not an amount" : null}
            onChange={(text) => changeCost(costText, text)}
          />
        </div>
        {texts.vatIncluded && (
          <FormControlLabel
            className="fee-block-vat"
            control={
              <Checkbox size="small" checked={withVat} onChange={(event) => changeCost(costText, inboundText, event.target.checked)} />
            }
            label="My unit cost includes VAT"
          />
        )}
        <p className="fee-block-kept">
          {inputs.kept ? "Kept on this device only, for this product." : "Could not be kept on this device: its storage is full."}
        </p>
        {texts.profit.length > 0 && <Lines lines={texts.profit} label="Profit" tone={texts.tone} />}
        <p className={`profit-summary ${texts.tone}`}>{texts.summary}</p>
      </div>
    </section>
  );
}
