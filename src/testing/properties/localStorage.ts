// Local storage as a device may really hold it: every key the app uses with
// garbage, JSON of the wrong shape or a value from an older layout, and a
// storage that refuses writes part way through (its space used up). The
// app's flows start, every list that can be read is read whole, the user's
// next steps each get their answer, and no kept search that could be read
// before becomes unreadable, unless the user removed it.
import { strict as assert } from "node:assert";
import { readFileSync } from "node:fs";
import fc from "fast-check";
import { ACTIONS, action, type Action, type ActionOf } from "../../core/actions";
import { summaryOf, type Product, type SearchResults } from "../../core/records";
import { startApp } from "../../core/startup";
import type { DataUpdatedCallback } from "../../engine/amazon/amazon";
import { MemoryStorage, useStorage } from "../../platform/localStore";
import { captureConsole } from "../consoleCapture";
import { fuzzProperty } from "../fuzz";
import { startHarness, type SearchHarness } from "../searchHarness";
import { isRecord } from "../../contract/json";

// A set as an earlier version kept it (texts for ranks, a null average, a key this version does not know).
const KEPT = JSON.parse(readFileSync(new URL("../../storage/fixtures/yoga-mat-kept.json", import.meta.url), "utf8")) as SearchResults;
const PRODUCTS = KEPT.items;

const keyOf = (text: string): string | null => (text === "" ? null : `results_${text.toLowerCase().replaceAll(" ", "_")}`);

