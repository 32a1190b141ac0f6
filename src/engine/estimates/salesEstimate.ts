import type { Product } from "../../core/records";

// Placeholder until the estimates land.
export function fillSalesAmount(_product: Product): void {}
