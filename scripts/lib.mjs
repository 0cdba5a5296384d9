// Shared steps of the project commands. Plain Node, so they run before anything is installed.
import { spawnSync } from "node:child_process";
import { existsSync, readFileSync, statSync } from "node:fs";
import { delimiter, dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

export const root = join(dirname(fileURLToPath(import.meta.url)), "..");

export function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: "inherit", ...opts });
  if (r.error) throw r.error;
  return r.status ?? 1;
}

/** Installs the npm dependencies when they are missing or older than the lock file. */
export function ensureDeps() {
  const marker = join(root, "node_modules", ".package-lock.json");
  const lock = join(root, "package-lock.json");
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log("Installing dependencies (npm ci)...");
  if (run("npm", ["ci", "--no-audit", "--no-fund"]) !== 0) {
    console.error("npm ci failed; see the output above.");
    process.exit(1);
  }
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    const p = join(dir, name);
    if (dir && existsSync(p)) return p;
  }
  return undefined;
}

/** Finds Chromium (CHROMIUM_PATH or `chromium` on PATH); as root, installs Debian's package. */
export function ensureChromium() {
  const set = process.env.CHROMIUM_PATH;
  if (set) {
    if (existsSync(set)) return set;
    console.error(`CHROMIUM_PATH is set to ${set}, which does not exist.`);
    process.exit(1);
  }
  const found = onPath("chromium");
  if (found) return found;
  if (process.getuid?.() !== 0) {
    console.error(
      "The journeys need Chromium. Install the Debian package 'chromium' (apt-get install chromium), or set CHROMIUM_PATH.",
    );
    process.exit(1);
  }
  console.log("Installing Chromium (apt-get install -y chromium)...");
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  if (
    run("apt-get", ["update"], { env }) !== 0 ||
    run("apt-get", ["install", "-y", "chromium"], { env }) !== 0
  ) {
    console.error("Installing the Debian package 'chromium' failed; see the output above.");
    process.exit(1);
  }
  const installed = onPath("chromium");
  if (!installed) {
    console.error("The 'chromium' package installed but no chromium is on PATH.");
    process.exit(1);
  }
  return installed;
}

export const npx = (bin) => join(root, "node_modules", ".bin", bin);

export function readJson(path) {
  return JSON.parse(readFileSync(path, "utf8"));
}
