// The picture of the niche: estimated monthly revenue per product, largest
// first, the top three in the accent colour; or price against monthly sales.
// Loaded only when first shown, so the start page does not carry the chart kit.
import { formatMoney } from "../../core/money";
import { useMarketplace } from "../table/marketplaceContext";
import { useState } from "react";
import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import { BarChart } from "@mui/x-charts/BarChart";
import { ScatterChart } from "@mui/x-charts/ScatterChart";
import type { Product } from "../../core/records";
import { wholeUnits } from "../common/estimateDisplay";
import { nicheChartData, PRICE_CAPTION, revenueCaption } from "./nicheChartData";

export interface NicheChartProps {
  items: readonly Product[];
  height: number;
}

type View = "revenue" | "price";

const TOP_COLOUR = "#d84315";
const OTHER_COLOUR = "#80aeb4";
const SCATTER_COLOUR = "#00838f";

const compact = new Intl.NumberFormat(undefined, { notation: "compact", maximumFractionDigits: 1 });
/** The chart's money, in the set's marketplace: whole amounts, and axis ticks short enough for the axis's width ("$800K"). */
function moneyOf(marketplace: string): { dollars: (value: number | null) => string; shortDollars: (value: number) => string } {
  return {
    dollars: (value) => (value === null ? "" : formatMoney(value, marketplace, { whole: true })),
    shortDollars: (value) => formatMoney(value, marketplace, { compact: true }),
  };
}

export default function NicheChart({ items, height }: NicheChartProps) {
  const marketplace = useMarketplace();
  const { dollars, shortDollars } = moneyOf(marketplace);
  const [view, setView] = useState<View>("revenue");
  const data = nicheChartData(items);
  const caption = view === "revenue" ? revenueCaption(data) : PRICE_CAPTION;
  const titles = new Map(data.revenue.map((bar) => [String(bar.number), bar.title]));
  const points = new Map(data.points.map((point) => [point.number, point]));
  return (
    <figure className="niche-chart" aria-labelledby="niche-chart-caption">
      <div className="niche-chart-head">
        <figcaption id="niche-chart-caption" className="niche-chart-caption">
          {caption}
        </figcaption>
        <ToggleButtonGroup
          size="small"
          exclusive
          value={view}
          aria-label="Chart"
          onChange={(_event, next: View | null) => {
            if (next) setView(next);
          }}
        >
          <ToggleButton value="revenue">Revenue</ToggleButton>
          <ToggleButton value="price">Price vs sales</ToggleButton>
        </ToggleButtonGroup>
      </div>
      {view === "revenue" ? (
        <BarChart
          height={height}
          skipAnimation
          margin={{ left: 8, right: 8, top: 8, bottom: 4 }}
          xAxis={[
            {
              scaleType: "band",
              data: data.revenue.map((bar) => String(bar.number)),
              valueFormatter: (number: string, context) =>
                context.location === "tick" ? `#${number}` : `#${number} ${titles.get(number) ?? ""}`,
            },
          ]}
          yAxis={[{ valueFormatter: shortDollars, width: 56 }]}
          series={[
            {
              label: "Top 3",
              stack: "revenue",
              color: TOP_COLOUR,
              data: data.revenue.map((bar) => (bar.top ? bar.revenue : null)),
              valueFormatter: dollars,
            },
            {
              label: "Others",
              stack: "revenue",
              color: OTHER_COLOUR,
              data: data.revenue.map((bar) => (bar.top ? null : bar.revenue)),
              valueFormatter: dollars,
            },
          ]}
        />
      ) : (
        <ScatterChart
          height={height}
          skipAnimation
          margin={{ left: 8, right: 8, top: 8, bottom: 4 }}
          xAxis={[{ label: "Price", valueFormatter: shortDollars }]}
          yAxis={[{ label: "Est. sales/month", valueFormatter: (value: number) => compact.format(value), width: 64 }]}
          series={[
            {
              label: "Products",
              color: SCATTER_COLOUR,
              data: data.points.map((point) => ({ x: point.price, y: point.sales, id: point.number })),
              valueFormatter: (value) => {
                if (!value) return "";
                const point = points.get(Number(value.id));
                return `#${value.id} ${point?.title ?? ""}: ${formatMoney(value.x, marketplace)}, ${wholeUnits(value.y)} a month`;
              },
            },
          ]}
        />
      )}
    </figure>
  );
}
