// What the results page shows while it has no products.
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import type { ScreenState } from "./resultsViewState";

interface Props {
  state: Exclude<ScreenState, "products">;
  layout: "desktop" | "phone";
  selectPage(index: number): void;
}

export function ResultsPlaceholder({ state, layout, selectPage }: Props) {
  switch (state) {
    case "busy":
      return (
        <div className="results-centred">
          <CircularProgress aria-label="Searching" />
        </div>
      );
    case "noResults":
      return (
        <Typography variant="h5" component="h2" className="results-centred">
          No results found...
        </Typography>
      );
    case "navigation":
      return (
        <div className="results-navigation">
          <Button variant="contained" fullWidth onClick={() => selectPage(1)}>
            Recent queries
          </Button>
          <Button variant="contained" fullWidth onClick={() => selectPage(2)}>
            My Favorites
          </Button>
          <Button variant="contained" fullWidth onClick={() => selectPage(3)}>
            {layout === "desktop" ? "How to read the results" : "Results Help"}
          </Button>
        </div>
      );
    case "searchSomething":
      return (
        <Typography variant="h5" component="h2" className="results-centred">
          Search something...
        </Typography>
      );
  }
}
