// Summaries in one SQLite file. WAL lets readers and the writer work side by
// side; synchronous=FULL makes every commit reach the disk before `save`
// answers, so a save that was acknowledged survives a killed server.
//
// better-sqlite3 waits out a lock held by another process on the event loop,
// so that one locked file would freeze every request. SQLite waits here only
// a moment; the write is then tried again on a timer, one write at a time,
// and a database that stays locked answers DatabaseBusyError. One server owns a data folder: a
// lock file with its process id keeps a second one from starting on it.
import { closeSync, mkdirSync, openSync, readFileSync, rmSync, writeSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";
import { MIGRATIONS, MIGRATIONS_TABLE } from "./migrations";
import { DatabaseBusyError, type CacheKey, type Repository, type SummaryRow } from "./types";

export const SQLITE_FILE_NAME = "trovik.sqlite";
export const LOCK_FILE_NAME = "trovik.lock";

/** How long SQLite itself may block the event loop on a lock, in milliseconds: one try's cost. */
const BUSY_TIMEOUT_MS = 5;
/** How long a write is tried again, off the event loop, before it fails as busy. */
export const LOCK_WAIT_MS = 3000;

export interface SqliteOptions {
  /** How long a write waits for another process's lock; default LOCK_WAIT_MS. */
  lockWaitMs?: number;
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it runs, as someone else.
    return (error as NodeJS.ErrnoException).code === "EPERM";
  }
}

/**
 * When the process started, as the system counts it (Linux: clock ticks since
 * boot, from /proc); null where the system does not say. A process id is
 * reused once its process is gone, its start time is not.
 */
export function processStart(pid: number | "self"): string | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
    // The name in parentheses may hold spaces and parentheses itself; the fields after it do not.
    return stat.slice(stat.lastIndexOf(")") + 2).split(" ")[19] ?? null;
  } catch {
    return null;
  }
}

/** The lock file's text: the holder's process id and start time. */
export const lockText = (pid: number, start: string | null): string => `${pid}\n${start ?? ""}\n`;

/**
 * Whether the process named by a lock file's text still holds it. It must
 * run and, where the system tells start times, be the very process that
 * wrote the file: after a crash and a restart of the machine, or a long
 * while, its id may belong to another program. A file of an older version,
 * without a start time, holds while a Node.js process of that id runs.
 */
function holds(pid: number, recordedStart: string | undefined): boolean {
  if (!isRunning(pid)) return false;
  const start = processStart(pid);
  if (start === null) return true;
  if (recordedStart) return start === recordedStart;
  try {
    return /(^|\/)(node|tsx)(\0|$)/.test(readFileSync(`/proc/${pid}/cmdline`, "utf8").split("\0")[0] ?? "");
  } catch {
    return true;
  }
}

/**
 * Takes the data folder for this process; throws with a clear message when a
 * running server holds it. A lock left by a process that died (killed, power
 * lost), or whose id another program now has, is taken over.
 */
function lockDataDir(dataDir: string): () => void {
  const file = join(dataDir, LOCK_FILE_NAME);
  for (let attempt = 0; attempt < 2; attempt += 1) {
    try {
      const fd = openSync(file, "wx");
      writeSync(fd, lockText(process.pid, processStart("self")));
      closeSync(fd);
      return () => rmSync(file, { force: true });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
    }
    const [pidText, startText] = readFileSync(file, "utf8").split("\n");
    const holder = Number.parseInt(pidText ?? "", 10);
    if (Number.isInteger(holder) && holder > 0 && holds(holder, startText?.trim())) {
      throw new Error(
        `Another Trovik server (process ${holder}) is using the data folder ${dataDir}: stop it, or give this one another DATA_DIR.`,
      );
    }
    rmSync(file, { force: true });
  }
  throw new Error(`The data folder ${dataDir} could not be locked (${file}).`);
}

const isBusy = (error: unknown): boolean => {
  const code = (error as { code?: unknown } | null)?.code;
  return code === "SQLITE_BUSY" || code === "SQLITE_LOCKED" || (typeof code === "string" && code.startsWith("SQLITE_BUSY_"));
};

/**
 * Writes take turns. Only the write at the head of the queue tries the lock
 * (each try may hold the event loop for BUSY_TIMEOUT_MS), so however many
 * saves wait behind a held lock, the server keeps answering other requests;
 * a write still waiting at its deadline fails as busy without a try.
 */
class WriteQueue {
  private readonly waiting: { deadline: number; start(): void; expire(): void }[] = [];
  private running = false;

