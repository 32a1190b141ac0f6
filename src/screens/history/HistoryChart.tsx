// A product's history drawn: the monthly sales estimate with its range as a
// band and the marketplace's own bought-in-past-month count, the price, and
// the review count, over time. Each point is marked by the source it came
// from; an empty figure or a long silence leaves a gap, never a line across.
// Loaded only when a product's dialog shows a history, so the start page does
// not carry the chart kit.
import { LineChart } from "@mui/x-charts/LineChart";
import { formatMoney } from "../../core/money";
import type { LineSeries } from "@mui/x-charts/LineChart";
import { historyPoints, SOURCE_NAMES, type HistoryPoint } from "./historySeries";
import type { ProductObservation } from "../../core/records";

const SHAPES = { api: "circle", searchPage: "square", productPage: "diamond", spApi: "triangle" } as const;
const SOURCE_COLOURS = { api: "#00838f", searchPage: "#6a1b9a", productPage: "#d84315", spApi: "#2e7d32" } as const;
const BAND = "rgba(0, 131, 143, 0.18)";

type Figure = "sales" | "price" | "reviews";

const whole = new Intl.NumberFormat("en-US", { maximumFractionDigits: 0 });
const day = new Intl.DateTimeFormat("en-US", { month: "short", day: "numeric" });
const hour = new Intl.DateTimeFormat("en-US", { month: "short", day: "numeric", hour: "numeric", minute: "2-digit" });
/** Days on the axis; the hour too when the points lie within three days. */
const timeFormat = (points: HistoryPoint[]) => {
  const span = points.length < 2 ? 0 : (points.at(-1) as HistoryPoint).at - (points[0] as HistoryPoint).at;
  return span < 3 * 86_400_000 ? hour : day;
};

/** One series per source for the marks alone, each point on its source's series. */
function sourceSeries(points: HistoryPoint[], figure: Figure, format: (value: number | null) => string): LineSeries[] {
  const sources = [...new Set(points.filter((point) => !point.gap).map((point) => point.source))];
  return sources.map((source) => ({
    id: `${figure}-${source}`,
    type: "line" as const,
    label: SOURCE_NAMES[source] ?? source,
    data: points.map((point) => (point.source === source ? point[figure] : null)),
    shape: SHAPES[source as keyof typeof SHAPES] ?? "circle",
    color: SOURCE_COLOURS[source as keyof typeof SOURCE_COLOURS] ?? "#555",
    showMark: true,
    valueFormatter: format,
  }));
}

function chartOf(points: HistoryPoint[], figure: Figure, title: string, format: (value: number | null) => string, height: number) {
  // A figure never read draws no chart: an empty one says nothing the table does not.
  if (!points.some((point) => point[figure] !== null || (figure === "sales" && point.bought !== null))) return null;
  const time = timeFormat(points);
  const joined: LineSeries = {
    id: `${figure}-line`,
    type: "line",
    data: points.map((point) => point[figure]),
    color: "#9e9e9e",
    showMark: false,
    valueFormatter: format,
  };
  const band: LineSeries[] =
    figure === "sales"
      ? [
          {
            id: "low",
            type: "line",
            data: points.map((p) => p.salesLow),
            stack: "band",
            area: true,
            color: "transparent",
            showMark: false,
          },
          {
            id: "range",
            type: "line",
            label: "Range",
            data: points.map((p) => (p.salesLow !== null && p.salesHigh !== null ? p.salesHigh - p.salesLow : null)),
            stack: "band",
            area: true,
            color: BAND,
            showMark: false,
          },
        ]
      : [];
  const bought: LineSeries[] =
    figure === "sales" && points.some((point) => point.bought !== null)
      ? [
          {
            id: "bought",
            type: "line",
            label: "Marketplace's count",
            data: points.map((point) => point.bought),
            color: "#f9a825",
            shape: "star",
            showMark: true,
            valueFormatter: (value) => (value === null ? "" : value === 0 ? "under 50 bought" : `${whole.format(value)}+ bought`),
          },
        ]
      : [];
  return (
    <div className="history-chart" role="img" aria-label={title}>
      <div className="history-chart-title">{title}</div>
      <LineChart
        height={height}
        skipAnimation
        margin={{ left: 8, right: 12, top: 8, bottom: 4 }}
        xAxis={[
          {
            scaleType: "time",
            data: points.map((point) => new Date(point.at)),
            tickNumber: 4,
            valueFormatter: (date: Date) => time.format(date),
          },
        ]}
        yAxis={[{ width: 56, valueFormatter: (value: number) => format(value) }]}
        series={[...band, joined, ...bought, ...sourceSeries(points, figure, format)]}
        hideLegend={figure !== "sales"}
      />
    </div>
  );
}

export interface HistoryChartProps {
  observations: readonly ProductObservation[];
  height: number;
}

export default function HistoryChart({ observations, height }: HistoryChartProps) {
  const points = historyPoints(observations);
  const units = (value: number | null) => (value === null ? "" : whole.format(value));
  const marketplace = observations[0]?.marketplace;
  const dollars = (value: number | null) => (value === null ? "" : formatMoney(value, marketplace));
  return (
    <div className="history-charts">
      {chartOf(points, "sales", "Sales per month over time", units, height)}
      {chartOf(points, "price", "Price over time", dollars, Math.round(height * 0.7))}
      {chartOf(points, "reviews", "Reviews over time", units, Math.round(height * 0.7))}
    </div>
  );
}