function parsed(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The texts of a stored list, read as the stored form says: an object whose `items` array holds them. */
function listTexts(storage: MemoryStorage, key: "recent" | "favorite"): string[] {
  const value = parsed(storage.getItem(key));
  return isRecord(value) && Array.isArray(value.items) ? value.items.filter((item): item is string => typeof item === "string") : [];
}

/** How many products the set kept for `text` holds, read as the stored form says. */
function keptProducts(storage: MemoryStorage, text: string): number {
  const key = keyOf(text);
  const value = key === null ? undefined : parsed(storage.getItem(key));
  return isRecord(value) && Array.isArray(value.items) ? value.items.filter(isRecord).length : 0;
}

const garbage = fc.oneof(fc.string({ maxLength: 40 }), fc.constantFrom("", "{", "undefined", "[object Object]", "\u0000\uffff"));
const wrongShape = fc.jsonValue({ maxDepth: 3 }).map((value) => JSON.stringify(value));

const TEXTS = ["yoga mat", "Yoga Mat", "yoga_mat", "dog toys", "İzmir", "garden hose", " ", "Dog%27s Toys"];
const text = fc.oneof(
  { weight: 3, arbitrary: fc.constantFrom(...TEXTS) },
  { weight: 1, arbitrary: fc.string({ minLength: 1, maxLength: 10 }) },
);

/** Older or odd forms of a kept product: fields of other types, fields missing, keys unknown here. */
const oddProduct: fc.Arbitrary<Record<string, unknown>> = fc
  .tuple(
    fc.constantFrom(...PRODUCTS),
    fc.dictionary(
      fc.constantFrom(
        "index",
        "salesRank",
        "reviewsCount",
        "reviewsRatings",
        "fees",
        "isIgnored",
        "title",
        "dimensions",
        "fulfillment",
        "monthlySalesAmount",
        "lowestPrice",
        "keptBy",
      ),
      // JSON can also give an object whose own toString is not a function.
      fc.oneof({ weight: 5, arbitrary: fc.jsonValue({ maxDepth: 2 }) }, { weight: 1, arbitrary: fc.constant({ toString: 1 }) }),
      { maxKeys: 3 },
    ),
    fc.subarray(["salesRank", "reviewsCount", "fees", "isIgnored", "dimensions", "fulfillment"]),
  )
  .map(([product, changes, dropped]) => {
    const copy: Record<string, unknown> = { ...product, ...changes };
    for (const field of dropped) delete copy[field];
    return copy;
  });

const keptSet = (searchText: fc.Arbitrary<unknown>): fc.Arbitrary<string> =>
  fc
    .record({
      items: fc.array(fc.oneof({ weight: 3, arbitrary: fc.constantFrom(...PRODUCTS) }, { weight: 2, arbitrary: oddProduct }), {
        minLength: 1,
        maxLength: 4,
      }),
      stats: fc.oneof(fc.constant(KEPT.stats), fc.constantFrom(null, "x", [], {}), fc.constant(undefined)),
      searchText,
      rest: fc.constantFrom({}, { total: ["104"], timeStamp: KEPT.timeStamp }, { keptBy: "1.0.4", total: "104", timeStamp: "yesterday" }),
    })
    .map(({ items, stats, searchText: kept, rest }) =>
      JSON.stringify({ items, ...(stats === undefined ? {} : { stats }), searchText: kept, ...rest }),
    );

const setValue = (forText: string): fc.Arbitrary<string | null> =>
  fc.oneof(
    { weight: 1, arbitrary: fc.constant(null) },
    { weight: 4, arbitrary: keptSet(fc.oneof(fc.constant(forText), text, fc.constantFrom(5, null))) },
    { weight: 1, arbitrary: fc.constant(JSON.stringify(KEPT)) },
    { weight: 1, arbitrary: wrongShape },
    { weight: 1, arbitrary: garbage },
  );

const listValue = (texts: string[]): fc.Arbitrary<string | null> =>
  fc.oneof(
    { weight: 1, arbitrary: fc.constant(null) },
    { weight: 4, arbitrary: fc.shuffledSubarray(texts).map((items) => JSON.stringify({ items })) },
    {
      weight: 1,
      arbitrary: fc
        .tuple(fc.shuffledSubarray(texts), fc.array(fc.jsonValue({ maxDepth: 1 }), { maxLength: 2 }))
        .map(([items, odd]) => JSON.stringify({ items: [...odd, ...items] })),
    },
    // An older layout: the bare array of texts.
    { weight: 1, arbitrary: fc.shuffledSubarray(texts).map((items) => JSON.stringify(items)) },
    { weight: 1, arbitrary: wrongShape },
    { weight: 1, arbitrary: garbage },
  );

/** The summary beside a set: none, garbage, the wrong shape, or one made for some other set (an older version rewrote the set since). */
const summaryValue: fc.Arbitrary<string | null> = fc.oneof(
  { weight: 2, arbitrary: fc.constant(null) },
  {
    weight: 2,
    arbitrary: fc
      .record({
        productCount: fc.nat(30),
        totalRank: fc.double({ min: 1, max: 5, noNaN: true }),
        AMZcount: fc.nat(5),
        setLength: fc.integer({ min: 1_000_000, max: 2_000_000 }),
      })
      .map((summary) => JSON.stringify(summary)),
  },
  { weight: 1, arbitrary: wrongShape },
  { weight: 1, arbitrary: garbage },
);

const preferencesValue: fc.Arbitrary<string | null> = fc.oneof(
  fc.constant(null),
  fc.constantFrom(
    '{"appOpenedCount":4,"ratingDialogDisabled":false}',
    '{"appOpenedCount":"x","ratingDialogDisabled":"yes","theme":"dark"}',
    '{"appOpenedCount":-3}',
    "[]",
    "5",
    '""',
  ),
  wrongShape,
  garbage,
);

type Step =
  | { kind: "search" | "favorite" | "unfavorite" | "removeRecent"; text: string }
  | { kind: "toggle"; list: "recent" | "favorite"; at: number; item: number }
  | { kind: "rateNever" };

const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({ kind: fc.constantFrom("search" as const, "favorite" as const, "unfavorite" as const, "removeRecent" as const), text }),
  fc.record({
    kind: fc.constant("toggle" as const),
    list: fc.constantFrom("recent" as const, "favorite" as const),
    at: fc.nat(5),
    item: fc.nat(4),
  }),
  fc.constant({ kind: "rateNever" as const }),
);

export interface StorageCase {
  entries: [string, string | null][];
  writesLeft: number;
  steps: Step[];
}

