// Values every screen shares: the five score colours and words (index 0 is the
// best score), the date text of a kept search, and opening an address outside
// the app.
import { isHttpAddress } from "../../services/marketplace";
import { logNote } from "../../platform/log";

/** Badge grounds from best to worst; each keeps white digits readable (contrast 4.5:1 or more). */
export const colorsByRank: readonly string[] = Object.freeze(["#1b7f3b", "#2e6da4", "#8a5a00", "#b3411b", "#b0182b"]);

/** The grade words of the help page, best to worst. */
export const rankingText: readonly string[] = Object.freeze(["Excellent", "Good", "Poor", "Very Poor", "Bad"]);

const twoDigits = (value: number): string => String(value).padStart(2, "0");

/** The local date of a millisecond timestamp as MM/DD/YY; empty for anything that is not a time. */
export function getMMDDYY(ms: unknown): string {
  if (typeof ms !== "number" || !Number.isFinite(ms)) return "";
  const date = new Date(ms);
  if (Number.isNaN(date.getTime())) return "";
  return `${twoDigits(date.getMonth() + 1)}/${twoDigits(date.getDate())}/${twoDigits(date.getFullYear() % 100)}`;
}

/**
 * Opens an address in a new browsing context so the app stays as it was.
 * Addresses come from outside data (API answers, scraped pages), so anything
 * but http and https is dropped: a javascript: or data: address does nothing.
 */
export function openUrl(address: unknown): void {
  if (!isHttpAddress(address)) {
    logNote("openUrl", "refused a non-http address", String(address));
    return;
  }
  window.open(address, "_blank", "noopener");
}

/** An image source from outside data, or undefined when it is not http or https. */
export function safeImageSource(address: unknown): string | undefined {
  return isHttpAddress(address) ? address : undefined;
}
