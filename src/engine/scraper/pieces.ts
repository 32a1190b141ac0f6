// The fixed pieces that the scraping patterns are made of, each searched for
// within one line of a page.

/** One fixed piece of a chain, searched for within one line. */
export interface Piece {
  readonly length: number;
  /** A literal that every occurrence contains ("" for none): a line without it cannot hold the chain. */
  readonly needs: string;
  /** Start of the first occurrence in `line` at or after `from`, or -1. */
  find(line: string, from: number): number;
}

// Pieces are instances of a few classes, not closures, so that the one call
// site that searches them all stays fast.
class LiteralPiece implements Piece {
  readonly length: number;

  constructor(readonly needs: string) {
    this.length = needs.length;
  }

  find(line: string, from: number): number {
    return line.indexOf(this.needs, from);
  }
}

class FramedPiece implements Piece {
  readonly length: number;

  constructor(
    readonly needs: string,
    private readonly before: number,
    after: number,
    private readonly fits: (line: string, start: number) => boolean,
  ) {
    this.length = before + needs.length + after;
  }

  find(line: string, from: number): number {
    for (let at = line.indexOf(this.needs, from + this.before); at !== -1; at = line.indexOf(this.needs, at + 1)) {
      const start = at - this.before;
      if (start + this.length <= line.length && this.fits(line, start)) return start;
    }
    return -1;
  }
}

class EitherPiece implements Piece {
  readonly length: number;
  readonly needs: string;

  constructor(private readonly pieces: readonly Piece[]) {
    this.length = Math.min(...pieces.map((piece) => piece.length));
    let needs = pieces[0]?.needs ?? "";
    for (const piece of pieces) while (!piece.needs.startsWith(needs)) needs = needs.slice(0, -1);
    this.needs = needs;
  }

  find(line: string, from: number): number {
    let nearest = -1;
    for (const piece of this.pieces) {
      const at = piece.find(line, from);
      if (at !== -1 && (nearest === -1 || at < nearest)) nearest = at;
    }
    return nearest;
  }
}

export function literal(text: string): Piece {
  return new LiteralPiece(text);
}

/** A literal core with a few characters before and after it that `fits` checks. */
export function framed(core: string, before: number, after: number, fits: (line: string, start: number) => boolean): Piece {
  return new FramedPiece(core, before, after, fits);
}

/** The nearest occurrence of any of several pieces; its length is the shortest, so it may only end a chain. */
export function either(...pieces: Piece[]): Piece {
  return new EitherPiece(pieces);
}
