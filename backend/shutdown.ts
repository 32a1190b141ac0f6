// Closing on SIGINT and SIGTERM: answers in flight may finish, but only for a
// short while, since a browser's idle connections would otherwise hold the
// server open. Acknowledged saves are on disk already, so exiting then loses
// nothing.

export const CLOSE_GRACE_MS = 3000;

export function closeOnSignals(close: () => Promise<void>, graceMs = CLOSE_GRACE_MS): void {
  let closing = false;
  const stop = (): void => {
    // A second signal while closing means: stop now.
    if (closing) process.exit(1);
    closing = true;
    setTimeout(() => process.exit(0), graceMs).unref();
    close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error("close", error);
        process.exit(1);
      },
    );
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}
