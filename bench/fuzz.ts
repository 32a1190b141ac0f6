// `npm run fuzz`: the properties of the *.fuzz.test.ts files with thousands of
// cases each (FUZZ_RUNS, default 2000; FUZZ_SEED fixes the values), every
// failing case counted rather than stopping at the first. Prints the cases
// run and the failures per property, and exits with 1 when any case failed.
// `npm run fuzz -- storage` runs only the properties whose name holds a word.
import { apiAnswerProperties } from "../src/testing/properties/apiAnswers";
import { salesEstimateProperties } from "../src/testing/properties/salesEstimate";
import { suggestionProperties } from "../src/testing/properties/suggestions";
import { localStorageProperties } from "../src/testing/properties/localStorage";
import { tallyProperty, type AnyFuzzProperty, type FuzzTally } from "../src/testing/fuzz";

const PROPERTIES: AnyFuzzProperty[] = [
  ...apiAnswerProperties,
  ...suggestionProperties,
  ...salesEstimateProperties,
  ...localStorageProperties,
];

const runs = Number(process.env.FUZZ_RUNS ?? 2000);
const seed = Number(process.env.FUZZ_SEED ?? Date.now() % 2 ** 31);
const words = process.argv.slice(2);
if (!Number.isInteger(runs) || runs <= 0) throw new Error("FUZZ_RUNS: a whole number of cases above 0");

// A rejection that nobody handles is a failure too, wherever it comes from.
let unhandled = 0;
process.on("unhandledRejection", (reason) => {
  unhandled += 1;
  process.stderr.write(`unhandled rejection: ${String(reason)}\n`);
});

const chosen = PROPERTIES.filter((property) => words.length === 0 || words.some((word) => property.name.includes(word)));
process.stdout.write(`fuzzing ${chosen.length} properties, ${runs} cases each, seed ${seed}\n\n`);

const tallies: (FuzzTally & { seconds: number })[] = [];
for (const property of chosen) {
  const started = performance.now();
  const tally = await tallyProperty(property, runs, seed);
  const seconds = (performance.now() - started) / 1000;
  tallies.push({ ...tally, seconds });
  process.stdout.write(
    `${tally.failures === 0 ? "ok  " : "FAIL"} ${tally.cases} cases, ${tally.failures} failures, ${seconds.toFixed(1)} s: ${tally.name}\n`,
  );
  if (tally.firstFailure) {
    process.stdout.write(`     first failure (batch seed ${tally.firstFailure.seed}): ${tally.firstFailure.error}\n`);
    process.stdout.write(`     value: ${tally.firstFailure.value}\n`);
  }
}

const cases = tallies.reduce((sum, tally) => sum + tally.cases, 0);
const failures = tallies.reduce((sum, tally) => sum + tally.failures, 0);
process.stdout.write(`\n${cases} cases, ${failures} failures, ${unhandled} unhandled rejections (seed ${seed})\n`);
process.exit(failures > 0 || unhandled > 0 ? 1 : 0);
