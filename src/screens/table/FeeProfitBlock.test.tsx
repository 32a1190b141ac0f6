// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { Provider, useSelector } from "react-redux";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { action, ACTIONS } from "../../core/actions";
import type { Product } from "../../core/records";
import type { AppStore } from "../../core/store";
import type { AppState } from "../../core/slices";
import boxedToy from "../../engine/estimates/fixtures/boxedToy.json";
import { MemoryStorage } from "../../platform/localStore";
import { KEPT_MEASURES_KEY } from "../../storage/keptMeasures";
import { UNIT_COSTS_KEY } from "../../storage/unitCosts";
import { watchStorage } from "../../storage/watchStorage";
import { storeForTests } from "../../testing/storeForTests";
import { SellerInputsProvider } from "../common/sellerInputs";
import { FeeProfitBlock as Block, type FeeProfitBlockProps } from "./FeeProfitBlock";

// A 9 x 6 x 2 in, 0.5 lb toy at $19.99, its measures as the API writes them (hundredths).
const toy = boxedToy as Product;
const box = toy.dimensions!;

let storage: MemoryStorage;
let store: AppStore;

/** A start of the app on the device's storage: the flow reads what is kept, and every change goes out as an action. */
function startApp(): void {
  store = storeForTests({ savedSearches: watchStorage }, storage).store;
}

function Shown(props: FeeProfitBlockProps) {
  const inputs = useSelector((state: AppState) => state.storage.productInputs);
  return (
    <SellerInputsProvider inputs={inputs} keep={(asin, change) => store.dispatch(action(ACTIONS.KEEP_PRODUCT_INPUTS, { asin, ...change }))}>
      <Block {...props} />
    </SellerInputsProvider>
  );
}

function FeeProfitBlock(props: FeeProfitBlockProps) {
  return (
    <Provider store={store}>
      <Shown {...props} />
    </Provider>
  );
}

beforeEach(() => {
  storage = new MemoryStorage();
  startApp();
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
    startApp();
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

  it("takes the size and weight the page lacks by hand, keeps them per product, and every figure follows", () => {
    const unmeasured: Product = { ...toy, fees: 0, dimensions: { weight: 0 } };
    const { unmount } = render(<FeeProfitBlock item={unmeasured} date="2026-06-01" />);
    expect(lines("Fees")["FBA fulfilment fee"]).toBe("no FBA fee estimate (no size or weight given)");
    for (const [label, text] of [
      ["Length (in)", "9"],
      ["Width (in)", "6"],
      ["Height (in)", "2"],
    ] as const)
      typeCost(label, text);
    expect(lines("Fees")["FBA fulfilment fee"]).toBe("no FBA fee estimate (no weight given)");
    typeCost("Weight (lb)", "half");
    expect(screen.getByText("not a measure")).toBeTruthy();
    typeCost("Weight (lb)", "0.5");
    typeCost("Unit cost ($)", "5");
    // The same box as the measured toy: the same fee and profit.
    expect(lines("Fees")["FBA fulfilment fee"]).toBe("$4.60 (large standard, schedule of 2026-01-15, price $10 to $50)");
    expect(lines("Profit")["Profit per unit"]).toBe("$7.23");
    expect(JSON.parse(storage.getItem(KEPT_MEASURES_KEY)!)).toEqual({ B0TOY: { length: 9, width: 6, height: 2, weight: 0.5 } });
    unmount();
    startApp();
    render(<FeeProfitBlock item={unmeasured} date="2026-06-01" />);
    expect((screen.getByLabelText("Weight (lb)") as HTMLInputElement).value).toBe("0.5");
    expect(lines("Profit")["Profit per unit"]).toBe("$7.23");
    // A measured product asks for nothing.
    cleanup();
    render(<FeeProfitBlock item={toy} date="2026-06-01" />);
    expect(screen.queryByLabelText("Weight (lb)")).toBeNull();
  });

  it("says so when the device refuses to keep a cost, and still shows the profit of what was typed before", () => {
    render(<FeeProfitBlock item={toy} date="2026-06-01" />);
    typeCost("Unit cost ($)", "5");
    storage.writesLeft = 0;
    typeCost("Unit cost ($)", "6");
    expect(screen.getByText("Could not be kept on this device: its storage is full.")).toBeTruthy();
    expect(JSON.parse(storage.getItem(UNIT_COSTS_KEY)!)).toEqual({ B0TOY: { cost: 5 } });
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
