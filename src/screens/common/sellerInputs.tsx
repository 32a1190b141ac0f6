// The seller's own figures (unit costs, typed package measures) reach the
// fee block inside the details dialog, wherever it is drawn, through one
// context; a change goes out as an action like every other.
import { createContext, useContext, useMemo, type ReactNode } from "react";
import { NO_PRODUCT_INPUTS, type ProductInputs } from "../../core/actions";
import type { KeptMeasures, UnitCost } from "../../core/records";

export interface InputsChange {
  cost?: UnitCost | null;
  measures?: KeptMeasures | null;
}

export interface SellerInputs {
  inputs: ProductInputs;
  keep(asin: string, change: InputsChange): void;
}

const SellerInputsContext = createContext<SellerInputs>({ inputs: NO_PRODUCT_INPUTS, keep: () => {} });

export function SellerInputsProvider({ inputs, keep, children }: SellerInputs & { children: ReactNode }) {
  const value = useMemo(() => ({ inputs, keep }), [inputs, keep]);
  return <SellerInputsContext value={value}>{children}</SellerInputsContext>;
}

export const useSellerInputs = (): SellerInputs => useContext(SellerInputsContext);
