// A product's fees and profit as every screen shows them: the table's and the
// phone card's "FBA fee" and "Profit/unit", the details dialog's block and
// the export all take them from this one calculation, so that they agree to
// the cent. Measures the seller typed fill in what the page did not give.
import type { Dimension, Dimensions, KeptMeasures, Product } from "../../core/records";
import type { ProductInputs } from "../../core/actions";
import { dayOf, scheduleFor } from "../../engine/estimates/feeSchedules";
import { unitProfit, type UnitCost, type UnitProfit } from "../../engine/estimates/unitProfit";

/** The seller's own figures for one product. */
export interface RowInputs {
  cost: UnitCost | null;
  measures: KeptMeasures | null;
}

export const NO_INPUTS: RowInputs = Object.freeze({ cost: null, measures: null });

/** The seller's figures for a product, from what the device keeps (the same objects each time, so rows can compare them). */
export function inputsFor(product: Product, inputs: ProductInputs): RowInputs {
  const asin = typeof product.asin === "string" ? product.asin : "";
  if (asin === "") return NO_INPUTS;
  const cost = Object.hasOwn(inputs.costs, asin) ? inputs.costs[asin]! : null;
  const measures = Object.hasOwn(inputs.measures, asin) ? inputs.measures[asin]! : null;
  return cost === null && measures === null ? NO_INPUTS : { cost, measures };
}

const UNITS = {
  length: "hundredths-inches",
  width: "hundredths-inches",
  height: "hundredths-inches",
  weight: "hundredths-pounds",
} as const;

/** The page's measure is there and readable: a typed one never replaces it. */
function given(dimension: Dimension | undefined): boolean {
  return (
    typeof dimension === "object" &&
    dimension !== null &&
    typeof dimension.value === "number" &&
    Number.isFinite(dimension.value) &&
    dimension.value > 0
  );
}

/** The product with the typed measures in the places its page left empty; the same object when nothing is filled. */
export function withKeptMeasures(product: Product, measures: KeptMeasures | null): Product {
  if (!measures) return product;
  const dimensions: Dimensions = { ...(typeof product.dimensions === "object" && product.dimensions !== null ? product.dimensions : {}) };
  let filled = false;
  for (const name of ["length", "width", "height", "weight"] as const) {
    const typed = measures[name];
    if (typed === undefined || given(dimensions[name])) continue;
    dimensions[name] = { value: Math.round(typed * 100), units: UNITS[name] };
    filled = true;
  }
  return filled ? { ...product, dimensions } : product;
}

/** Which of the measures a fee needs the page did not give: what the seller may type. */
export function missingMeasures(product: Product): ("length" | "width" | "height" | "weight")[] {
  const dimensions = typeof product.dimensions === "object" && product.dimensions !== null ? product.dimensions : {};
  return (["length", "width", "height", "weight"] as const).filter((name) => !given(dimensions[name]));
}

interface Cached {
  key: string;
  inputs: RowInputs;
  figures: UnitProfit;
}

// Sorting by fee or profit asks for every row at every drawing; a product's
// figures change only with the fields below, the seller's inputs or the day.
const cache = new WeakMap<Product, Cached>();

/** The fees and profit of a product today (or on `date`), with the seller's inputs. */
export function productFigures(product: Product, inputs: RowInputs = NO_INPUTS, date: Date | string = new Date()): UnitProfit {
  const day = dayOf(date);
  const key = JSON.stringify([
    product.lowestPrice,
    product.category,
    product.dimensions,
    product.marketplaceFees,
    product.monthlySalesAmount,
    day,
  ]);
  const known = cache.get(product);
  if (known && known.key === key && known.inputs.cost === inputs.cost && known.inputs.measures === inputs.measures) return known.figures;
  const figures = unitProfit(withKeptMeasures(product, inputs.measures), inputs.cost, scheduleFor(day), day);
  cache.set(product, { key, inputs, figures });
  return figures;
}
