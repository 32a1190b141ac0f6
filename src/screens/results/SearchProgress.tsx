import LinearProgress from "@mui/material/LinearProgress";

/** The running search's progress, 0 to 100, at the top of the results page. */
export function SearchProgress({ completedPercent }: { completedPercent: number }) {
  return (
    <LinearProgress
      className="search-progress"
      variant="determinate"
      color="secondary"
      value={completedPercent}
      aria-label="Search progress"
    />
  );
}