  run<T>(waitMs: number, write: () => T): Promise<T> {
    const deadline = Date.now() + waitMs;
    return new Promise<T>((resolve, reject) => {
      const entry = {
        deadline,
        start: () => {
          clearTimeout(timer);
          // Behind a write that met the lock until its deadline, the next ones have next to no time left.
          if (Date.now() + BUSY_TIMEOUT_MS >= deadline) {
            entry.expire();
            this.next();
            return;
          }
          withRetry(deadline, waitMs, write)
            .then(resolve, reject)
            .finally(() => this.next());
        },
        expire: () => reject(new DatabaseBusyError(`the database stayed locked for ${waitMs} ms`)),
      };
      const timer = setTimeout(() => {
        const at = this.waiting.indexOf(entry);
        if (at < 0) return;
        this.waiting.splice(at, 1);
        entry.expire();
      }, waitMs);
      this.waiting.push(entry);
      if (!this.running) this.next();
    });
  }

  private next(): void {
    const entry = this.waiting.shift();
    this.running = entry !== undefined;
    entry?.start();
  }
}

/** Runs a write, trying it again on a timer while another process holds the lock, up to `deadline`. */
async function withRetry<T>(deadline: number, waitMs: number, write: () => T): Promise<T> {
  for (let pause = 5; ; pause = Math.min(pause * 2, 100)) {
    try {
      return write();
    } catch (error) {
      if (!isBusy(error)) throw error;
      if (Date.now() + pause > deadline) throw new DatabaseBusyError(`the database stayed locked for ${waitMs} ms`);
    }
    await new Promise((resolve) => setTimeout(resolve, pause));
  }
}

function migrate(db: Database.Database): void {
  db.exec(`CREATE TABLE IF NOT EXISTS ${MIGRATIONS_TABLE} (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)`);
  const applied = new Set(db.prepare(`SELECT version FROM ${MIGRATIONS_TABLE}`).pluck().all() as number[]);
  const record = db.prepare(`INSERT INTO ${MIGRATIONS_TABLE} (version, name, applied_at) VALUES (?, ?, ?)`);
  for (const migration of MIGRATIONS) {
    if (applied.has(migration.version)) continue;
    db.transaction(() => {
      db.exec(migration.sqlite);
      record.run(migration.version, migration.name, new Date().toISOString());
    }).immediate();
  }
}

/** Opens (creating when needed) the database file in `dataDir` and brings its schema up to date. */
export function openSqliteRepository(
  dataDir: string,
  options: SqliteOptions = {},
): Repository & { readonly file: string; readonly db: Database.Database } {
  mkdirSync(dataDir, { recursive: true });
  const unlock = lockDataDir(dataDir);
  const file = join(dataDir, SQLITE_FILE_NAME);
  const lockWaitMs = options.lockWaitMs ?? LOCK_WAIT_MS;
  let db: Database.Database | undefined;
  try {
    db = new Database(file);
    // At start nothing else waits, so the migrations may wait as long as they need.
    db.pragma("busy_timeout = 5000");
    db.pragma("journal_mode = WAL");
    db.pragma("synchronous = FULL");
    migrate(db);
    db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  } catch (error) {
    db?.close();
    unlock();
    throw error;
  }
  const insert = db.prepare(
    "INSERT INTO search_summaries (search_text, reviews_count, reviews_rating, sales_rank, sent_at) VALUES (?, ?, ?, ?, ?)",
  );
  const count = db.prepare("SELECT count(*) FROM search_summaries").pluck();
  const readCache = db
    .prepare("SELECT body FROM sp_api_cache WHERE marketplace_id = ? AND kind = ? AND cache_key = ? AND fetched_at >= ?")
    .pluck();
  const writeCache = db.prepare(
    "INSERT INTO sp_api_cache (marketplace_id, kind, cache_key, body, fetched_at) VALUES (?, ?, ?, ?, ?) " +
      "ON CONFLICT (marketplace_id, kind, cache_key) DO UPDATE SET body = excluded.body, fetched_at = excluded.fetched_at",
  );
  const purgeCache = db.prepare("DELETE FROM sp_api_cache WHERE fetched_at < ?");
  const writes = new WriteQueue();
  return {
    file,
    db,
    async saveSummary(row: SummaryRow): Promise<number> {
      const result = await writes.run(lockWaitMs, () =>
        insert.run(row.searchText, row.reviewsCount, row.reviewsRating, row.salesRank, row.timestamp),
      );
      return Number(result.lastInsertRowid);
    },
    async countSummaries(): Promise<number> {
      return count.get() as number;
    },
    async readCached(key: CacheKey, notBefore: number): Promise<string | null> {
      return (readCache.get(key.marketplaceId, key.kind, key.key, notBefore) as string | undefined) ?? null;
    },
    async writeCached(key: CacheKey, body: string, at: number): Promise<void> {
      await writes.run(lockWaitMs, () => writeCache.run(key.marketplaceId, key.kind, key.key, body, at));
    },
    async purgeCached(before: number): Promise<number> {
      return (await writes.run(lockWaitMs, () => purgeCache.run(before))).changes;
    },
    async close(): Promise<void> {
      if (!db.open) return;
      db.close();
      unlock();
    },
  };
}
