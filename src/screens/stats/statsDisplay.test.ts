import { describe, expect, it } from "vitest";
import { colorsByRank, rankingText } from "../common/displayConstants";
import { bigSellers, marketplaceSellers, nicheEntry, nicheScore, scoreEntries, scoreText } from "./statsDisplay";

describe("scoreEntries", () => {
  it("turns scores round and shows the rating as it is", () => {
    const [reviews, ratings, sales] = scoreEntries({ reviewsCount: 2, reviewsRating: 4.356, salesRank: 5 });
    expect(reviews).toEqual({
      key: "reviews",
      mainLine: "Reviews Rank: 4 out of 5",
      badge: 4,
      color: colorsByRank[1],
      secondLine: `${rankingText[1]} score`,
    });
    expect(ratings).toEqual({
      key: "ratings",
      mainLine: "Ratings: 4.36 out of 5",
      badge: 4,
      color: colorsByRank[1],
      secondLine: `${rankingText[1]} score`,
    });
    expect(sales).toEqual({ key: "sales", mainLine: "Sales Rank: 1 out of 5", badge: 1, color: colorsByRank[4], secondLine: "Bad score" });
  });

  it.each([
    [4, "Ratings: 4.00 out of 5", 4, 1],
    [5, "Ratings: 5.00 out of 5", 5, 0],
    [4.5, "Ratings: 4.50 out of 5", 5, 0], // halves round up
    [0.3, "Ratings: 0.30 out of 5", 0, 4], // rounds to 0: no grade of its own, the worst one serves
  ])("a rating of %s reads %j with badge %i at index %i", (rating, line, badge, index) => {
    const [entry] = scoreEntries({ reviewsRating: rating });
    expect(entry).toMatchObject({ mainLine: line, badge, color: colorsByRank[index], secondLine: `${rankingText[index]} score` });
  });

  it.each([
    ["no statistics yet", {}],
    ["zeros", { reviewsCount: 0, reviewsRating: 0, salesRank: 0 }],
    ["a rating that is not a number (no product has ratings)", { reviewsRating: NaN }],
    ["a stored NaN read back as null", { reviewsRating: null, reviewsCount: null }],
  ])("shows no score entry for %s", (_name, stats) => {
    expect(scoreEntries(stats)).toEqual([]);
  });

  it("never reads past the five grades", () => {
    for (const score of [-3, 0.2, 5.4, 6, 9]) {
      for (const entry of scoreEntries({ reviewsCount: score, salesRank: score, reviewsRating: score })) {
        expect(colorsByRank).toContain(entry.color);
        expect(entry.secondLine).not.toContain("undefined");
      }
    }
  });
});

describe("nicheEntry", () => {
  it.each([
    [2.5, "Niche score: 3 out of 5", 3, 2],
    [1, "Niche score: 5 out of 5", 5, 0],
    [5.2, "Niche score: 1 out of 5", 1, 4],
  ])("a total rank of %d reads %j on the colour and word of index %i", (totalRank, mainLine, badge, index) => {
    expect(nicheEntry({ totalRank })).toEqual({
      key: "niche",
      mainLine,
      badge,
      color: colorsByRank[index],
      secondLine: `${rankingText[index]} score`,
    });
  });

  it.each([[{}], [{ totalRank: NaN }], [{ totalRank: 9 }]])("is absent for statistics %j", (stats) => {
    expect(nicheEntry(stats)).toBeNull();
  });
});

describe("counts and score words", () => {
  it.each([
    [{ AMZcount: 3, over500SalesItems: 4 }, 3, 4],
    [{ AMZcount: 0, over500SalesItems: 0 }, null, null],
    [{}, null, null],
  ])("%j gives marketplace sellers %s and big sellers %s", (stats, sellers, big) => {
    expect(marketplaceSellers(stats)).toBe(sellers);
    expect(bigSellers(stats)).toBe(big);
  });

  it.each([
    [2.5, "Poor score"],
    [1, "Excellent score"],
    [5.2, "Bad score"],
    [undefined, ""],
    [null, ""],
    [NaN, ""],
    [0.2, ""],
  ])("totalRank %s gives %j", (totalRank, text) => {
    expect(scoreText(totalRank)).toBe(text);
  });

  it("turns the niche score round for the badge", () => {
    expect(nicheScore(2.5)).toEqual({ value: 3, color: colorsByRank[2] });
    expect(nicheScore(undefined)).toBeNull();
  });
});
