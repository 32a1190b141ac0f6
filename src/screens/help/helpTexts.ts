// The help page's explanation of the displayed scores. Entry n explains a
// displayed score of n (the statistics' score s is shown as 6 − s), so these
// texts restate the statistics' thresholds and must change with them.

export interface ScoreExplanation {
  label: string;
  description: string;
}

export interface HelpSection {
  heading: string;
  entries: readonly ScoreExplanation[];
}

export const LABELS = ["Bad", "Very Poor", "Poor", "Good", "Excellent"] as const;

const section = (heading: string, descriptions: readonly string[]): HelpSection => ({
  heading,
  entries: LABELS.map((label, at) => ({ label, description: descriptions[at]! })),
});

export const HELP_SECTIONS: readonly HelpSection[] = [
  section("Sales Count", [
    "Almost no seller succeed to sell this product",
    "There are only 5 sellers with sales rank below 15000",
    "There are only 5 sellers with sales rank below 8000",
    "There are at least 5 sellers with sales rank below 3000",
    "There are at least 5 sellers with sales rank below 1000",
  ]),
  section("Reviews Count", [
    "There are at least 4 sellers with more than 1000 reviews",
    "There are at least 4 sellers with more than 500 reviews",
    "There are only 4 sellers with more than 200 reviews",
    "There are only 4 sellers with more than 50 reviews",
    "There are less than 4 or no sellers with more than 50 reviews",
  ]),
];

export const FORUM_INVITATION = "If you have any problems, comments or things you want to share with us, please get into our forum";
