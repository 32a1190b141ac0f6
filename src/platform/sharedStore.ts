// The extension's own storage, the one place that both its pages (the start
// page, where the device's calibration is kept) and its side panels on the
// marketplace's pages can read: a page's local storage belongs to the
// marketplace's origin there. Outside an extension, and without the
// permission, there is none: writes do nothing and reads find nothing.
import { logFailure } from "./log";

interface ExtensionStorageArea {
  get(key: string, callback: (items: Record<string, unknown>) => void): void;
  set(items: Record<string, unknown>, callback?: () => void): void;
}

function area(): ExtensionStorageArea | null {
  const chrome = (globalThis as { chrome?: { storage?: { local?: ExtensionStorageArea }; runtime?: { id?: string } } }).chrome;
  // A marketplace page can define a global "chrome" of its own; only the extension's has an id.
  return chrome?.runtime?.id && chrome.storage?.local ? chrome.storage.local : null;
}

/** Keeps a value under a key for the extension's side panels; a failure is logged and changes nothing else. */
export function share(key: string, value: unknown): void {
  const local = area();
  if (!local) return;
  try {
    local.set({ [key]: value });
  } catch (error) {
    logFailure("share", key, error);
  }
}

/** The value kept under a key, or undefined where there is none or no extension storage. */
export function readShared(key: string): Promise<unknown> {
  const local = area();
  if (!local) return Promise.resolve(undefined);
  return new Promise((resolve) => {
    try {
      local.get(key, (items) => resolve(items?.[key]));
    } catch (error) {
      logFailure("readShared", key, error);
      resolve(undefined);
    }
  });
}
