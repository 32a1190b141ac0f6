import { describe, expect, it } from "vitest";
import { PageText, literal } from "./pageLines";

describe("PageText.firstChain", () => {
  const chain = { pieces: [literal("<x"), literal("<y")], anchor: "<y" };

  it.each([
    ["on the first line that holds the chain", "<y<x\n<x.<y", { lineStart: 5, positions: [5, 8] }],
    ["from the line's first occurrence of the first piece", "a<x<x<y", { lineStart: 0, positions: [1, 5] }],
    ["not across any kind of line break", "<x\n<y|<x\r<y|<x\u2028<y|<x\u2029<y|<x\r\n<y", null],
    ["across characters that are no line breaks", "<x\u0085\t\f\v<y", { lineStart: 0, positions: [0, 6] }],
    ["on the last line without a break after it", "<y\r\n<x<y", { lineStart: 4, positions: [4, 6] }],
  ])("finds a chain %s", (_, text, expected) => {
    expect(new PageText(text).firstChain(chain)).toEqual(expected);
  });

  it("skips the lines before a given line start", () => {
    expect(new PageText("<x<y\n<x<y").firstChain(chain, 5)).toEqual({ lineStart: 5, positions: [5, 7] });
  });
});
