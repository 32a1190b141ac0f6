// Line-bound search over one page text.
//
// Every scraping pattern but one is a chain of fixed pieces joined by lazy
// gaps of "any character but a line break", so each match lies on one line.
// Run as a backtracking regular expression over a whole page, such a chain
// costs time polynomial in the length of a line (minified lines of 150 KB full
// of "#" and " in" never finish). For chains of this shape the leftmost lazy
// match is the greedy one, which plain substring search finds in linear time:
//  - whatever pieces follow a later start on a line also follow an earlier
//    one, so when the first occurrence of the first piece on a line cannot
//    start a match, no later occurrence on that line can;
//  - from a given start, a lazy gap tries the nearest next piece first, and
//    whatever can follow a later occurrence of that piece can follow the
//    nearest one, so the nearest occurrence is the one the regex keeps.
// Hence the match on a line is its first occurrence of piece 1, then the first
// occurrence of each next piece after the end of the one before; the match of
// the page is that of the first line where this chain fits. Only lines that
// hold the chain's anchor (a rare literal that every match contains), and the
// literal of every piece that an earlier line lacked, are looked at, each once.

import { LiteralSearch } from "./literalSearch";
import type { Piece } from "./pieces";
import { RareBreak } from "./rareBreak";

export type { Piece };
export { either, framed, literal } from "./pieces";

export interface Chain {
  pieces: readonly Piece[];
  /** A literal that every line holding the chain contains. */
  anchor: string;
}

/** A chain found on a line: where the line starts and where each piece starts (page positions). */
export interface ChainMatch {
  lineStart: number;
  positions: number[];
}

/** A page text, with what its patterns share about its lines. */
export class PageText {
  // No "\n" at or after this position.
  private newlineAbsentFrom: number;
  // The characters other than "\n" at which `.` stops: rare in pages.
  private readonly otherBreaks: RareBreak[];

  constructor(readonly text: string) {
    this.newlineAbsentFrom = text.length;
    this.otherBreaks = ["\r", "\u2028", "\u2029"].map((char) => new RareBreak(text, char));
  }

  private nextNewline(from: number): number {
    const { text } = this;
    if (from >= this.newlineAbsentFrom) return -1;
    const bounded = this.newlineAbsentFrom < text.length;
    const found = bounded ? text.substring(from, this.newlineAbsentFrom).indexOf("\n") : text.indexOf("\n", from);
    if (found === -1) {
      this.newlineAbsentFrom = from;
      return -1;
    }
    return bounded ? from + found : found;
  }

  /** The bounds of the line around `at`, a line that starts at `lowest` or later. */
  lineAround(at: number, lowest: number): [number, number] {
    const { text } = this;
    // Unless the line before ended with a "\n", the nearest "\n" back may lie far before `lowest`.
    const bounded = lowest > 0 && text.charCodeAt(lowest - 1) !== 10;
    const newlineBefore = bounded ? lowest + text.substring(lowest, at).lastIndexOf("\n") : text.lastIndexOf("\n", at - 1);
    let start = Math.max(lowest, newlineBefore + 1);
    const newlineAfter = this.nextNewline(at);
    let end = newlineAfter === -1 ? text.length : newlineAfter;
    for (const other of this.otherBreaks) {
      const before = other.lastIn(start, at);
      if (before !== -1) start = before + 1;
      const after = other.firstIn(at, end);
      if (after !== -1) end = after;
    }
    return [start, end];
  }

  /** The chain on the first line that holds it, looking from the line that starts at `from`; null when none does. */
  firstChain(chain: Chain, from = 0): ChainMatch | null {
    // Every line that holds the chain holds these literals; the latest next one tells the first line worth reading.
    const required = [new LiteralSearch(this.text, chain.anchor)];
    const known = new Set([chain.anchor]);
    for (let lowest = from; ;) {
      let at = -1;
      for (const search of required) {
        const found = search.find(lowest);
        if (found === -1) return null;
        at = Math.max(at, found);
      }
      const [start, end] = this.lineAround(at, lowest);
      const found = chainOnLine(this.text.substring(start, end), chain.pieces);
      if (typeof found !== "number") return { lineStart: start, positions: found.map((position) => start + position) };
      const needs = chain.pieces[found]?.needs ?? "";
      if (needs !== "" && !known.has(needs)) {
        known.add(needs);
        required.push(new LiteralSearch(this.text, needs));
      }
      lowest = end + 1;
    }
  }
}

/** The start of each piece, or the index of the first piece that is missing. */
function chainOnLine(line: string, pieces: readonly Piece[]): number[] | number {
  const positions: number[] = [];
  let next = 0;
  for (let index = 0; index < pieces.length; index += 1) {
    const piece = pieces[index] as Piece;
    const at = piece.find(line, next);
    if (at === -1) return index;
    positions.push(at);
    next = at + piece.length;
  }
  return positions;
}
