// `npm run dev`: the local cloud on CLOUD_PORT (default 8080) and Vite's dev server on DEV_PORT
// (default 5173) proxying to it, both on the loopback address only.
import { spawn } from "node:child_process";
import { ensureDeps, npx, root } from "./lib.mjs";

ensureDeps();
const cloudPort = process.env.CLOUD_PORT ?? "8080";
const devPort = process.env.DEV_PORT ?? "5173";
const children = [
  spawn(npx("tsx"), ["cloud/src/main.ts", "start", "--port", cloudPort, "--memory"], {
    cwd: root,
    stdio: "inherit",
    // The dev server's page may also talk to the cloud directly (VITE_LOCAL_CLOUD).
    env: {
      ...process.env,
      APP_ORIGINS: [
        process.env.APP_ORIGINS,
        `http://127.0.0.1:${devPort}`,
        `http://localhost:${devPort}`,
      ]
        .filter(Boolean)
        .join(","),
    },
  }),
  spawn(
    npx("vite"),
    ["--config", "app/vite.config.ts", "--host", "127.0.0.1", "--port", devPort, "--strictPort"],
    {
      cwd: root,
      stdio: "inherit",
      env: { ...process.env, QUILLORA_CLOUD: `http://127.0.0.1:${cloudPort}` },
    },
  ),
];
const stop = () => children.forEach((c) => c.kill("SIGTERM"));
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
for (const c of children)
  c.on("exit", (code) => {
    stop();
    process.exitCode = code ?? 0;
  });
