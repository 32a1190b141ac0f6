export const RATING_REQUEST =
  "If you enjoy using trovik, would you mind taking a moment to rate it? It won\u2019t take more than a minute. Thanks for your support!";
