// The fee schedule files, read from the folder in plain Node: the server
// checks them at start, as it checks the init data, so a broken rate card
// stops the start instead of reaching a seller; `npm run fees` prices with
// them. The app bundles the same files at build time.
import { readdirSync, readFileSync, type Dirent } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { FeeSchedule } from "../src/contract/feeSchedule";
import { readFeeSchedules } from "../src/contract/feeScheduleCheck";

export const FEE_SCHEDULES_DIR = fileURLToPath(new URL("./data/fees/", import.meta.url));

/** Every schedule of the folder, oldest first; throws naming the file and its faults. */
export function loadFeeSchedules(dir: string = FEE_SCHEDULES_DIR): FeeSchedule[] {
  let entries: Dirent[];
  try {
    entries = readdirSync(dir, { withFileTypes: true }).filter((entry) => entry.name.endsWith(".json"));
  } catch (error) {
    throw new Error(`fee schedules ${dir} cannot be read: ${(error as Error).message}`, { cause: error });
  }
  if (entries.length === 0) throw new Error(`fee schedules ${dir}: no schedule files`);
  const files = entries
    .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))
    .map((entry) => {
      const { name } = entry;
      // Only plain files: a link may lead anywhere, and what it leads to must not show in a message.
      if (entry.isSymbolicLink()) throw new Error(`fee schedule ${name} is a symbolic link; a schedule must be a plain file in ${dir}`);
      if (!entry.isFile()) throw new Error(`fee schedule ${name} is not a file (a folder?); a schedule must be a plain file in ${dir}`);
      const text = readFileSync(join(dir, name), "utf8").replace(/^\uFEFF/, "");
      try {
        return { source: name, value: JSON.parse(text) as unknown };
      } catch (error) {
        // The parser's message quotes the text; the position is enough to find the fault.
        const at = /position (\d+)/.exec((error as Error).message)?.[1];
        throw new Error(`fee schedule ${name} is not JSON${at !== undefined ? ` (at position ${at})` : ""}`, { cause: error });
      }
    });
  return readFeeSchedules(files);
}
