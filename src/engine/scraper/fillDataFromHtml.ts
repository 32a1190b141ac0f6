import type { Product } from "../../core/records";

// Placeholder until the scraper lands.
export function fillDataFromHtml(_item: Product, _html: string): void {}
