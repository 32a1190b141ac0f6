// Completion answers as they may really arrive: the fixtures' form with other
// suggestions (entries that are not texts among them), a ";" inside one, no
// " = " at all, cut short, values of the wrong shape, any text, bytes that
// are no text, a failed request. The suggestion flow on a real store offers
// only lists of texts, keeps its last list when an answer cannot be read,
// logs the failure, and answers the next typed text as usual.
import { strict as assert } from "node:assert";
import fc from "fast-check";
import { ACTIONS, type ActionOf } from "../../core/actions";
import { MemoryStorage, useStorage } from "../../platform/localStore";
import { captureConsole } from "../consoleCapture";
import { fuzzProperty } from "../fuzz";
import { startHarness } from "../searchHarness";
import { readFixture } from "../fixtures";
import { clientOn } from "../amazonServices";
import { AUTOCOMPLETE_FAILED, NO_AUTOCOMPLETE } from "../../engine/amazon/autoComplete";
import type { ProductSource } from "../../engine/sources/productSource";

const fixture = (name: string) => readFixture(`completion/${name}`).toString("utf8");
const YOGA = fixture("answer-yoga-mat.txt");
const YOGA_SUGGESTIONS = [
  "yoga mat",
  "yoga mat thick",
  "yoga mat for women",
  "yoga mat bag",
  "yoga mat cleaner",
  "yoga mat strap",
  "yoga mat non slip",
  "yoga mat large",
];

/** What the flow must make of an answer. */
type Expected = { suggestions: string[] } | { failure: typeof NO_AUTOCOMPLETE | typeof AUTOCOMPLETE_FAILED } | { anything: true };

export interface CompletionCase {
  /** The answer text, or an Error for a failed request. */
  answer: string | Error;
  expected: Expected;
}

// No Greek capital sigma (its lower case depends on the letters around it),
// no ";" and no "=" (the answer's own separators).
const LETTERS = [..."abcXYZ019 -'\"\\/&ÉüßçÅ日本語한🙂\t"];
const word = fc.string({ unit: fc.constantFrom(...LETTERS), maxLength: 20 });
const notText = fc.oneof(
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.constant(null),
  fc.boolean(),
  fc.array(fc.integer(), { maxLength: 3 }),
  fc.dictionary(word, word, { maxKeys: 2 }),
);
const EXTRAS = '[{"nodes":[{"name":"Sports & Outdoors","alias":"sporting"}]},{},{}],[],"1QZ4M8XK2P7VN"';

const answerOf = (name: string, suggestions: unknown[]) =>
  `${name} = ${JSON.stringify(["typed", suggestions]).slice(0, -1)},${EXTRAS}];String();`;

const readable: fc.Arbitrary<CompletionCase> = fc
  .record({
    name: fc.constantFrom("completion", "Completion", "x"),
    entries: fc.array(fc.oneof({ weight: 4, arbitrary: word }, { weight: 1, arbitrary: notText }), { maxLength: 12 }),
  })
  .map(({ name, entries }) => ({
    answer: answerOf(name, entries),
    expected: { suggestions: entries.filter((entry): entry is string => typeof entry === "string").map((text) => text.toLowerCase()) },
  }));

const withSemicolon: fc.Arbitrary<CompletionCase> = fc.tuple(fc.array(word, { maxLength: 5 }), word, word).map(([before, left, right]) => ({
  answer: answerOf("completion", [...before, `${left};${right}`]),
  expected: { failure: AUTOCOMPLETE_FAILED },
}));

const withoutSeparator: fc.Arbitrary<CompletionCase> = fc
  .oneof(fc.constant(fixture("answer-not-found.html")), fc.string({ maxLength: 200 }), fc.constant(""), fc.constant("completion = "))
  .filter((text) => !text.includes(" = ") || text.split(" = ")[1] === "")
  .map((answer) => ({ answer, expected: { failure: NO_AUTOCOMPLETE } }));

const cutShort: fc.Arbitrary<CompletionCase> = fc
  .tuple(fc.array(word, { minLength: 1, maxLength: 6 }), fc.double({ min: 0, max: 1, maxExcluded: true, noNaN: true }))
  .map(([entries, fraction]) => {
    const whole = answerOf("completion", entries);
    // Anywhere before the array closes: either no " = " with a text after it is left, or the JSON ends too soon.
    const answer = whole.slice(0, Math.floor(fraction * whole.lastIndexOf("]")));
    const piece = answer.split(" = ")[1];
    return { answer, expected: { failure: piece === undefined || piece === "" ? NO_AUTOCOMPLETE : AUTOCOMPLETE_FAILED } };
  });

