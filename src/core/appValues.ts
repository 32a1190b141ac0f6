// App-wide values fixed at start and read elsewhere.
import { isPhoneShell } from "../platform/phoneShell";

let chromeLayout = false;
let initData: unknown;

/** The desktop layout was chosen at start. */
export const isChrome = (): boolean => chromeLayout;

/** Decides the layout once: desktop when the window is wider than 600 px. */
export function chooseLayout(innerWidth: number): boolean {
  chromeLayout = innerWidth > 600;
  return chromeLayout;
}

/** The app runs inside the phone shell (its bridge is present). */
export const inPhoneShell = (): boolean => isPhoneShell();

/** The research backend's init data, absent until its answer has arrived. */
export const getInitData = (): unknown => initData;

export function setInitData(value: unknown): void {
  initData = value;
}
