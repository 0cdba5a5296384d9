import { execFile, spawnSync } from "node:child_process";
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { promisify } from "node:util";
import { afterEach, beforeEach, expect, test } from "vitest";
import { Box, BoxLockedError, nodeBoxFiles } from "./index.ts";
import { FrameWriter } from "./writer.ts";

const execFileAsync = promisify(execFile);

let dir: string;
const open: Box[] = [];
const openBox = async (where = dir) => {
  const box = await Box.open("app", nodeBoxFiles(where));
  open.push(box);
  return box;
};
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "box-"));
});
afterEach(async () => {
  for (const box of open.splice(0)) await box.close();
  rmSync(dir, { recursive: true, force: true });
});

/** A pid that ran and ended: no process has it now. */
function deadPid(): number {
  return spawnSync(process.execPath, ["-e", ""]).pid!;
}

test("values survive a close and reopen on disk, in a directory it creates", async () => {
  const where = join(dir, "a", "b");
  const box = await openBox(where);
  await box.put("onboarded", true);
  await box.put("favList", [{ name: "Notes", price: "199" }]);
  await box.close();
  const favFrame = new FrameWriter().frame("favList", [{ name: "Notes", price: "199" }]);
  expect(readFileSync(join(where, "app.box")).subarray(21)).toEqual(Buffer.from(favFrame));
  const again = await openBox(where);
  expect(again.get("favList")).toEqual([{ name: "Notes", price: "199" }]);
});

test("the lock file holds the pid while open and is removed on close", async () => {
  const box = await openBox();
  expect(readFileSync(join(dir, "app.lock"), "utf8").trim()).toBe(String(process.pid));
  await expect(Box.open("app", nodeBoxFiles(dir))).rejects.toThrow(BoxLockedError);
  await expect(Box.open("app", nodeBoxFiles(dir))).rejects.toThrow(/held by this process/);
  await box.close();
  expect(existsSync(join(dir, "app.lock"))).toBe(false);
});

test.each([
  ["a process that has ended", () => String(deadPid())],
  ["this pid without this process holding it (a reused pid)", () => String(process.pid)],
])("a stale lock naming %s is taken over", async (_name, content) => {
  writeFileSync(join(dir, "app.lock"), content());
  const box = await openBox();
  await box.put("k", 1);
  expect(readFileSync(join(dir, "app.lock"), "utf8").trim()).toBe(String(process.pid));
});

test.each([
  ["empty (an opener between creating it and writing its pid)", ""],
  ["without a pid", "x\n"],
])("a lock file that is %s is refused and left alone", async (_name, content) => {
  writeFileSync(join(dir, "app.lock"), content);
  await expect(openBox()).rejects.toThrow(/held by another process/);
  expect(readFileSync(join(dir, "app.lock"), "utf8")).toBe(content);
  expect(readdirSync(dir)).toEqual(["app.lock"]);
});

test("openers in several processes at once never hold the box together", async () => {
  const child = join(dir, "opener.mjs");
  writeFileSync(
    child,
    `import { openSync, closeSync, rmSync } from "node:fs";
import { join } from "node:path";
const { Box, BoxLockedError, nodeBoxFiles } = await import(${JSON.stringify(
      pathToFileURL(join(import.meta.dirname, "index.ts")).href,
    )});
const [dir] = process.argv.slice(2);
// Each opener holds the box a number of times, however slowly the machine starts it.
const until = Date.now() + 8000;
let held = 0;
while (held < 150 && Date.now() < until) {
  let box;
  try { box = await Box.open("app", nodeBoxFiles(dir)); }
  catch (e) { if (e instanceof BoxLockedError) continue; throw e; }
  // Created exclusively: a second holder at the same moment fails here.
  closeSync(openSync(join(dir, "holder"), "wx"));
  held++;
  rmSync(join(dir, "holder"));
  await box.close();
}
console.log(held);
`,
  );
  // They start facing a stale lock, which only one of them may take over at a time.
  mkdirSync(join(dir, "box"));
  writeFileSync(join(dir, "box", "app.lock"), String(deadPid()));
  const runs = Array.from({ length: 6 }, () =>
    execFileAsync(process.execPath, ["--import", "tsx", child, join(dir, "box")]),
  );
  const held = (await Promise.all(runs)).map((r) => Number(r.stdout.trim()));
  expect(held.every((n) => n > 0)).toBe(true);
  expect(readdirSync(join(dir, "box")).sort()).toEqual(["app.box"]);
});

test("a lock held by another running process is respected", async () => {
  writeFileSync(join(dir, "app.lock"), String(process.ppid));
  await expect(openBox()).rejects.toThrow(new RegExp(`held by process ${process.ppid}`));
  expect(readFileSync(join(dir, "app.lock"), "utf8")).toBe(String(process.ppid));
});

test("compaction on disk replaces the box file and leaves no compaction file", async () => {
  const box = await openBox();
  for (let i = 0; i < 62; i++) await box.put("favList", [i]);
  await box.close();
  expect(readFileSync(join(dir, "app.box"))).toHaveLength(31);
  expect(existsSync(join(dir, "app.boxc"))).toBe(false);
  expect((await openBox()).get("favList")).toEqual([61]);
});
