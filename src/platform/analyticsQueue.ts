// The analytics service's web script reads one app-wide command queue; until
// it has loaded, commands simply wait in the queue.
import { logNote } from "./log";

export type AnalyticsCommand = string[];

interface QueueGlobals {
  _gaq?: AnalyticsCommand[] | { push(command: AnalyticsCommand): void };
}

function globals(): QueueGlobals {
  return (typeof window === "undefined" ? globalThis : window) as QueueGlobals;
}

/** The queue, created when it does not exist yet. */
export function analyticsQueue(): { push(command: AnalyticsCommand): void } {
  const g = globals();
  g._gaq ??= [];
  return g._gaq;
}

export function pushAnalyticsCommand(...command: AnalyticsCommand): void {
  analyticsQueue().push(command);
}

/** Loads a script without blocking the page, before the page's first script. */
export function loadScriptAsync(src: string): void {
  if (typeof document === "undefined") return;
  const script = document.createElement("script");
  script.async = true;
  script.src = src;
  script.onerror = () => logNote("loadScriptAsync", src, "failed to load");
  const first = document.getElementsByTagName("script")[0];
  if (first?.parentNode) first.parentNode.insertBefore(script, first);
  else document.head.appendChild(script);
}
