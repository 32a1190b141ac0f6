// Every tab of the app shares one local storage, and a list of kept searches
// is read, changed and written back whole: two tabs doing that at once lose
// one tab's change (a finished search missing from Recent, its set kept but
// unreachable). List updates run one at a time across the tabs, under a Web
// Lock, and each reads the list afresh once it holds the lock. Where there
// are no Web Locks (the phone shell's single web view, the unit tests'
// documents, Node) there is only ever one tab, and the update runs at once.

/** The lock's name; every tab of this origin asks for the same one. */
export const LIST_LOCK = "trovik-search-lists";

type LockManagerLike = { request<T>(name: string, callback: () => Promise<T>): Promise<T> };

// A page's own: Node (from version 24) has Web Locks too, but no tabs, and its one process needs none.
function lockManager(): LockManagerLike | null {
  const locks = (globalThis as { window?: { navigator?: { locks?: Partial<LockManagerLike> } } }).window?.navigator?.locks;
  return typeof locks?.request === "function" ? (locks as LockManagerLike) : null;
}

/**
 * Runs `update` while this tab alone holds the lists' lock; answers (or
 * throws) what it does. Without Web Locks it runs at once, synchronously, as
 * it did before there were any.
 */
export function underListLock<T>(update: () => T): T | Promise<T> {
  const locks = lockManager();
  if (locks === null) return update();
  return locks.request(LIST_LOCK, async () => update());
}

/** `operation` as one that runs under the lists' lock. */
export function locked<A extends unknown[], R>(operation: (...args: A) => R): (...args: A) => R | Promise<R> {
  return (...args: A) => underListLock(() => operation(...args));
}
