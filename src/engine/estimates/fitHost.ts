// Where the calibration fit runs: a module Worker in the browser, so that a
// fit of a full store (a quarter of a second) never holds up a search or a
// redraw; the same code in-process, after the current turn, where there are
// no Workers (Node tools and tests).
import { logFailure } from "../../platform/log";
import { fitCalibration, type CalibratedFit, type CalibrationGroup } from "./calibrationFit";

export interface FitHost {
  fit(groups: readonly CalibrationGroup[]): Promise<CalibratedFit[]>;
}

export function inProcessFitHost(): FitHost {
  return { fit: (points) => new Promise((resolve) => setTimeout(() => resolve(fitCalibration(points)), 0)) };
}

export function browserFitHost(): FitHost {
  return {
    fit(points) {
      return new Promise((resolve, reject) => {
        const worker = new Worker(new URL("./calibration.worker.ts", import.meta.url), { type: "module" });
        const end = (settle: () => void) => {
          worker.terminate();
          settle();
        };
        worker.onmessage = (event: MessageEvent) => end(() => resolve(Array.isArray(event.data) ? (event.data as CalibratedFit[]) : []));
        worker.onerror = (event: ErrorEvent) => end(() => reject(event.error ?? new Error(event.message)));
        try {
          worker.postMessage(points);
        } catch (error) {
          end(() => reject(error));
        }
      });
    },
  };
}

export function defaultFitHost(): FitHost {
  if (typeof Worker !== "function") return inProcessFitHost();
  try {
    return browserFitHost();
  } catch (error) {
    logFailure("fitHost", error);
    return inProcessFitHost();
  }
}
