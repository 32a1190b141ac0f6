// The fee schedule files, read from the folder in plain Node: the server
// checks them at start, as it checks the init data, so a broken rate card
// stops the start instead of reaching a seller; `npm run fees` prices with
// them. The app bundles the same files at build time.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { FeeSchedule } from "../src/contract/feeSchedule";
import { readFeeSchedules } from "../src/contract/feeScheduleCheck";

export const FEE_SCHEDULES_DIR = fileURLToPath(new URL("./data/fees/", import.meta.url));

/** Every schedule of the folder, oldest first; throws naming the file and its faults. */
export function loadFeeSchedules(dir: string = FEE_SCHEDULES_DIR): FeeSchedule[] {
  let names: string[];
  try {
    names = readdirSync(dir).filter((name) => name.endsWith(".json"));
  } catch (error) {
    throw new Error(`fee schedules ${dir} cannot be read: ${(error as Error).message}`, { cause: error });
  }
  if (names.length === 0) throw new Error(`fee schedules ${dir}: no schedule files`);
  const files = names.sort().map((name) => {
    const text = readFileSync(join(dir, name), "utf8").replace(/^\uFEFF/, "");
    try {
      return { source: name, value: JSON.parse(text) as unknown };
    } catch (error) {
      throw new Error(`fee schedule ${name} is not JSON: ${(error as Error).message}`, { cause: error });
    }
  });
  return readFeeSchedules(files);
}
