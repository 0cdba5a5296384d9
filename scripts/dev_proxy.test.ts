import { expect, test } from "vitest";
import { buildApp } from "../cloud/src/index.ts";
import { callablePaths, cloudPaths } from "../app/vite.config.ts";

test("the development server forwards every path the local cloud serves", async () => {
  const app = await buildApp({ memory: true, appDir: "/nonexistent" });
  try {
    await app.ready();
    // The top level of the route tree: one line per registered path.
    const served = app
      .printRoutes({ commonPrefix: false })
      .split("\n")
      .map((line) => /^[├└]── (\/\S*)/.exec(line)?.[1])
      .filter((path) => path !== undefined);
    expect(served.length).toBeGreaterThan(10);
    const forwarded = (path: string) =>
      cloudPaths.some((p) => path === p || path.startsWith(`${p}/`)) ||
      callablePaths.test(
        path.replace(":project", "quillora-local").replace(":region", "us-central1"),
      );
    expect(served.filter((path) => !forwarded(path))).toEqual([]);
  } finally {
    await app.close();
  }
});
