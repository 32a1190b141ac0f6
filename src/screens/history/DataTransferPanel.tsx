// Help's "Export everything" and "Import": one file with every kept search,
// the favourites, unit costs, calibration and the product history, to take
// to another device or browser. What became of it is said here.
import Button from "@mui/material/Button";
import { useRef } from "react";
import { useDispatch, useSelector } from "react-redux";
import { ACTIONS, action } from "../../core/actions";
import type { AppState } from "../../core/slices";

export default function DataTransferPanel() {
  const dispatch = useDispatch();
  const transfer = useSelector((state: AppState) => state.storage.transfer);
  const input = useRef<HTMLInputElement>(null);
  const read = (file: File | undefined) => {
    if (!file) return;
    void file.text().then(
      (text) => dispatch(action(ACTIONS.IMPORT_EVERYTHING, { text })),
      () => dispatch(action(ACTIONS.DATA_TRANSFER_DONE, { ok: false, message: "This file could not be read. Nothing was changed." })),
    );
  };
  return (
    <section className="data-transfer" aria-labelledby="data-transfer-title">
      <h2 id="data-transfer-title">Your data</h2>
      <p>
        Everything Trovik keeps stays on this device. To move it to another device or browser, export it to one file there and import it
        here; an import adds what this device lacks and never replaces anything newer.
      </p>
      <div className="data-transfer-actions">
        <Button variant="outlined" onClick={() => dispatch(action(ACTIONS.EXPORT_EVERYTHING))}>
          Export everything
        </Button>
        <Button variant="outlined" onClick={() => input.current?.click()}>
          Import
        </Button>
        <input
          ref={input}
          type="file"
          accept="application/json,.json"
          hidden
          aria-label="File to import"
          onChange={(event) => {
            read(event.target.files?.[0]);
            event.target.value = "";
          }}
        />
      </div>
      {transfer && (
        <p role="status" className={transfer.ok ? "transfer-done" : "transfer-refused"}>
          {transfer.message}
        </p>
      )}
    </section>
  );
}
