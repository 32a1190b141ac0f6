// Finding a literal anywhere in a page. Searching for a rare character of the
// literal and checking the literal there is several times faster than
// searching for the literal itself.

// Printable ASCII, rarest first in real product pages.
const RARITY = "`~@^*$|\\![]?ZY+KXQJWOGHNV#MEjRULqP7Bz9DS6TI%C8F4'}{A&k35)(yx,2w1_;:0b<>fhv.g=/um-p\"cdlrnsoitea ";

function rarity(char: string): number {
  // Anything outside printable ASCII is rarer still in these pages.
  return RARITY.indexOf(char);
}

/**
 * Finds the occurrences of a literal through its rarest character. Should a
 * page be full of that character after all, it falls back to plain search, so
 * the cost stays within a small factor of a plain search on any page.
 */
export class LiteralSearch {
  private readonly offset: number;
  private misses = 0;
  private plain: boolean;

  constructor(
    private readonly text: string,
    private readonly literal: string,
  ) {
    let offset = 0;
    for (let index = 1; index < literal.length; index += 1) {
      if (rarity(literal.charAt(index)) < rarity(literal.charAt(offset))) offset = index;
    }
    this.offset = offset;
    this.plain = literal.length < 2;
  }

  /** Start of the first occurrence at or after `from`, or -1. */
  find(from: number): number {
    const { text, literal, offset } = this;
    if (this.plain) return text.indexOf(literal, from);
    const key = literal.charAt(offset);
    for (let at = text.indexOf(key, from + offset); at !== -1; at = text.indexOf(key, at + 1)) {
      if (text.startsWith(literal, at - offset)) return at - offset;
      this.misses += 1;
      // More than about one miss in 64 characters: not rare on this page.
      if (this.misses > 64 + at / 64) {
        this.plain = true;
        return text.indexOf(literal, at - offset + 1);
      }
    }
    return -1;
  }
}