export const storageCase: fc.Arbitrary<StorageCase> = fc.uniqueArray(text, { minLength: 1, maxLength: 5 }).chain((texts) =>
  fc.record({
    entries: fc
      .tuple(
        listValue(texts.map((each) => each.toLowerCase())),
        listValue(texts),
        preferencesValue,
        fc.tuple(...texts.map((each) => setValue(each))),
        fc.tuple(...texts.map(() => summaryValue)),
      )
      .map(([recent, favorite, preferences, sets, summaries]) => [
        ["recent", recent] as [string, string | null],
        ["favorite", favorite] as [string, string | null],
        ["preferences", preferences] as [string, string | null],
        ...texts.map((each, index) => [keyOf(each) ?? "results_", sets[index] ?? null] as [string, string | null]),
        ...texts.map(
          (each, index) =>
            [(keyOf(each) ?? "results_").replace(/^results_/, "summary_"), summaries[index] ?? null] as [string, string | null],
        ),
      ]),
    writesLeft: fc.oneof(fc.constant(Infinity), fc.nat(8)),
    steps: fc.array(step, { minLength: 1, maxLength: 5 }),
  }),
);

function freshSet(searchText: string): SearchResults {
  return { items: PRODUCTS.slice(0, 2).map((product) => structuredClone(product) as Product), stats: {}, searchText };
}

const client = {
  async search(searchText: string, callback: DataUpdatedCallback): Promise<SearchResults> {
    const results = freshSet(searchText);
    callback(results);
    callback(results);
    return results;
  },
};

/** Sends `sent` and waits until each listed action type has been sent once more. */
async function answered(harness: SearchHarness, sent: Action[], types: Action["type"][], what: string): Promise<void> {
  const before = types.map((type) => harness.count(type));
  for (const each of sent) harness.store.dispatch(each);
  await harness.until(() => types.every((type, index) => harness.count(type) > (before[index] ?? 0)), 5000, what);
}

