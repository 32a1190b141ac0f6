// The Fastify instance the backend runs on. Validation is strict: no type
// coercion and no silent removal of unknown keys, so that a body's `"3"` is
// not taken for the number 3 and an unexpected key is refused, not dropped.
import Fastify, { LogController, type FastifyInstance } from "fastify";
import type { LogLevel } from "./settings";

export interface InstanceOptions {
  logLevel?: LogLevel;
  /** Where log lines go (tests collect them); standard output by default. */
  logStream?: { write(line: string): void };
}

export function createServerInstance(options: InstanceOptions = {}): FastifyInstance {
  const level = options.logLevel ?? "silent";
  return Fastify({
    logger: { level, ...(options.logStream ? { stream: options.logStream } : {}) },
    // One line per request only when asked for with debug or trace.
    logController: new LogController({ disableRequestLogging: !(level === "debug" || level === "trace") }),
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
    bodyLimit: 64 * 1024,
    return503OnClosing: true,
  });
}
