// `npm run audit`: the production dependencies against the registry's
// advisories, failing at high or critical. npm's own exit status mixes "found
// advisories" with "could not ask" (some registries and proxies answer the
// advisory request with 405), so the report is read and only a report that
// npm actually received counts as a pass.
//   exit 0: checked, nothing high or critical
//   exit 1: checked, high or critical advisories (listed)
//   exit 2: not checked (the endpoint refused or npm gave no report)
import { spawnSync } from "node:child_process";
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { isRecord } from "../src/contract/json";

export const AUDIT_ARGS = ["audit", "--omit=dev", "--audit-level=high", "--json"] as const;

export interface AuditRun {
  /** npm's exit status; null when it could not be started or was stopped. */
  status: number | null;
  stdout: string;
  stderr: string;
}

export interface AuditVerdict {
  exitCode: 0 | 1 | 2;
  lines: string[];
}

const SEVERITIES = ["info", "low", "moderate", "high", "critical"] as const;
type Severity = (typeof SEVERITIES)[number];
const FAILING: readonly Severity[] = ["high", "critical"];

function notChecked(reason: string, run: AuditRun): AuditVerdict {
  const said = run.stderr
    .split("\n")
    .map((line) => line.trim())
    .filter((line) => line !== "" && !line.includes("A complete log of this run"));
  return {
    exitCode: 2,
    lines: [`npm audit: NOT CHECKED: ${reason}. No advisory was looked at; this is no pass.`, ...said.map((line) => `  ${line}`)],
  };
}

interface Finding {
  name: string;
  severity: Severity;
  advisories: string[];
}

/** The advisories an entry carries itself; entries that are affected only through another package name it instead. */
function findingOf(name: string, entry: unknown): Finding | null {
  if (!isRecord(entry) || !SEVERITIES.includes(entry.severity as Severity)) return null;
  const via = Array.isArray(entry.via) ? entry.via : [];
  const advisories = via.flatMap((item) => {
    if (typeof item === "string") return [`through ${item}`];
    if (!isRecord(item)) return [];
    return [[item.title, item.url, item.range === undefined ? undefined : `affects ${String(item.range)}`].filter(Boolean).join(" ")];
  });
  return { name, severity: entry.severity as Severity, advisories };
}

/** What a run of `npm audit --json` means, from its exit status and its output. */
export function auditVerdict(run: AuditRun): AuditVerdict {
  if (run.status === null) return notChecked("npm could not be run to the end", run);
  let report: unknown;
  try {
    report = JSON.parse(run.stdout);
  } catch {
    return notChecked(`npm gave no report (exit status ${run.status})`, run);
  }
  if (!isRecord(report)) return notChecked("npm's answer is no report", run);
  if (typeof report.statusCode === "number" || report.error !== undefined) {
    const message = typeof report.message === "string" && report.message !== "" ? report.message : JSON.stringify(report.error);
    const refused =
      typeof report.statusCode === "number" ? `the audit endpoint refused the request (${message})` : `npm failed (${message})`;
    return notChecked(refused, run);
  }
  const counts = isRecord(report.metadata) ? report.metadata.vulnerabilities : undefined;
  if (report.auditReportVersion !== 2 || !isRecord(counts) || !SEVERITIES.every((level) => Number.isInteger(counts[level]))) {
    return notChecked("npm's report is not in the form this script reads (auditReportVersion 2)", run);
  }
  const count = (level: Severity) => counts[level] as number;
  const findings = Object.entries(isRecord(report.vulnerabilities) ? report.vulnerabilities : {})
    .map(([name, entry]) => findingOf(name, entry))
    .filter((finding): finding is Finding => finding !== null);
  const failing = findings.filter((finding) => FAILING.includes(finding.severity));
  const tally = SEVERITIES.map((level) => `${count(level)} ${level}`).join(", ");
  const failingCount = FAILING.reduce((sum, level) => sum + count(level), 0);
  if (failingCount > 0 || failing.length > 0) {
    return {
      exitCode: 1,
      lines: [
        `npm audit: FAILED: ${failingCount || failing.length} high or critical in the production dependencies (${tally}).`,
        ...failing.flatMap((finding) => [`  ${finding.name} (${finding.severity})`, ...finding.advisories.map((text) => `    ${text}`)]),
        "Run `npm audit --omit=dev` for the fixes npm knows of.",
      ],
    };
  }
  // A clean report with a failing status means npm stopped for some reason of its own.
  if (run.status !== 0) return notChecked(`npm reported nothing high but ended with exit status ${run.status}`, run);
  const dependencies = isRecord(report.metadata) && isRecord(report.metadata.dependencies) ? report.metadata.dependencies.prod : undefined;
  const checked = typeof dependencies === "number" ? ` of ${dependencies} production dependencies` : "";
  return { exitCode: 0, lines: [`npm audit: passed: nothing high or critical in the advisories${checked} (${tally}).`] };
}

function runNpmAudit(): AuditRun {
  const npm = process.platform === "win32" ? "npm.cmd" : "npm";
  const result = spawnSync(npm, [...AUDIT_ARGS], { encoding: "utf8", maxBuffer: 64 * 1024 * 1024 });
  return {
    status: result.error ? null : result.status,
    stdout: result.stdout ?? "",
    stderr: result.error ? `${result.error.message}\n${result.stderr ?? ""}` : (result.stderr ?? ""),
  };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const verdict = auditVerdict(runNpmAudit());
  for (const line of verdict.lines) (verdict.exitCode === 0 ? console.log : console.error)(line);
  process.exitCode = verdict.exitCode;
}