export async function checkStorage({ entries, writesLeft, steps }: StorageCase): Promise<void> {
  const storage = useStorage(new MemoryStorage());
  for (const [key, value] of entries) if (value !== null) storage.setItem(key, value);
  const lists = ["recent", "favorite"] as const;
  const readableBefore = lists.flatMap((list) =>
    listTexts(storage, list)
      .filter((each) => keptProducts(storage, each) > 0)
      .map((each) => ({ list, text: each })),
  );
  const expectedLists = Object.fromEntries(lists.map((list) => [list, listTexts(storage, list)]));
  const expectedCounts = Object.fromEntries(
    lists.map((list) => [list, listTexts(storage, list).map((each) => keptProducts(storage, each))]),
  );
  storage.writesLeft = writesLeft;

  const captured = captureConsole();
  try {
    const harness = startHarness({ client });
    startApp(harness.store.dispatch, { fetchInitData: async () => ({}) }, "");
    await harness.until(
      () =>
        [ACTIONS.RECEIVED_RECENT_SEARCHES, ACTIONS.RECEIVED_FAVORITE_SEARCHES, ACTIONS.RECEIVED_FAVORITE_SEARCH_TEXTS].every(
          (type) => harness.count(type) === 1,
        ),
      5000,
      "the lists at start",
    );
    const first = <K extends Action["type"]>(type: K) => harness.sent.find((sent) => sent.type === type) as ActionOf<K>;
    const openCount = first(ACTIONS.SET_APP_OPEN_COUNT).appOpenedCount;
    assert.ok(Number.isInteger(openCount) && openCount >= 1, `open count ${openCount}`);
    const recent = first(ACTIONS.RECEIVED_RECENT_SEARCHES).items;
    const favorite = first(ACTIONS.RECEIVED_FAVORITE_SEARCHES).items;
    assert.deepEqual(
      recent.map((entry) => entry.query),
      expectedLists.recent,
      "the recent list, whole",
    );
    assert.deepEqual(
      favorite.map((entry) => entry.query),
      expectedLists.favorite,
      "the favourites, whole",
    );
    assert.deepEqual(first(ACTIONS.RECEIVED_FAVORITE_SEARCH_TEXTS).items.items, expectedLists.favorite, "the favourite texts");
    assert.deepEqual(
      recent.map((entry) => entry.results.items.length),
      expectedCounts.recent,
      "every readable recent set read",
    );
    assert.deepEqual(
      favorite.map((entry) => entry.results.items.length),
      expectedCounts.favorite,
      "every readable favourite set read",
    );

    const removedKeys = new Set<string | null>();
    const unfavorited = new Set<string>();
    for (const each of steps) {
      switch (each.kind) {
        case "search": {
          const ends = harness.count(ACTIONS.AMAZON_PRODUCTS_FINISHED_SEARCH);
          harness.search(each.text);
          await harness.until(() => harness.count(ACTIONS.AMAZON_PRODUCTS_FINISHED_SEARCH) > ends, 5000, "the search ends");
          break;
        }
        case "favorite":
          await answered(
            harness,
            [action(ACTIONS.ADD_FAVORITE, { query: each.text })],
            [ACTIONS.RECEIVED_FAVORITE_SEARCHES],
            "add favourite",
          );
          break;
        case "unfavorite":
          unfavorited.add(each.text);
          await answered(
            harness,
            [action(ACTIONS.REMOVED_FAVORITE, { query: each.text })],
            [ACTIONS.RECEIVED_FAVORITE_SEARCHES],
            "remove favourite",
          );
          break;
        case "removeRecent":
          removedKeys.add(keyOf(each.text));
          await answered(
            harness,
            [action(ACTIONS.REMOVED_RECENT, { query: each.text })],
            [ACTIONS.RECEIVED_RECENT_SEARCHES],
            "remove recent",
          );
          break;
        case "toggle": {
          const state = harness.store.getState().storage;
          const entries = (each.list === "recent" ? state.recentSearches : state.favoriteSearches).filter(
            (entry) => entry.results.items.length > 0,
          );
          const entry = entries[each.at % Math.max(1, entries.length)];
          if (!entry) break;
          const reopen = action(ACTIONS.AMAZON_PRODUCTS_SET_SEARCH_RESULTS, { results: entry.results });
          const toggle = action(ACTIONS.TOGGLE_ITEM, { itemIndex: each.item % entry.results.items.length });
          await answered(harness, [reopen, toggle], [ACTIONS.ADD_RECENT, ACTIONS.RECEIVED_RECENT_SEARCHES], "ignore a product");
          break;
        }
        case "rateNever":
          harness.store.dispatch(action(ACTIONS.DISABLE_RATING_DIALOG));
          break;
      }
    }
    await answered(
      harness,
      [action(ACTIONS.GET_RECENT_SEARCHES), action(ACTIONS.GET_FAVORITE_SEARCHES)],
      [ACTIONS.RECEIVED_RECENT_SEARCHES, ACTIONS.RECEIVED_FAVORITE_SEARCHES],
      "the lists again",
    );
    assert.ok(!captured.texts().includes("flow failed"), "a flow failed");
    // Each row shows what reopening its search shows, whatever summary was stored beside the set.
    for (const type of [ACTIONS.RECEIVED_RECENT_SEARCHES, ACTIONS.RECEIVED_FAVORITE_SEARCHES] as const) {
      const lists = harness.sent.filter((sent) => sent.type === type) as ActionOf<typeof type>[];
      for (const entry of lists.at(-1)?.items ?? []) {
        const shown = structuredClone(entry.summary);
        assert.deepEqual(shown, summaryOf(entry.results), `the row of ${entry.query} shows its set`);
      }
    }

    for (const { list, text: kept } of readableBefore) {
      if (removedKeys.has(keyOf(kept))) continue;
      if (list === "favorite" && unfavorited.has(kept)) continue;
      assert.ok(listTexts(storage, list).includes(kept), `${kept} is still in ${list}`);
      assert.ok(keptProducts(storage, kept) > 0, `${kept} of ${list} is still readable`);
    }
  } finally {
    captured.restore();
  }
}

export const localStorageProperties = [
  fuzzProperty({
    name: "local storage: any stored values, refused writes; lists read whole, readable kept searches stay readable",
    arbitrary: storageCase,
    check: checkStorage,
  }),
];
