// The few pieces of the browser's extension platform that the toolbar button
// and the side panel use. Declared here rather than pulled from a typings
// package so that what the extension relies on stays visible in one place.

export interface ExtensionTab {
  /** Absent when the extension may not see the tab's address. */
  url?: string;
}

/** Answers one message; returning true keeps the channel open for an answer given later. */
export type MessageListener = (message: unknown, sender: unknown, sendResponse: (answer: unknown) => void) => boolean | undefined;

export interface ExtensionHost {
  runtime: {
    id?: string;
    /** The full address of a file inside the extension. */
    getURL(path: string): string;
    /** Sends a message to the extension's own background script; the callback form works in both manifest versions. */
    sendMessage(message: unknown, callback: (answer: unknown) => void): void;
    /** Set while a callback runs when the message could not be delivered. */
    lastError?: { message?: string };
    /** Messages from the extension's own scripts (pages of other sites cannot send these). */
    onMessage: { addListener(listener: MessageListener): void };
  };
  tabs: {
    create(properties: { url: string }): unknown;
  };
  /** The toolbar button in format version 3. */
  action?: ToolbarButton;
  /** The toolbar button in format version 2. */
  browserAction?: ToolbarButton;
}

export interface ToolbarButton {
  onClicked: { addListener(listener: (tab: ExtensionTab) => void): void };
}

/** The extension platform of the running script, or null outside an extension. */
export function extensionHost(): ExtensionHost | null {
  const host = (globalThis as { chrome?: Partial<ExtensionHost> }).chrome;
  return host?.runtime?.id ? (host as ExtensionHost) : null;
}
