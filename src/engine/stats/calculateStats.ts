import type { SearchResults } from "../../core/records";

// Placeholder until the statistics land.
export function calculateStats(_results: SearchResults): void {}
