// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Product } from "../../core/records";
import boxedToy from "../../engine/estimates/fixtures/boxedToy.json";
import { MemoryStorage, useStorage } from "../../platform/localStore";
import { UNIT_COSTS_KEY } from "../../storage/unitCosts";
import { FeeProfitBlock } from "./FeeProfitBlock";
import { MarketplaceContext } from "./marketplaceContext";

// A 9 x 6 x 2 in, 0.5 lb toy at $19.99, its measures as the API writes them (hundredths).
const toy = boxedToy as Product;
const box = toy.dimensions!;

let storage: MemoryStorage;
beforeEach(() => {
  storage = useStorage(new MemoryStorage());
});
afterEach(cleanup);

function lines(label: string): Record<string, string> {
  const list = screen.queryByRole("list", { name: label });
  if (!list) return {};
  return Object.fromEntries(
    within(list)
      .getAllByRole("listitem")
      .map((item) => [item.querySelector(".info-name")!.textContent, item.querySelector(".info-value")!.textContent]),
  );
}

const typeCost = (label: string, text: string) => fireEvent.change(screen.getByLabelText(label), { target: { value: text } });

describe("the fee and profit block", () => {
  it("shows today's fees with their basis beside the fee kept at search time", () => {
    render(<FeeProfitBlock item={toy} date="2026-06-01" />);
    expect(lines("Fees")).toEqual({
      Price: "$19.99",
      "Referral fee": "$3.00 (15%)",
      "FBA fulfilment fee": "$4.60 (large standard, schedule of 2026-01-15, price $10 to $50)",
      Surcharge: "$0.16 (3.5% of the fulfilment fee)",
      "FBA fee at search time": "$4.55",
    });
    expect(lines("Profit")).toEqual({});
    expect(screen.getByText(/Enter your unit cost to see the profit/).textContent).toContain("After fees $12.23 of every $19.99 sale");
  });

  it("gives profit, margin, ROI and monthly profit with a cost, and keeps the cost on the device through a reload", () => {
    const { unmount } = render(<FeeProfitBlock item={toy} date="2026-06-01" />);
    typeCost("Unit cost ($)", "5");
    typeCost("Inbound shipping per unit ($)", "0.50");
    expect(lines("Profit")).toEqual({ "Profit per unit": "$6.73", Margin: "33.7%", ROI: "122.4%", "Est. monthly profit": "$2,019.00" });
    expect(JSON.parse(storage.getItem(UNIT_COSTS_KEY)!)).toEqual({ B0TOY: { cost: 5, inbound: 0.5 } });
    unmount();
    render(<FeeProfitBlock item={toy} date="2026-06-01" />);
    expect((screen.getByLabelText("Unit cost ($)") as HTMLInputElement).value).toBe("5.00");
    expect(lines("Profit")["Profit per unit"]).toBe("$6.73");
  });

  it("keeps nothing for text that is not an amount, and forgets a cleared cost", () => {
    render(<FeeProfitBlock item={toy} date="2026-06-01" />);
    typeCost("Unit cost ($)", "5");
    typeCost("Unit cost ($)", "five");
    expect(screen.getByText("not an amount")).toBeTruthy();
    expect(JSON.parse(storage.getItem(UNIT_COSTS_KEY)!)).toEqual({ B0TOY: { cost: 5 } });
    typeCost("Unit cost ($)", "");
    expect(JSON.parse(storage.getItem(UNIT_COSTS_KEY)!)).toEqual({});
  });

  it("shows no profit, and says why, when the fee is unknown", () => {
    render(<FeeProfitBlock item={{ ...toy, fees: 0, dimensions: { ...box, weight: 0 } }} date="2026-06-01" />);
    typeCost("Unit cost ($)", "5");
    expect(lines("Fees")["FBA fulfilment fee"]).toBe("no FBA fee estimate (no weight given)");
    expect(lines("Fees")["FBA fee at search time"]).toBe("no estimate");
    expect(lines("Profit")).toEqual({});
    expect(screen.getByText("No FBA fee estimate (no weight given), so no profit.")).toBeTruthy();
  });

  it("shows the peak and the non-peak fee in the peak, and marks unconfirmed rates", () => {
    render(<FeeProfitBlock item={toy} date="2026-11-01" />);
    typeCost("Unit cost ($)", "5");
    const fees = lines("Fees");
    expect(fees["FBA fulfilment fee outside the peak"]).toBe(
      "$4.60 (large standard, schedule of 2026-01-15, price $10 to $50) estimate (unconfirmed rate)",
    );
    expect(fees["FBA fulfilment fee in the peak, now"]).toBe("$4.80 estimate (unconfirmed rate)");
    expect(lines("Profit")).toMatchObject({
      "Profit per unit": "$7.02 estimate (unconfirmed rate)",
      "Profit per unit outside the peak": "$7.23",
    });
  });

  it("shows the marketplace's own fees instead of the estimate when the product carries them", () => {
    render(<FeeProfitBlock item={{ ...toy, marketplaceFees: { referralFee: 3.1, fulfilmentFee: 4.9 } }} date="2026-06-01" />);
    expect(lines("Fees")).toMatchObject({
      "Referral fee": "$3.10 from the marketplace",
      "FBA fulfilment fee": "$4.90 from the marketplace",
    });
  });
});

