// Help's "Your data" section, loaded when the Help page is first drawn: the
// start page does not carry it.
import { lazy, Suspense } from "react";

const DataTransferPanel = lazy(() => import("./DataTransferPanel"));

export function DataTransfer() {
  return (
    <Suspense fallback={null}>
      <DataTransferPanel />
    </Suspense>
  );
}