const wrongShape: fc.Arbitrary<CompletionCase> = fc
  .oneof(
    fc.jsonValue({ maxDepth: 2 }).filter((value) => !Array.isArray(value)),
    fc.tuple(word, fc.oneof(word, notText)),
    fc.tuple(word),
    fc.constant([]),
  )
  .map((value) => JSON.stringify(value))
  .filter((json) => !json.includes(";") && !json.includes(" = "))
  .map((json) => ({ answer: `completion = ${json};`, expected: { suggestions: [] } }));

const anyAnswer: fc.Arbitrary<CompletionCase> = fc
  .oneof(
    fc.string({ unit: "binary", maxLength: 300 }),
    fc.uint8Array({ maxLength: 300 }).map((bytes) => Buffer.from(bytes).toString("utf8")),
    fc
      .constantFrom(YOGA, fixture("answer-empty.txt"), fixture("answer-semicolon.txt"))
      .chain((text) => fc.nat(text.length).map((at) => text.slice(0, at) + text.slice(at + 1))),
  )
  .map((answer) => ({ answer, expected: { anything: true } }));

const failedRequest: fc.Arbitrary<CompletionCase> = fc.constantFrom(
  { answer: new Error("connection reset"), expected: { failure: AUTOCOMPLETE_FAILED } as Expected },
  { answer: new TypeError("Failed to fetch"), expected: { failure: AUTOCOMPLETE_FAILED } as Expected },
);

export const completionCase: fc.Arbitrary<CompletionCase> = fc.oneof(
  { weight: 3, arbitrary: readable },
  { weight: 1, arbitrary: withSemicolon },
  { weight: 1, arbitrary: withoutSeparator },
  { weight: 1, arbitrary: cutShort },
  { weight: 1, arbitrary: wrongShape },
  { weight: 2, arbitrary: anyAnswer },
  { weight: 1, arbitrary: failedRequest },
);

const noSearch: ProductSource = {
  search: () => Promise.reject(new Error("no search in this check")),
};

export async function checkCompletion({ answer, expected }: CompletionCase): Promise<void> {
  useStorage(new MemoryStorage());
  const captured = captureConsole();
  try {
    const client = clientOn({
      fetchCompletion: async (typed) => {
        if (typed !== "ca") return YOGA;
        if (answer instanceof Error) throw answer;
        return answer;
      },
    });
    const harness = startHarness({ client: { ...noSearch, getAutoComplete: (text) => client.getAutoComplete(text) }, typingPauseMs: 0 });
    const received = () =>
      harness.sent.filter((sent) => sent.type === ACTIONS.SEARCH_SUGGESTIONS_RECEIVED) as ActionOf<"SEARCH_SUGGESTIONS_RECEIVED">[];
    const failures = () => captured.lines.filter((line) => line[0] === "getAutoComplete");
    const type = async (text: string, answers: number) => {
      harness.store.dispatch({ type: ACTIONS.FETCH_SEARCH_TEXT_SUGGESTIONS, query: text });
      await harness.until(() => received().length + failures().length >= answers, 5000, `the answer for ${text}`);
    };

    await type("Yo", 1);
    assert.deepEqual(harness.store.getState().query.searchSuggestions, YOGA_SUGGESTIONS);
    await type("Ca", 2);
    assert.equal(harness.store.getState().query.searchText, "ca");
    const shown = harness.store.getState().query.searchSuggestions;
    if ("suggestions" in expected) {
      assert.deepEqual(failures(), [], "no failure for a readable answer");
      assert.deepEqual(shown, expected.suggestions);
    } else if ("failure" in expected) {
      assert.equal(received().length, 1, "nothing sent for an unreadable answer");
      assert.deepEqual(shown, YOGA_SUGGESTIONS, "the last list stays");
      assert.equal((failures()[0]?.[2] as Error | undefined)?.message, expected.failure);
    }
    for (const sent of received())
      assert.ok(Array.isArray(sent.suggestions) && sent.suggestions.every((s) => typeof s === "string"), "only texts are offered");

    // The flow goes on.
    await type("Yoga", 3);
    assert.deepEqual(harness.store.getState().query.searchSuggestions, YOGA_SUGGESTIONS);
    assert.ok(!captured.texts().includes("flow failed"), "a flow failed");
  } finally {
    captured.restore();
  }
}

export const suggestionProperties = [
  fuzzProperty({
    name: "completion answers: only lists of texts are offered, and the flow goes on",
    arbitrary: completionCase,
    check: checkCompletion,
  }),
];
