import { spawn } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MIGRATIONS, MIGRATIONS_TABLE } from "./migrations";
import { LOCK_FILE_NAME, lockText, openSqliteRepository, processStart, SQLITE_FILE_NAME } from "./sqlite";
import { DatabaseBusyError } from "./types";

const ROW = { searchText: "dog leash", reviewsCount: 1, reviewsRating: 3.5, salesRank: 5, timestamp: "2024-06-01T10:00:00.000Z" };

let dir: string;
beforeEach(() => {
  dir = join(mkdtempSync(join(tmpdir(), "trovik-sqlite-")), "nested", "data");
});
afterEach(() => rmSync(join(dir, "..", ".."), { recursive: true, force: true }));

describe("SQLite repository", () => {
  it("creates its folder and file, in WAL mode with full syncing", async () => {
    const repository = openSqliteRepository(dir);
    expect(repository.file).toBe(join(dir, SQLITE_FILE_NAME));
    expect(repository.db.pragma("journal_mode", { simple: true })).toBe("wal");
    // 2 is FULL: each commit is on disk before the save is acknowledged.
    expect(repository.db.pragma("synchronous", { simple: true })).toBe(2);
    await repository.close();
  });

  it("keeps saved rows across a reopen and runs each migration once", async () => {
    const first = openSqliteRepository(dir);
    expect(await first.saveSummary(ROW)).toBe(1);
    expect(await first.saveSummary({ ...ROW, reviewsRating: null })).toBe(2);
    await first.close();

    const second = openSqliteRepository(dir);
    expect(await second.countSummaries()).toBe(2);
    expect(await second.saveSummary(ROW)).toBe(3);
    const versions = second.db.prepare(`SELECT version FROM ${MIGRATIONS_TABLE}`).pluck().all();
    expect(versions).toEqual(MIGRATIONS.map((migration) => migration.version));
    const received = second.db.prepare("SELECT received_at FROM search_summaries WHERE id = 1").pluck().get() as string;
    expect(received).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    await second.close();
    await second.close();
  });

  it("refuses rows that break the schema's checks", async () => {
    const repository = openSqliteRepository(dir);
    await expect(repository.saveSummary({ ...ROW, salesRank: 9 })).rejects.toThrow(/CHECK/);
    expect(await repository.countSummaries()).toBe(0);
    await repository.close();
  });

  it("keeps the API cache across a reopen, answers only rows fresh enough, and purges old ones", async () => {
    const key = { marketplaceId: "ATVPDKIKX0DER", kind: "offers", key: "B000P6Q7MY" } as const;
    const first = openSqliteRepository(dir);
    await first.writeCached(key, '{"old":true}', 1000);
    await first.writeCached(key, '{"new":true}', 2000);
    await first.writeCached({ ...key, marketplaceId: "A2EUQ1WTGCTBG2" }, '{"ca":true}', 500);
    await first.close();
    const second = openSqliteRepository(dir);
    expect(await second.readCached(key, 2000)).toBe('{"new":true}');
    expect(await second.readCached(key, 2001)).toBeNull();
    expect(await second.readCached({ ...key, kind: "fees" }, 0)).toBeNull();
    expect(await second.purgeCached(1000)).toBe(1);
    expect(await second.readCached({ ...key, marketplaceId: "A2EUQ1WTGCTBG2" }, 0)).toBeNull();
    await second.close();
  });
});

