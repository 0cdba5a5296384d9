import { join } from "node:path";

export const repoRoot = join(import.meta.dirname, "..", "..");
/** The app as the journeys see it: a test-mode build (includes the gallery). */
export const e2eAppDir = join(repoRoot, "app", "dist-e2e");
