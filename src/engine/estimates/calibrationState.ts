// The curves that the seller's own searches have calibrated, per marketplace
// and category name as the page prints it. Set when the device's fit answers;
// read by every estimate. Empty until then, and empty where there is no
// device store.
import { categoryKey } from "./categoryKey";
import type { CurveSpread, SalesCurve } from "./salesModel";

export interface CalibratedCurve {
  curve: SalesCurve;
  spread: CurveSpread;
  /** Products the fit rests on. */
  points: number;
}

export type Calibration = ReadonlyMap<string, CalibratedCurve>;

/** The key of a marketplace's category: "US\ttoys & games". */
export const calibrationKey = (marketplace: string, category: unknown): string => `${marketplace}\t${categoryKey(category)}`;

/**
 * The key a product's category is calibrated under: the category's one name
 * (ChosenCurve.category), so that the API's product group ("Toy") and the
 * page's name ("Toys & Games") are one category, and a name without a curve
 * of its own is its own category.
 */
export const curveCalibrationKey = (marketplace: string, chosen: { category: string }): string =>
  calibrationKey(marketplace, chosen.category);

let calibration: Calibration = new Map();

export const currentCalibration = (): Calibration => calibration;

export function setCalibration(value: Calibration): void {
  calibration = value;
}
