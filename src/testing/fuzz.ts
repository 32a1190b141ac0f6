// Property-based checks shared by the `*.fuzz.test.ts` files (a few hundred
// cases each, in the test run) and by `npm run fuzz` (thousands of cases,
// every failure counted). A property is an arbitrary and a check that throws
// when a value breaks it, so both runners can drive it.
import fc from "fast-check";

export interface FuzzProperty<T> {
  name: string;
  arbitrary: fc.Arbitrary<T>;
  /** Throws (an assertion error) when `value` breaks the property. */
  check(value: T): void | Promise<void>;
}

/** A property with its value type erased, so that lists of them can be run alike. */
export interface AnyFuzzProperty {
  name: string;
  arbitrary: fc.Arbitrary<unknown>;
  check(value: unknown): Promise<void>;
}

export function fuzzProperty<T>(property: FuzzProperty<T>): AnyFuzzProperty {
  return {
    name: property.name,
    arbitrary: property.arbitrary as fc.Arbitrary<unknown>,
    check: async (value) => {
      await property.check(value as T);
    },
  };
}

/** Cases per property in the test run; FUZZ_RUNS raises it. */
export function testRuns(fallback: number): number {
  const runs = Number(process.env.FUZZ_RUNS);
  return Number.isInteger(runs) && runs > 0 ? runs : fallback;
}

/** Runs the property as fast-check does in a test: stops at the first failure and shrinks it. */
export async function assertProperty(property: AnyFuzzProperty, numRuns: number): Promise<void> {
  await fc.assert(
    fc.asyncProperty(property.arbitrary, (value) => property.check(value)),
    { numRuns },
  );
}

export interface FuzzTally {
  name: string;
  cases: number;
  failures: number;
  firstFailure?: { seed: number; value: string; error: string };
}

/** Runs `numRuns` cases in batches of fresh values and counts every failure instead of stopping at the first. */
export async function tallyProperty(property: AnyFuzzProperty, numRuns: number, seed: number, batch = 50): Promise<FuzzTally> {
  const tally: FuzzTally = { name: property.name, cases: 0, failures: 0 };
  for (let start = 0; start < numRuns; start += batch) {
    const batchSeed = seed + start;
    const values = fc.sample(property.arbitrary, { numRuns: Math.min(batch, numRuns - start), seed: batchSeed });
    for (const value of values) {
      tally.cases += 1;
      try {
        await property.check(value);
      } catch (error) {
        tally.failures += 1;
        tally.firstFailure ??= {
          seed: batchSeed,
          value: fc.stringify(value).slice(0, 400),
          error: (error instanceof Error ? error.message : String(error)).slice(0, 600),
        };
      }
    }
  }
  return tally;
}
