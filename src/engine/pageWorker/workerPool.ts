// A few page workers kept warm from start-up, each reading several product
// pages at once. A search's products are handed to them as they arrive, so no
// search waits for a worker to load, and no answer, however long, starts more
// than a fixed number of page requests at once. Each product still settles
// once, on the first of its reply, its failure or its time limit; a worker
// that is hung or has failed is ended and replaced, and the products it was
// still reading go on in its replacement.
import type { Product } from "../../core/records";
import { readAnswer, timeLimitError, type PageRequest } from "./pageRequest";
import type { PageWorkerHost } from "./workerHost";
import { logFailure } from "../../platform/log";

/** What the pool needs of a worker: a module Worker, or the in-process stand-in. */
export interface PoolWorker {
  postMessage(request: PageRequest): void;
  terminate(): void;
  /** Set by the pool: each answer of the worker. */
  onmessage: ((event: { data: unknown }) => void) | null;
  /** Set by the pool: the worker itself has failed (it cannot load, or it crashed). */
  onfailure: ((error: unknown) => void) | null;
}

export interface PoolOptions {
  /** Starts one worker; may throw when workers cannot be started at all. */
  spawn(): PoolWorker;
  /** How many workers to keep. */
  workers: number;
  /** How many product pages may be read at once over all workers. */
  maxInFlight: number;
  /** How long one product may take, from the moment a worker gets it. */
  timeoutMs: number;
  /** When to start the workers ahead of the first product; default at once. A product that comes first starts its worker itself. */
  warmUp?(start: () => void): void;
}

/** A product that meets this many failed workers settles without a reply. */
const MAX_WORKER_FAILURES = 2;

/** Most machines gain nothing from more workers than cores; the pages themselves wait on the network. */
export const MAX_POOL_WORKERS = 4;
/** Two full API pages are twenty products: all of a search's pages at once, with room to spare. */
export const MAX_PAGES_IN_FLIGHT = 24;

export function poolSize(cores: number | undefined): number {
  return Math.max(1, Math.min(MAX_POOL_WORKERS, Number.isInteger(cores) && (cores ?? 0) > 0 ? (cores as number) : 2));
}

interface Job {
  id: number;
  product: Product;
  resolve(reply: Product | null): void;
  timer?: ReturnType<typeof setTimeout>;
  failures: number;
}

interface Slot {
  worker: PoolWorker | null;
  jobs: Map<number, Job>;
}

export interface WorkerPool extends PageWorkerHost {
  /** Workers running now (for tests and the benchmark). */
  readonly running: number;
  /** Products handed to a worker and not yet settled. */
  readonly inFlight: number;
}

export function createWorkerPool(options: PoolOptions): WorkerPool {
  const perWorker = Math.max(1, Math.ceil(options.maxInFlight / options.workers));
  const slots: Slot[] = Array.from({ length: options.workers }, () => ({ worker: null, jobs: new Map() }));
  const waiting: Job[] = [];
  let nextId = 1;
  let lastSpawnError: unknown = null;

  function settle(slot: Slot | null, job: Job, reply: Product | null): void {
    clearTimeout(job.timer);
    slot?.jobs.delete(job.id);
    job.resolve(reply);
  }

  function fail(slot: Slot | null, job: Job, error: unknown): void {
    logFailure("pageWorker", job.product.url, error);
    settle(slot, job, null);
  }

  function send(slot: Slot, job: Job): void {
    try {
      // The structured clone of postMessage is the worker's own copy.
      slot.worker?.postMessage({ id: job.id, product: job.product });
    } catch (error) {
      // A product that cannot be copied fails alone; the worker is fine.
      fail(slot, job, error);
    }
  }

  /**
   * Ends the slot's worker and starts another; the products it was reading
   * are sent again, each keeping its time limit. A failed worker with nothing
   * left to read is not started again until it is needed, so a worker that
   * cannot load is not restarted for ever.
   */
  function replace(slot: Slot, warm: boolean): void {
    const old = slot.worker;
    slot.worker = null;
    if (old) {
      old.onmessage = null;
      old.onfailure = null;
      old.terminate();
    }
    if (slot.jobs.size === 0 && !warm) return;
    if (!open(slot)) {
      for (const job of [...slot.jobs.values()]) fail(slot, job, new Error("no page worker could be started"));
      return;
    }
    for (const job of [...slot.jobs.values()]) send(slot, job);
  }

  /** Starts the slot's worker if it has none; false when no worker can be started. */
  function open(slot: Slot): boolean {
    if (slot.worker) return true;
    let worker: PoolWorker;
    try {
      worker = options.spawn();
    } catch (error) {
      lastSpawnError = error;
      return false;
    }
    worker.onmessage = (event) => {
      const answer = readAnswer(event.data);
      const job = answer.id === null ? undefined : slot.jobs.get(answer.id);
      // An answer for a product that has settled already (or garbage) is dropped.
      if (!job) return;
      settle(slot, job, answer.product);
      pump();
    };
    worker.onfailure = (error) => {
      logFailure("pageWorker", "a worker failed", error);
      for (const job of [...slot.jobs.values()]) {
        job.failures += 1;
        if (job.failures >= MAX_WORKER_FAILURES) fail(slot, job, error);
      }
      replace(slot, false);
      pump();
    };
    slot.worker = worker;
    return true;
  }

  function roomiest(): Slot | null {
    let best: Slot | null = null;
    for (const slot of slots) if (slot.jobs.size < perWorker && (best === null || slot.jobs.size < best.jobs.size)) best = slot;
    return best;
  }

  function pump(): void {
    for (;;) {
      const job = waiting[0];
      if (!job) return;
      const slot = roomiest();
      if (!slot) return;
      waiting.shift();
      if (!open(slot)) {
        fail(null, job, lastSpawnError);
        continue;
      }
      slot.jobs.set(job.id, job);
      job.timer = setTimeout(() => {
        // The worker may be stuck on this page for good: it goes, and its other products go on in a fresh one.
        fail(slot, job, timeLimitError(job.product.url, options.timeoutMs));
        replace(slot, true);
        pump();
      }, options.timeoutMs);
      send(slot, job);
    }
  }

  // Warm from the start: the first search must not wait for workers to load.
  const warm = () => {
    for (const slot of slots) open(slot);
  };
  if (options.warmUp) options.warmUp(warm);
  else warm();

  return {
    start(product) {
      return new Promise((resolve) => {
        waiting.push({ id: nextId++, product, resolve, failures: 0 });
        pump();
      });
    },
    get running() {
      return slots.filter((slot) => slot.worker !== null).length;
    },
    get inFlight() {
      return slots.reduce((sum, slot) => sum + slot.jobs.size, 0);
    },
  };
}
