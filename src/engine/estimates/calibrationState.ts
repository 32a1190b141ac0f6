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
 * The key a product's category is calibrated under: the name of its curve
 * where it has one of its own, so that the API's product group ("Toy") and
 * the page's name ("Toys & Games") are one category, and the name as printed
 * where it falls to the marketplace's default curve.
 */
export const curveCalibrationKey = (marketplace: string, curveName: string, category: unknown): string =>
  calibrationKey(marketplace, curveName === "default" ? category : curveName);

let calibration: Calibration = new Map();

export const currentCalibration = (): Calibration => calibration;

export function setCalibration(value: Calibration): void {
  calibration = value;
}
