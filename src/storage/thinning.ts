// Which observations go when the history needs room: every one of the last
// 30 days stays; older ones keep the newest of each product's day, and older
// than a year the newest of each product's week. Trends survive; only the
// repeats within a day or a week go.

/** [marketplace, asin, at, source]: the history's key. */
export type ObservationKey = [string, string, number, string];

const DAY_MS = 86_400_000;
export const KEEP_ALL_DAYS = 30;
export const ONE_A_DAY_UNTIL_DAYS = 365;

function bucketOf(at: number, now: number): string | null {
  const age = now - at;
  if (age < KEEP_ALL_DAYS * DAY_MS) return null;
  if (age < ONE_A_DAY_UNTIL_DAYS * DAY_MS) return `d${Math.floor(at / DAY_MS)}`;
  // Weeks counted from the epoch, so a week's bucket does not move from one thinning to the next.
  return `w${Math.floor(at / (7 * DAY_MS))}`;
}

/** The keys to delete, given every key in key order (product by product, oldest first). */
export function keysToThin(keys: readonly ObservationKey[], now: number): ObservationKey[] {
  const going: ObservationKey[] = [];
  // Per product, the newest key seen so far in each bucket; a newer one in the bucket sends the older away.
  let product = "";
  let newestInBucket = new Map<string, ObservationKey>();
  for (const key of keys) {
    const [marketplace, asin, at] = key;
    const id = `${marketplace}\u0000${asin}`;
    if (id !== product) {
      product = id;
      newestInBucket = new Map();
    }
    const bucket = bucketOf(at, now);
    if (bucket === null) continue;
    const before = newestInBucket.get(bucket);
    if (before !== undefined) going.push(before);
    newestInBucket.set(bucket, key);
  }
  return going;
}
