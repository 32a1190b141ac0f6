// The history's no-room notice, loaded only when there is one to give.
import { lazy, Suspense } from "react";
import { useSelector } from "react-redux";
import type { AppState } from "../../core/slices";

const HistoryNoticeBar = lazy(() => import("./HistoryNoticeBar"));

export function HistoryNotice() {
  const query = useSelector((state: AppState) => state.storage.historyNotKept);
  if (query === null) return null;
  return (
    <Suspense fallback={null}>
      <HistoryNoticeBar />
    </Suspense>
  );
}