describe("the fee and profit block of another marketplace", () => {
  // 20 x 15 x 3 cm and 300 g, as a German page prints them, at 12,99 € (VAT included).
  const pan: Product = {
    asin: "B0PAN",
    lowestPrice: 12.99,
    category: "Küche & Haushalt",
    dimensions: {
      length: { value: 2000, units: "hundredths-centimeters" },
      width: { value: 1500, units: "hundredths-centimeters" },
      height: { value: 300, units: "hundredths-centimeters" },
      weight: { value: 30000, units: "hundredths-grams" },
    },
  };
  const plain = (record: Record<string, string>) =>
    Object.fromEntries(Object.entries(record).map(([name, value]) => [name, value.replace(/\u00a0/g, " ")]));
  const inMarketplace = (marketplace: string, item: Product) =>
    render(
      <MarketplaceContext.Provider value={marketplace}>
        <FeeProfitBlock item={item} date="2026-06-01" />
      </MarketplaceContext.Provider>,
    );

  it("prices by the marketplace's own card, in its money, and takes the VAT out of the price", () => {
    inMarketplace("DE", pan);
    expect(plain(lines("Fees"))).toEqual({
      Price: "12,99 €",
      // The German card's rows are built from announced averages, and say so.
      "Referral fee": "1,04 € (8%) estimate (unconfirmed rate)",
      "FBA fulfilment fee": "2,75 € (large envelope, schedule of 2026-01-05, price €20 or less) estimate (unconfirmed rate)",
      Surcharge: "none",
      "FBA fee at search time": "no estimate",
      "VAT in the price": "2,07 € (19%; shown prices include it, and the referral fee is charged on the price with it)",
    });
    // 12,99 € less 2,07 € VAT, 1,04 € and 2,75 € of fees.
    expect(screen.getByText(/Enter your unit cost/).textContent?.replace(/\u00a0/g, " ")).toContain("After fees 7,13 € of every 12,99 € sale");
    typeCost("Unit cost (€)", "5");
    expect(plain(lines("Profit"))).toMatchObject({ "Profit per unit": "2,13 € estimate (unconfirmed rate)" });
  });

  it("takes a cost typed the marketplace's way, with or without VAT, and keeps which", () => {
    inMarketplace("DE", pan);
    // 5,95 € with 19 % VAT is 5 € without it: the same profit as a cost of 5 € without VAT.
    typeCost("Unit cost (€)", "5,95");
    fireEvent.click(screen.getByRole("checkbox", { name: "My unit cost includes VAT" }));
    expect(plain(lines("Profit"))).toMatchObject({ "Profit per unit": "2,13 € estimate (unconfirmed rate)" });
    expect(JSON.parse(storage.getItem(UNIT_COSTS_KEY)!)).toEqual({ B0PAN: { cost: 5.95, includesVat: true } });
  });

  it("offers no VAT choice where the card names no VAT", () => {
    render(<FeeProfitBlock item={toy} date="2026-06-01" />);
    expect(screen.queryByRole("checkbox", { name: "My unit cost includes VAT" })).toBeNull();
  });

  it("says a marketplace without a card has no fee schedule, never a fee of 0 or another marketplace's", () => {
    inMarketplace("FR", pan);
    expect(plain(lines("Fees"))).toMatchObject({
      "Referral fee": "no fee schedule for this marketplace",
      "FBA fulfilment fee": "no FBA fee estimate (no fee schedule for this marketplace)",
    });
    expect(screen.getByText(/so no profit/).textContent).toBe("No FBA fee estimate (no fee schedule for this marketplace), so no profit.");
  });
});
