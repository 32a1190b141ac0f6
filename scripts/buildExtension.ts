// `npm run build:extension`: the browser extension, in format version 3 (the
// one current Chromium installs) and version 2, each as a folder and a zip:
//   dist/extension-mv3/, dist/extension-mv3.zip, dist/extension-mv2/, dist/extension-mv2.zip
// Each folder holds the start page (the same app that vite.config.ts builds,
// with relative addresses so that it loads from inside the extension), the
// background script, the side panel's script and style sheet, the media and
// the manifest. Options: --out-dir <dir> (instead of dist/), --no-zip,
// --test-build (the background exposes its functions for the browser tests, and
// the version 3 manifest may ask for plain http hosts, as the local server needs).
import { cpSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import JSZip from "jszip";
import { build, loadEnv, type InlineConfig } from "vite";
import { readSettings, SETTING_NAMES, type ProductSourceName } from "../src/core/settings";
import { buildManifest, EXTENSION_FILES, type ManifestVersion } from "../src/extension/manifest";
import { appConfig, defaultLocalAddresses, requireAbsoluteAddresses } from "../vite.config";

const ROOT = fileURLToPath(new URL("..", import.meta.url));
const VERSIONS: ManifestVersion[] = [3, 2];

export interface ExtensionBuild {
  folders: Record<ManifestVersion, string>;
  zips: Partial<Record<ManifestVersion, string>>;
}

/**
 * The build's VITE_* values, with the start page's defaults for the local
 * server filled in first, so that the manifest's hosts, the start page and
 * the two scripts are built from the same settings.
 */
function buildEnvironment(): Record<string, string> {
  defaultLocalAddresses("extension");
  const env = loadEnv("production", ROOT, "VITE_");
  // Only the extension may read the marketplace's own pages, so its searches
  // read the search page unless the build says otherwise; the start page's
  // build reads the same value from the process's environment.
  if (!env[SETTING_NAMES.productSource]) {
    env[SETTING_NAMES.productSource] = EXTENSION_PRODUCT_SOURCE;
    process.env[SETTING_NAMES.productSource] = EXTENSION_PRODUCT_SOURCE;
  }
  return env;
}

/** The extension's product source when the build sets none. */
export const EXTENSION_PRODUCT_SOURCE: ProductSourceName = "searchPage";

async function buildStartPage(outDir: string): Promise<void> {
  // Relative addresses already: the page loads from the extension's root folder.
  await build({ ...appConfig({ mode: "production", target: "extension", outDir }), configFile: false, root: ROOT, logLevel: "warn" });
}

/** One script as a single classic file: a service worker, a background page and a content script all take that form. */
async function buildScript(
  entry: string,
  name: string,
  fileName: string,
  outDir: string,
  env: Record<string, string>,
  mode: BuildMode,
): Promise<void> {
  const config: InlineConfig = {
    configFile: false,
    root: ROOT,
    mode,
    logLevel: "warn",
    publicDir: false,
    // A classic script has no import.meta; the settings read their values from it.
    define: { "import.meta": JSON.stringify({ env: { ...env, MODE: mode, PROD: true, DEV: false } }) },
    build: {
      outDir,
      emptyOutDir: false,
      target: "chrome110",
      lib: { entry: join(ROOT, entry), formats: ["iife"], name, fileName: () => fileName },
    },
  };
  await build(config);
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

async function zipFolder(dir: string, zipPath: string): Promise<void> {
  const zip = new JSZip();
  for (const file of filesUnder(dir).sort()) zip.file(relative(dir, file).split("\\").join("/"), readFileSync(file));
  writeFileSync(zipPath, await zip.generateAsync({ type: "nodebuffer", compression: "DEFLATE" }));
}

/** "test" builds the scripts for the browser tests, which reach the background's functions through its global. */
export type BuildMode = "production" | "test";

export async function buildExtension(options: { outDir?: string; zip?: boolean; mode?: BuildMode } = {}): Promise<ExtensionBuild> {
  const mode = options.mode ?? "production";
  const outDir = resolve(options.outDir ?? join(ROOT, "dist"));
  const env = buildEnvironment();
  const settings = readSettings(env);
  requireAbsoluteAddresses(settings, "extension");
  const stage = join(outDir, ".extension-stage");
  rmSync(stage, { recursive: true, force: true });

  await buildStartPage(join(stage, "page"));
  const scripts = join(stage, "scripts");
  await buildScript("src/extension/background.ts", "trovikBackground", EXTENSION_FILES.background, scripts, env, mode);
  await buildScript("src/extension/content_script.ts", "trovikSidePanel", EXTENSION_FILES.contentScript, scripts, env, mode);
  cpSync(join(ROOT, "src/extension/content_script.css"), join(scripts, EXTENSION_FILES.contentStyle));

  const result: ExtensionBuild = { folders: { 2: "", 3: "" }, zips: {} };
  for (const version of VERSIONS) {
    const folder = join(outDir, `extension-mv${version}`);
    const zipPath = `${folder}.zip`;
    // A zip left from an earlier build would no longer match its folder.
    rmSync(folder, { recursive: true, force: true });
    rmSync(zipPath, { force: true });
    cpSync(join(stage, "page"), folder, { recursive: true });
    cpSync(scripts, folder, { recursive: true });
    mkdirSync(join(folder, "media"), { recursive: true });
    for (const icon of ["29x29.png", "icon-80.png"]) cpSync(join(ROOT, "public/media", icon), join(folder, "media", icon));
    const manifest = buildManifest(version, settings, { testBuild: mode === "test" });
    writeFileSync(join(folder, "manifest.json"), `${JSON.stringify(manifest, null, 2)}\n`);
    result.folders[version] = folder;
    if (options.zip !== false) {
      await zipFolder(folder, zipPath);
      result.zips[version] = zipPath;
    }
  }
  rmSync(stage, { recursive: true, force: true });
  return result;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const at = args.indexOf("--out-dir");
  const outDir = at >= 0 ? args[at + 1] : undefined;
  const testBuild = args.includes("--test-build");
  const built = await buildExtension({
    ...(outDir ? { outDir } : {}),
    zip: !args.includes("--no-zip"),
    mode: testBuild ? "test" : "production",
  });
  if (
    !testBuild &&
    Object.values(readSettings(buildEnvironment())).some((value) => typeof value === "string" && value.startsWith("http://"))
  )
    console.log(
      "Some addresses of this build are plain http: the version 3 extension asks for https hosts only, so it cannot reach them. For the local server of npm start, build with --test-build.",
    );
  for (const version of VERSIONS)
    console.log(
      `extension (format version ${version}): ${built.folders[version]}${built.zips[version] ? ` and ${built.zips[version]}` : ""}`,
    );
}
