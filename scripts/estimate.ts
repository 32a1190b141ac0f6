// Prints the sales estimate that backend/data/initdata.json gives for a rank
// in a category, to check a curve by hand:
//   npm run estimate -- <rank> <category> [--price=<dollars>]
//   npm run estimate -- 1,234 "Toys & Games" --price=19.99
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { readRank } from "../src/engine/estimates/rankReading";
import { estimateMonthlyUnits } from "../src/engine/estimates/salesEstimate";
import { salesCurveFor } from "../src/engine/estimates/salesModel";

const USAGE = 'usage: npm run estimate -- <rank> <category> [--price=<dollars>]   e.g. npm run estimate -- 1,234 "Toys & Games"';

/** The lines to print for the command's arguments, and whether an estimate came out. */
export function estimateReport(args: readonly string[], initData: unknown): { lines: string[]; ok: boolean } {
  const priceArg = args.find((arg) => arg.startsWith("--price="));
  const [rankText, ...categoryWords] = args.filter((arg) => arg !== priceArg);
  const category = categoryWords.join(" ");
  if (rankText === undefined || category === "") return { lines: [USAGE], ok: false };
  const rank = readRank(rankText);
  if (rank === null) return { lines: [`no estimate: "${rankText}" is not a rank`], ok: false };
  const chosen = salesCurveFor(initData, category);
  if (!chosen) return { lines: ["no estimate: the init data has no usable curve for this category"], ok: false };
  const units = estimateMonthlyUnits(rank, category, initData);
  const lines = [
    `rank ${rank.toLocaleString("en-US")} in "${category}" (curve "${chosen.name}"): ${Math.round(units).toLocaleString("en-US")} units a month`,
  ];
  if (priceArg !== undefined) {
    const price = Number(priceArg.slice("--price=".length));
    if (!Number.isFinite(price) || price <= 0) return { lines: [...lines, `no revenue: "${priceArg}" is not a price`], ok: false };
    lines.push(`at $${price.toFixed(2)}: $${Math.round(units * price).toLocaleString("en-US")} a month`);
  }
  return { lines, ok: true };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dataFile = new URL("../backend/data/initdata.json", import.meta.url);
  const report = estimateReport(process.argv.slice(2), JSON.parse(readFileSync(dataFile, "utf8")));
  for (const line of report.lines) console.log(line);
  process.exitCode = report.ok ? 0 : 1;
}
