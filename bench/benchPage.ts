// Benchmarks that time code inside Chromium build a small page of their own
// from the real modules (store, flows, screens, page worker), so they can time
// exactly the actions they measure.
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import react from "@vitejs/plugin-react";
import { build } from "vite";
import { ROOT } from "../e2e/harness";

export interface BenchPageOptions {
  /** Draws with React (the screens' bench). */
  react?: boolean;
  /** Extra markup before the script, e.g. style sheets and the app element. */
  head?: string;
  title: string;
}

/** Builds `entry` (relative to the repository) into `outDir` with an index.html that loads it. */
export async function buildBenchPage(entry: string, outDir: string, options: BenchPageOptions): Promise<void> {
  await build({
    configFile: false,
    root: ROOT,
    logLevel: "warn",
    publicDir: false,
    plugins: options.react ? [react()] : [],
    define: { "process.env.NODE_ENV": JSON.stringify("production") },
    worker: { format: "es" },
    build: {
      outDir,
      emptyOutDir: true,
      target: "es2022",
      lib: { entry: join(ROOT, entry), formats: ["es"], fileName: () => "bench.js" },
    },
  });
  writeFileSync(
    join(outDir, "index.html"),
    `<!doctype html><meta charset="utf-8"><title>${options.title}</title>${options.head ?? ""}<script type="module" src="./bench.js"></script>\n`,
  );
}
