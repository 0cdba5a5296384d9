// `npm start`: installs what is missing, builds the app, starts the local cloud serving it.
import { ensureDeps, npx, run } from "./lib.mjs";

ensureDeps();
if (run("npm", ["run", "-s", "build"]) !== 0) process.exit(1);
const port = process.env.PORT ?? "8080";
process.exit(
  run(npx("tsx"), ["cloud/src/main.ts", "start", "--port", port, ...process.argv.slice(2)]),
);
