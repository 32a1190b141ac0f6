// The place of a refreshed search's changes on the results page; what they
// are is worked out and drawn by a part loaded only once there is a refresh.
import { lazy, Suspense } from "react";
import type { AmazonState } from "../../core/slices";
import { isRefreshOf } from "../../engine/searchChanges";

const SearchChanges = lazy(() => import("./SearchChanges"));

export function SearchChangesPanel({ amazon }: { amazon: Pick<AmazonState, "results" | "comparedWith" | "completedPercent"> }) {
  if (amazon.completedPercent !== 0 || !isRefreshOf(amazon.results, amazon.comparedWith)) return null;
  return (
    <Suspense fallback={null}>
      <SearchChanges amazon={amazon} />
    </Suspense>
  );
}
