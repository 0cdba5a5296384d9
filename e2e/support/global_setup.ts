import { build } from "vite";
import { join } from "node:path";
import { e2eAppDir, repoRoot } from "./paths.ts";

// One build of the app for all journeys; each journey starts its own cloud to serve it.
export default async function setup(): Promise<void> {
  await build({
    configFile: join(repoRoot, "app", "vite.config.ts"),
    mode: "test",
    logLevel: "warn",
    build: { outDir: e2eAppDir, emptyOutDir: true },
  });
}
