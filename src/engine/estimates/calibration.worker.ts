// Entry of the module Worker that refits the calibrated curves off the event thread.
import { fitCalibration, type CalibrationGroup } from "./calibrationFit";

const scope = self as unknown as { onmessage: ((event: MessageEvent) => void) | null; postMessage(message: unknown): void };
scope.onmessage = (event) => {
  const groups = Array.isArray(event.data) ? (event.data as CalibrationGroup[]) : [];
  scope.postMessage(fitCalibration(groups));
};
