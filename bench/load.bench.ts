// Load on the research backend, run by `npm run bench`: autocannon against
// `initdata`, `generate` and `save` on loopback, 100 connections for
// LOAD_SECONDS (default 20) per route, with the server in a process of its
// own; for SQLite, and for PostgreSQL when DATABASE_URL is set (in a schema
// of its own, dropped afterwards). Prints requests/s, p50/p99 latency and
// errors per route, the ratio of save to initdata (what storing costs over a
// static answer) and of PostgreSQL to SQLite, then counts the rows against
// the acknowledged saves. Last, a kill test: saves from 20 clients, SIGKILL
// in the middle, a restart, and every acknowledged save looked up. For
// SQLite also a held lock: another process's write transaction on the file
// while 100 connections post saves and 10 ask for initdata side by side.
// Targets: no error and no lost row; under the held lock initdata in
// milliseconds and every save answered (503) by its deadline.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import autocannon from "autocannon";
import Database from "better-sqlite3";
import { LOCK_WAIT_MS, SQLITE_FILE_NAME } from "../backend/repository/sqlite";
import {
  fireSaves,
  postgresSchema,
  startChildServer,
  storedIds,
  storeEnv,
  summaryBody,
  type SummaryStore,
} from "../backend/testing/childServer";

const CONNECTIONS = 100;
const SECONDS = Number(process.env.LOAD_SECONDS ?? 20);
const KILL_AFTER_MS = 2000;

interface RouteResult {
  route: string;
  requestsPerSecond: number;
  p50: number;
  p99: number;
  errors: number;
  non2xx: number;
  total: number;
}

interface HeldLockRun {
  initdata: RouteResult;
  save: RouteResult & { max: number };
  busy: number;
}

interface StoreRun {
  kind: SummaryStore["kind"];
  heldLock?: HeldLockRun;
  routes: RouteResult[];
  acknowledged: number;
  rows: number;
  missing: number;
  kill: { acknowledged: number; missing: number; afterMs: number };
}

async function cannon(api: string, route: string, options: Partial<autocannon.Options>): Promise<autocannon.Result> {
  return autocannon({ url: `${api}${route}`, connections: CONNECTIONS, duration: SECONDS, ...options });
}

function summarise(route: string, result: autocannon.Result): RouteResult {
  return {
    route,
    requestsPerSecond: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts,
    non2xx: result.non2xx,
    total: result.requests.total,
  };
}

async function loadOn(store: SummaryStore): Promise<StoreRun> {
  const server = await startChildServer(storeEnv(store));
  const routes: RouteResult[] = [];
  const acknowledged: number[] = [];
  let heldLock: HeldLockRun | undefined;
  try {
    routes.push(summarise("initdata", await cannon(server.api, "initdata", {})));
    routes.push(summarise("generate", await cannon(server.api, "generate?search=yoga%20mat", {})));
    let sent = 0;
    const save = await cannon(server.api, "save", {
      requests: [
        {
          method: "POST",
          headers: { "content-type": "application/json; charset=utf-8" },
          setupRequest: (request) => ({ ...request, body: summaryBody((sent += 1)) }),
          onResponse: (status, body) => {
            if (status !== 200) return;
            const answer = JSON.parse(body) as { ok?: boolean; id?: number };
            if (answer.ok === true && typeof answer.id === "number") acknowledged.push(answer.id);
          },
        },
      ],
    });
    routes.push(summarise("save", save));
    if (store.kind === "SQLite") heldLock = await underHeldLock(server.api, join(store.dataDir, SQLITE_FILE_NAME));
  } finally {
    await server.stop("SIGTERM");
  }
  const stored = await storedIds(store);
  const missing = acknowledged.filter((id) => !stored.has(id)).length;

  // The kill test, on the same store.
  const victim = await startChildServer(storeEnv(store));
  const saves = fireSaves(victim.api, 20);
  const started = performance.now();
  await new Promise((resolve) => setTimeout(resolve, KILL_AFTER_MS));
  await victim.stop("SIGKILL");
  const afterMs = performance.now() - started;
  await saves.stop();
  const restarted = await startChildServer(storeEnv(store));
  let killMissing: number;
  try {
    const after = await storedIds(store);
    killMissing = saves.tally.acknowledged.filter((id) => !after.has(id)).length;
  } finally {
    await restarted.stop("SIGTERM");
  }
  return {
    kind: store.kind,
    ...(heldLock ? { heldLock } : {}),
    routes,
    acknowledged: acknowledged.length,
    rows: stored.size,
    missing,
    kill: { acknowledged: saves.tally.acknowledged.length, missing: killMissing, afterMs },
  };
}

/** Saves and initdata side by side while another process holds the database's write lock. */
async function underHeldLock(api: string, file: string): Promise<HeldLockRun> {
  const other = new Database(file);
  other.exec("BEGIN IMMEDIATE");
  let busy = 0;
  try {
    const duration = Math.max(5, Math.round(SECONDS / 2));
    const [save, initdata] = await Promise.all([
      autocannon({
        url: `${api}save`,
        connections: CONNECTIONS,
        duration,
        timeout: 10,
        requests: [
          {
            method: "POST",
            headers: { "content-type": "application/json; charset=utf-8" },
            setupRequest: (request) => ({ ...request, body: summaryBody(0) }),
            onResponse: (status) => {
              if (status === 503) busy += 1;
            },
          },
        ],
      }),
      autocannon({ url: `${api}initdata`, connections: 10, duration }),
    ]);
    return { initdata: summarise("initdata", initdata), save: { ...summarise("save", save), max: save.latency.max }, busy };
  } finally {
    other.exec("ROLLBACK");
    other.close();
  }
}

