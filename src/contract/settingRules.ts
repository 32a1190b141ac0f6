// How a setting is read, on either side: its variable's name, its value when
// unset or empty, and how its trimmed text becomes the value. A setting that
// both the app's build and the server read is written here once, so that one
// value is never right for one side and wrong for the other.

export type Env = Readonly<Record<string, string | undefined>>;

/** A problem says what the value must be, without the variable's name, which the reader puts in front. */
export interface Setting<T> {
  name: string;
  fallback: T;
  parse(text: string): { value: T; problems?: string[] };
}

/** The setting's value in `env`, with the problems of a wrong one, each led by the variable's name. */
export function readSetting<T>(env: Env, setting: Setting<T>): { value: T; problems: string[] } {
  const text = env[setting.name]?.trim() ?? "";
  if (text === "") return { value: setting.fallback, problems: [] };
  const read = setting.parse(text);
  return { value: read.value, problems: (read.problems ?? []).map((problem) => `${setting.name}: ${problem}`) };
}

/** A whole number from `min` to `max`; a wrong one reads as the fallback. */
export function wholeNumber(name: string, fallback: number, min: number, max: number, unit = ""): Setting<number> {
  const what = unit === "" ? "a whole number" : `a whole number of ${unit}`;
  return {
    name,
    fallback,
    parse: (text) => {
      const value = Number(text);
      return /^[0-9]+$/.test(text) && value >= min && value <= max
        ? { value }
        : { value: fallback, problems: [`${what} from ${min} to ${max}, not "${text}"`] };
    },
  };
}

/**
 * How long the research backend's `generate`, each product-search API page
 * and a completion request may take. The app waits that long; with the
 * seller's API account the backend answers within it.
 */
export const REQUEST_TIMEOUT_MS = wholeNumber("VITE_REQUEST_TIMEOUT_MS", 20_000, 1000, 600_000, "milliseconds");
