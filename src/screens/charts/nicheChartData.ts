// What the niche charts show, from the products the statistics count (an
// ignored product and an ad are left out of both): each product's estimated monthly
// revenue, largest first, with the share the top three take; and each
// product's price against its estimated monthly sales.
import type { Product } from "../../core/records";
import { productTitle } from "../table/figures";

export interface RevenueBar {
  /** The product's number in marketplace order, as the table and the list show it. */
  number: number;
  title: string;
  revenue: number;
  top: boolean;
}

export interface PricePoint {
  number: number;
  title: string;
  price: number;
  sales: number;
}

export interface NicheChartData {
  /** Ads were left out, as the statistics leave them out. */
  withoutAds: boolean;
  revenue: RevenueBar[];
  /** The top three's share of the revenue of every product with one, 0 to 1; null without revenue. */
  topShare: number | null;
  points: PricePoint[];
}

export const TOP_COUNT = 3;

const positive = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value) && value > 0;

function describe(item: Product): { number: number; title: string } {
  const number = typeof item.index === "number" ? item.index + 1 : 0;
  const title = productTitle(item);
  return { number, title: title.untitled ? title.text || `#${number}` : title.text };
}

export function nicheChartData(items: readonly Product[]): NicheChartData {
  const shown = items.filter((item) => item !== null && typeof item === "object" && item.isIgnored !== true);
  // Ads are left out as in every figure of the summary: the top three are the organic top three.
  const counted = shown.filter((item) => item.isSponsored !== true);
  const withRevenue = counted
    .filter((item) => positive(item.monthlyRevenue))
    .map((item) => ({ ...describe(item), revenue: item.monthlyRevenue as number }))
    // Largest first; equal revenues keep marketplace order.
    .sort((a, b) => b.revenue - a.revenue || a.number - b.number);
  const total = withRevenue.reduce((sum, bar) => sum + bar.revenue, 0);
  const topTotal = withRevenue.slice(0, TOP_COUNT).reduce((sum, bar) => sum + bar.revenue, 0);
  return {
    withoutAds: counted.length < shown.length,
    revenue: withRevenue.map((bar, at) => ({ ...bar, top: at < TOP_COUNT })),
    topShare: total > 0 ? topTotal / total : null,
    points: counted
      .filter((item) => positive(item.lowestPrice) && positive(item.monthlySalesAmount))
      .map((item) => ({ ...describe(item), price: item.lowestPrice as number, sales: item.monthlySalesAmount as number })),
  };
}

/** The revenue chart's caption, which also names it for screen readers. */
export function revenueCaption(data: NicheChartData): string {
  const per = data.withoutAds ? "per organic product" : "per product";
  if (data.topShare === null) return `Estimated monthly revenue ${per}: no estimates yet`;
  const count = Math.min(TOP_COUNT, data.revenue.length);
  const share = Math.round(data.topShare * 100);
  const who = count === 1 ? "the top product takes" : `the top ${count} take`;
  return `Estimated monthly revenue ${per}, largest first: ${who} ${share}% of it`;
}

export const PRICE_CAPTION = "Price against estimated monthly sales, one dot per product";
