import { describe, expect, it } from "vitest";
import type { Product } from "../../core/records";
import { nicheChartData, revenueCaption } from "./nicheChartData";

const product = (index: number, fields: Partial<Product>): Product => ({ index, title: `P${index}`, ...fields });

describe("the niche chart's figures", () => {
  it("orders revenue largest first, marks the top three and gives their share of the whole", () => {
    const data = nicheChartData([
      product(0, { monthlyRevenue: 100 }),
      product(1, { monthlyRevenue: 500 }),
      product(2, { monthlyRevenue: 0 }),
      product(3, { monthlyRevenue: 250 }),
      product(4, { monthlyRevenue: 100 }),
      product(5, { monthlyRevenue: 50 }),
      product(6, {}),
    ]);
    expect(data.revenue.map((bar) => [bar.number, bar.revenue, bar.top])).toEqual([
      [2, 500, true],
      [4, 250, true],
      [1, 100, true], // equal revenues keep marketplace order
      [5, 100, false],
      [6, 50, false],
    ]);
    expect(data.topShare).toBeCloseTo(850 / 1000);
    expect(revenueCaption(data)).toBe("Estimated monthly revenue per product, largest first: the top 3 take 85% of it");
  });

  it("leaves the ads out, as the statistics do, so the top three are the organic top three", () => {
    const data = nicheChartData([
      product(0, { monthlyRevenue: 900, isSponsored: true }),
      product(1, { monthlyRevenue: 400 }),
      product(2, { monthlyRevenue: 200 }),
      product(3, { monthlyRevenue: 200 }),
      product(4, { monthlyRevenue: 200 }),
    ]);
    expect(data.revenue.map((bar) => bar.number)).toEqual([2, 3, 4, 5]);
    expect(revenueCaption(data)).toBe("Estimated monthly revenue per organic product, largest first: the top 3 take 80% of it");
  });

  it("leaves out ignored products and those without the figures, in both views", () => {
    const data = nicheChartData([
      product(0, { monthlyRevenue: 900, lowestPrice: 10, monthlySalesAmount: 90, isIgnored: true }),
      product(1, { monthlyRevenue: 300, lowestPrice: 15, monthlySalesAmount: 20 }),
      product(2, { monthlyRevenue: "40" as unknown as number, lowestPrice: null, monthlySalesAmount: 4 }),
      product(3, { title: "", asin: "B0NOTITLE", lowestPrice: 8, monthlySalesAmount: 0.4 }),
      null as unknown as Product,
    ]);
    expect(data.revenue.map((bar) => bar.number)).toEqual([2]);
    expect(data.topShare).toBe(1);
    expect(revenueCaption(data)).toBe("Estimated monthly revenue per product, largest first: the top product takes 100% of it");
    expect(data.points).toEqual([
      { number: 2, title: "P1", price: 15, sales: 20 },
      { number: 4, title: "B0NOTITLE", price: 8, sales: 0.4 },
    ]);
  });

  it("says so when there is no revenue at all", () => {
    const data = nicheChartData([product(0, {})]);
    expect(data).toEqual({ withoutAds: false, revenue: [], topShare: null, points: [] });
    expect(revenueCaption(data)).toBe("Estimated monthly revenue per product: no estimates yet");
  });
});
