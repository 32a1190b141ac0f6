// "Export CSV": the result set as shown, in the order shown, as a file. The
// CSV writer loads on the first export, not with the start page.
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import DownloadIcon from "@mui/icons-material/Download";
import type { ProductInputs } from "../../core/actions";
import type { SearchResults } from "../../core/records";
import { marketplaceOfResults } from "../../core/activeMarketplace";
import { saveFile } from "../../platform/saveFile";
import { logFailure } from "../../platform/log";

export interface ExportCsvButtonProps {
  results: SearchResults;
  /** The seller's own costs and measures, for the fee and profit columns. */
  inputs?: ProductInputs;
  /** A search is running: the set is not complete yet. */
  disabled: boolean;
  /** The phone's toolbar has room for an icon only. */
  compact?: boolean;
}

export const EXPORT_LABEL = "Export CSV";

async function exportResults(results: SearchResults, inputs: ProductInputs | undefined): Promise<void> {
  try {
    const { csvFileName, csvText, exportContext } = await import("./csvFile");
    saveFile(
      csvFileName(results.searchText, new Date()),
      csvText(results.items, exportContext(inputs, marketplaceOfResults(results))),
      "text/csv;charset=utf-8",
    );
  } catch (error) {
    logFailure("export csv", results.searchText, error);
  }
}

export function ExportCsvButton({ results, inputs, disabled, compact }: ExportCsvButtonProps) {
  const onClick = () => void exportResults(results, inputs);
  if (compact) {
    return (
      <IconButton aria-label={EXPORT_LABEL} title={EXPORT_LABEL} disabled={disabled} onClick={onClick}>
        <DownloadIcon />
      </IconButton>
    );
  }
  return (
    <Button variant="outlined" size="small" startIcon={<DownloadIcon />} disabled={disabled} onClick={onClick}>
      {EXPORT_LABEL}
    </Button>
  );
}
