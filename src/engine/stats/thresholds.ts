// The levels that the niche statistics sort products into, and how many
// products must reach a level before the set earns its score.

/** Sales levels: a best-sellers rank strictly below each bound. */
export const SALES_RANK = Object.freeze({ GREAT: 1000, GOOD: 3000, OK: 8000, BOTTOM: 15000 });

/** Review levels: strictly more customer reviews than each bound. */
export const REVIEW_RANK = Object.freeze({ GREAT: 50, GOOD: 200, OK: 500, BOTTOM: 1000 });

/** Products with a good enough rank that a sales score needs (fewer when fewer products have a rank). */
export const salesRankDefaultIndicator = 5;

/** Strong competitors that a review score needs (fewer when fewer products have a review count). */
export const reviewsDefaultCountIndicator = 4;