describe("SQLite repository beside other processes", () => {
  /** Another writer on the same file, as a second process would be: it holds the write lock until released. */
  function holdWriteLock(file: string): { release(): void } {
    const other = new Database(file);
    other.exec("BEGIN IMMEDIATE");
    return {
      release() {
        other.exec("ROLLBACK");
        other.close();
      },
    };
  }

  it("waits for another writer's lock off the event loop, and saves once it is released", async () => {
    const repository = openSqliteRepository(dir, { lockWaitMs: 5000 });
    const lock = holdWriteLock(repository.file);
    let settled = false;
    const saved = repository.saveSummary(ROW).finally(() => (settled = true));
    // Timers and other requests still run while the save waits.
    for (let turn = 0; turn < 5; turn += 1) await new Promise((resolve) => setTimeout(resolve, 20));
    expect(settled).toBe(false);
    lock.release();
    expect(await saved).toBe(1);
    await repository.close();
  });

  it("fails a save as busy when the lock outlasts the wait", async () => {
    const repository = openSqliteRepository(dir, { lockWaitMs: 100 });
    const lock = holdWriteLock(repository.file);
    try {
      await expect(repository.saveSummary(ROW)).rejects.toBeInstanceOf(DatabaseBusyError);
    } finally {
      lock.release();
    }
    expect(await repository.saveSummary(ROW)).toBe(1);
    await repository.close();
  });

  it("keeps the server answering while a hundred saves wait for a held lock, and ends each by its deadline", async () => {
    const waitMs = 1000;
    const repository = openSqliteRepository(dir, { lockWaitMs: waitMs });
    const lock = holdWriteLock(repository.file);
    const started = Date.now();
    const ended: number[] = [];
    const saves = Array.from({ length: 100 }, () =>
      repository.saveSummary(ROW).then(
        () => "saved",
        (error: unknown) => {
          ended.push(Date.now() - started);
          return error instanceof DatabaseBusyError ? "busy" : String(error);
        },
      ),
    );
    // What another request meets meanwhile: how late a 10 ms timer fires, again and again.
    let worstLateness = 0;
    while (Date.now() - started < waitMs + 300) {
      const asked = Date.now();
      await new Promise((resolve) => setTimeout(resolve, 10));
      worstLateness = Math.max(worstLateness, Date.now() - asked - 10);
    }
    expect(await Promise.all(saves)).toEqual(Array(100).fill("busy"));
    lock.release();
    // Each try blocks the loop for a few milliseconds at most; a hundred writers trying side by side held it for seconds.
    expect(worstLateness).toBeLessThan(250);
    expect(Math.max(...ended)).toBeLessThan(waitMs + 250);
    expect(await repository.saveSummary(ROW)).toBe(1);
    await repository.close();
  });

  it("saves the waiting writes in turn once the lock is released", async () => {
    const repository = openSqliteRepository(dir, { lockWaitMs: 5000 });
    const lock = holdWriteLock(repository.file);
    const saves = Array.from({ length: 20 }, (_, at) => repository.saveSummary({ ...ROW, reviewsCount: (at % 5) + 1 }));
    await new Promise((resolve) => setTimeout(resolve, 100));
    lock.release();
    expect((await Promise.all(saves)).sort((a, b) => a - b)).toEqual(Array.from({ length: 20 }, (_, at) => at + 1));
    const counts = repository.db.prepare("SELECT reviews_count FROM search_summaries ORDER BY id").pluck().all();
    expect(counts).toEqual(Array.from({ length: 20 }, (_, at) => (at % 5) + 1));
    await repository.close();
  });

  it("refuses a second opener of the same data folder, and frees it on close", async () => {
    const first = openSqliteRepository(dir);
    expect(() => openSqliteRepository(dir)).toThrow(
      new RegExp(`Another Trovik server \\(process ${process.pid}\\) is using the data folder`),
    );
    await first.close();
    const second = openSqliteRepository(dir);
    await second.close();
  });

  it.skipIf(processStart("self") === null)(
    "takes over a lock whose process id another program now has, and names only a server that holds it",
    async () => {
      const other = spawn("sleep", ["30"], { stdio: "ignore" });
      try {
        await new Promise((resolve) => other.once("spawn", resolve));
        const pid = other.pid as number;
        mkdirSync(dir, { recursive: true });
        for (const text of [lockText(pid, "1"), `${pid}\n`]) {
          writeFileSync(join(dir, LOCK_FILE_NAME), text);
          const repository = openSqliteRepository(dir);
          expect(readFileSync(join(dir, LOCK_FILE_NAME), "utf8")).toBe(lockText(process.pid, processStart("self")));
          await repository.close();
        }
        // The very process that wrote it still holds it.
        writeFileSync(join(dir, LOCK_FILE_NAME), lockText(process.pid, processStart("self")));
        expect(() => openSqliteRepository(dir)).toThrow(new RegExp(`process ${process.pid}\\)`));
      } finally {
        other.kill();
      }
    },
  );

  it("takes over the lock of a process that is gone", async () => {
    mkdirSync(dir, { recursive: true });
    // Process ids are at most 2^22 on Linux; this one cannot be running.
    writeFileSync(join(dir, LOCK_FILE_NAME), "99999999\n");
    const repository = openSqliteRepository(dir);
    expect(await repository.saveSummary(ROW)).toBe(1);
    await repository.close();
  });
});
