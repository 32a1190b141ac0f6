// Collects what the code under test writes to the console, so that a check can
// ask for a log line by its fixed text. Works with or without a test runner.

export interface CapturedConsole {
  /** Every console.log call's arguments, in order. */
  readonly lines: unknown[][];
  /** Every console.error and console.warn call's arguments. */
  readonly errors: unknown[][];
  /** The first argument of each log line: the fixed text of a failure or a progress line. */
  texts(): unknown[];
  restore(): void;
}

export function captureConsole(): CapturedConsole {
  const original = { log: console.log, error: console.error, warn: console.warn };
  const lines: unknown[][] = [];
  const errors: unknown[][] = [];
  console.log = (...args: unknown[]) => void lines.push(args);
  console.error = (...args: unknown[]) => void errors.push(args);
  console.warn = (...args: unknown[]) => void errors.push(args);
  return {
    lines,
    errors,
    texts: () => lines.map((line) => line[0]),
    restore() {
      console.log = original.log;
      console.error = original.error;
      console.warn = original.warn;
    },
  };
}