const pad = (text: string | number, width: number) => String(text).padStart(width);

function print(runs: StoreRun[]): void {
  console.log(`${CONNECTIONS} connections, ${SECONDS} s per route, loopback, the server in a process of its own\n`);
  console.log(
    `${"store".padEnd(11)}${"route".padEnd(10)}${pad("req/s", 9)}${pad("p50 ms", 8)}${pad("p99 ms", 8)}${pad("errors", 8)}${pad("non-2xx", 9)}${pad("requests", 10)}`,
  );
  for (const run of runs) {
    for (const route of run.routes) {
      console.log(
        `${run.kind.padEnd(11)}${route.route.padEnd(10)}${pad(route.requestsPerSecond.toFixed(0), 9)}${pad(route.p50, 8)}${pad(route.p99, 8)}${pad(route.errors, 8)}${pad(route.non2xx, 9)}${pad(route.total, 10)}`,
      );
    }
  }
  console.log("");
  for (const run of runs) {
    const rate = (name: string) => run.routes.find((route) => route.route === name)?.requestsPerSecond ?? NaN;
    console.log(`${run.kind}: save runs at ${(rate("save") / rate("initdata")).toFixed(2)} x the rate of initdata`);
  }
  const [sqlite, postgres] = runs;
  if (sqlite && postgres) {
    for (const route of sqlite.routes) {
      const other = postgres.routes.find((each) => each.route === route.route);
      if (other)
        console.log(
          `PostgreSQL / SQLite, ${route.route}: ${(other.requestsPerSecond / route.requestsPerSecond).toFixed(2)} x the requests/s`,
        );
    }
  }
  console.log("");
  for (const run of runs) {
    // Rows beyond the acknowledged ones are saves whose answers were still on their way when the run stopped.
    console.log(
      `${run.kind}: ${run.acknowledged} saves acknowledged, ${run.rows} rows stored (${run.rows - run.acknowledged} answered after the run stopped), ${run.missing} acknowledged rows missing`,
    );
    console.log(
      `${run.kind}: killed (SIGKILL) ${(run.kill.afterMs / 1000).toFixed(1)} s into saves from 20 clients: ${run.kill.acknowledged} acknowledged, ${run.kill.missing} missing after the restart`,
    );
  }
  for (const run of runs) {
    const held = run.heldLock;
    if (!held) continue;
    console.log(
      `${run.kind}, write lock held by another process: initdata ${held.initdata.requestsPerSecond.toFixed(0)} req/s, p50 ${held.initdata.p50} ms, p99 ${held.initdata.p99} ms, ${held.initdata.errors + held.initdata.non2xx} errors, beside ${CONNECTIONS} connections of saves: ${held.busy} answered 503 busy, p50 ${held.save.p50} ms, max ${held.save.max} ms against the ${LOCK_WAIT_MS} ms limit, ${held.save.errors} without an answer`,
    );
  }
  const errors = runs.reduce((sum, run) => sum + run.routes.reduce((inner, route) => inner + route.errors + route.non2xx, 0), 0);
  const lost = runs.reduce((sum, run) => sum + run.missing + run.kill.missing, 0);
  console.log(`\ntarget (no error, no lost row): ${errors === 0 && lost === 0 ? "met" : "NOT met"} (${errors} errors, ${lost} lost rows)`);
  const held = runs.flatMap((run) => (run.heldLock ? [run.heldLock] : []));
  if (held.length > 0) {
    // "In milliseconds": under a tenth of a second for the slowest hundredth; a save's answer at most 10 % past its limit.
    const met = held.every(
      (one) => one.initdata.p99 < 100 && one.initdata.errors === 0 && one.save.errors === 0 && one.save.max <= LOCK_WAIT_MS * 1.1,
    );
    console.log(
      `target under a held lock (initdata p99 < 100 ms, every save answered by ${Math.round(LOCK_WAIT_MS * 1.1)} ms): ${met ? "met" : "NOT met"}`,
    );
  }
  console.log("SQLite runs in WAL mode with synchronous=FULL: every commit is on disk before save answers.");
}

export default async function loadBench(): Promise<void> {
  if (!Number.isFinite(SECONDS) || SECONDS <= 0) throw new Error("LOAD_SECONDS: a number of seconds above 0");
  const dir = mkdtempSync(join(tmpdir(), "trovik-load-"));
  const runs: StoreRun[] = [];
  try {
    runs.push(await loadOn({ kind: "SQLite", dataDir: join(dir, "data") }));
    const databaseUrl = process.env.DATABASE_URL ?? "";
    if (databaseUrl !== "") {
      const schema = await postgresSchema(databaseUrl, `trovik_load_${process.pid}`);
      try {
        runs.push(await loadOn({ kind: "PostgreSQL", databaseUrl: schema.url }));
      } finally {
        await schema.drop();
      }
    } else {
      console.log("(PostgreSQL skipped: DATABASE_URL is not set; scripts/ci-postgres.sh starts a server for it)");
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  print(runs);
}
