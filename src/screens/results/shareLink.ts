// What the share box hands on: the address of the app in the store of the
// platform it runs on. Nothing is sent anywhere unless the user picks a
// target in the system's own share sheet or pastes the copied link.
import { settings } from "../../core/settings";
import { logFailure } from "../../platform/log";

export function shareAddress(platform: string): string {
  if (platform === "ios") return `https://apps.apple.com/app/${encodeURIComponent(settings.iosStoreId)}`;
  if (platform === "android") return `https://play.google.com/store/apps/details?id=${encodeURIComponent(settings.androidPackageName)}`;
  return settings.extensionStoreUrl;
}

export type ShareOutcome = "shared" | "copied" | "shown";

interface ShareHost {
  share?: (data: ShareData) => Promise<void>;
  clipboard?: { writeText(text: string): Promise<void> };
}

/** Offers the address through the share sheet, else copies it, else leaves it to be shown. */
export async function offerAddress(address: string, host: ShareHost = navigator): Promise<ShareOutcome> {
  const data = { title: "Trovik", text: "Trovik: product research for Amazon sellers", url: address };
  if (typeof host.share === "function") {
    try {
      await host.share(data);
      return "shared";
    } catch (error) {
      // The user closed the sheet: nothing to do, nothing to report.
      if (error instanceof DOMException && error.name === "AbortError") return "shared";
      logFailure("share", address, error);
    }
  }
  if (host.clipboard) {
    try {
      await host.clipboard.writeText(address);
      return "copied";
    } catch (error) {
      logFailure("share copy", address, error);
    }
  }
  return "shown";
}
