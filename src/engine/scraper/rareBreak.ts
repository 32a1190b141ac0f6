// What one bounded search costs beyond its length, in characters scanned.
const SEARCH_OVERHEAD = 512;

/**
 * Finds one rare line-break character within given bounds. Searching only
 * the lines asked about is cheapest while they are few; once they cost as
 * much as the whole page (a search costs its length and a fixed overhead),
 * every occurrence is found once and kept instead.
 */
export class RareBreak {
  private found: number[] | null = null;

  constructor(
    private readonly text: string,
    private readonly char: string,
    private budget = text.length,
  ) {}

  /** The first occurrence in [from, to), or -1. */
  firstIn(from: number, to: number): number {
    const found = this.everyOccurrence(to - from);
    if (found === null) {
      const at = this.text.substring(from, to).indexOf(this.char);
      return at === -1 ? -1 : from + at;
    }
    const index = firstAtOrAfter(found, from);
    return index < found.length && (found[index] as number) < to ? (found[index] as number) : -1;
  }

  /** The last occurrence in [from, to), or -1. */
  lastIn(from: number, to: number): number {
    const found = this.everyOccurrence(to - from);
    if (found === null) {
      const at = this.text.substring(from, to).lastIndexOf(this.char);
      return at === -1 ? -1 : from + at;
    }
    const index = firstAtOrAfter(found, to) - 1;
    return index >= 0 && (found[index] as number) >= from ? (found[index] as number) : -1;
  }

  private everyOccurrence(cost: number): number[] | null {
    if (this.found === null) {
      this.budget -= cost + SEARCH_OVERHEAD;
      if (this.budget >= 0) return null;
      this.found = [];
      for (let at = this.text.indexOf(this.char); at !== -1; at = this.text.indexOf(this.char, at + 1)) this.found.push(at);
    }
    return this.found;
  }
}

function firstAtOrAfter(sorted: number[], position: number): number {
  let low = 0;
  let high = sorted.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if ((sorted[middle] as number) < position) low = middle + 1;
    else high = middle;
  }
  return low;
}
