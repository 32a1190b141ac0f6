// Real marketplace answers saved by others live beside the repository in
// ../shared/fixtures (SOURCES.tsv there names each file's origin and licence).
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";

export const SHARED_FIXTURES = fileURLToPath(new URL("../../../shared/fixtures/", import.meta.url));

export function sharedFixturePath(relative: string): string {
  return SHARED_FIXTURES + relative;
}

export function readSharedFixture(relative: string): Buffer {
  return readFileSync(sharedFixturePath(relative));
}
