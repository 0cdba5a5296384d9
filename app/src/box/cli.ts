// `npm run box -- dump FILE`: the support engineer's view of a box file.
import type * as Fs from "node:fs";
import { dump } from "./dump.ts";

function main(args: string[]): number {
  const [command, file] = args;
  if (command !== "dump" || !file) {
    console.error("usage: npm run box -- dump FILE");
    return 2;
  }
  const fs = process.getBuiltinModule("node:fs") as typeof Fs;
  let bytes: Uint8Array;
  try {
    // Read only: the box may be open in the app, and a dump must not change what it looks at.
    bytes = fs.readFileSync(file);
  } catch (e) {
    console.error(`Cannot read ${file}: ${(e as Error).message}`);
    return 1;
  }
  for (const line of dump(bytes)) console.log(line);
  return 0;
}

process.exitCode = main(process.argv.slice(2));
