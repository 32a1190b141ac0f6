import { phoneShell } from "../platform/phoneShell";
import { loadScriptAsync, pushAnalyticsCommand } from "../platform/analyticsQueue";
import { settings } from "./settings";

/** Records a view of page `index` (0 to 3). */
export function trackPage(index: number): void {
  const shell = phoneShell();
  if (shell) shell.trackView(String(index));
  else pushAnalyticsCommand("_trackEvent", String(index), "viewed");
}

const TRACKER_INTERVAL_SECONDS = 30;

/** Starts the tracker in the phone shell, or fills the web queue and loads the script. */
export function initializeGoogleAnalytics(): void {
  const shell = phoneShell();
  if (shell) {
    shell.onReady(() => shell.startTracker(settings.analyticsPropertyId, TRACKER_INTERVAL_SECONDS));
    return;
  }
  pushAnalyticsCommand("_setAccount", settings.analyticsPropertyId);
  pushAnalyticsCommand("_trackPageview");
  // Without a property nothing would be sent anyway, so no third party is contacted.
  if (settings.analyticsPropertyId !== "") loadScriptAsync(settings.analyticsScriptUrl);
}
