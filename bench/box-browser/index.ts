// The box in Chromium, as the app uses it, against the raw synchronous access handle: a put of a
// 20-entry "favList" through the box worker against a worker writing and flushing the same frame
// bytes itself, with box files of 10 KB to 10 MB; the page's writables (where the worker cannot
// start) beside them. Interleaved rounds; each round starts from a box file of the given size.
import { join } from "node:path";
import type { Page } from "playwright-core";
import { launchBrowser } from "../../e2e/support/browser.ts";
import { serveBuiltPage } from "../../e2e/support/built_page.ts";
import { repoRoot } from "../../e2e/support/paths.ts";
import { interleave, reportRounds, type Rounds } from "../support/rounds.ts";

const KB = 1024;
const SIZES = [10 * KB, 100 * KB, 1024 * KB, 10 * 1024 * KB];
const ROUNDS = 5;
/** Puts per round: fewer than 61, so that no compaction runs inside a round. */
const PUTS = 40;
const PAGE_PUTS = 10;

const src = (path: string) => JSON.stringify(join(repoRoot, path));
const entry = `
import { Box, opfsBoxFiles, workerBoxFiles } from ${src("app/src/box/index.ts")};
import { FrameWriter } from ${src("app/src/box/writer.ts")};
import { favList } from ${src("bench/support/catalogue.ts")};

const value = favList(20);
const frame = new FrameWriter().frame("favList", value);

// A log of the given size: distinct keys, every frame live, so nothing is compacted.
function log(size) {
  const w = new FrameWriter();
  const parts = [];
  let total = 0;
  for (let i = 0; total < size; i++) {
    const f = w.frame(i, "x".repeat(1000));
    parts.push(f);
    total += f.length;
  }
  const out = new Uint8Array(total);
  let at = 0;
  for (const f of parts) { out.set(f, at); at += f.length; }
  return out;
}

async function folder(name) {
  return (await navigator.storage.getDirectory()).getDirectoryHandle(name, { create: true });
}

async function fill(dirName, fileName, bytes) {
  const w = await (await (await folder(dirName)).getFileHandle(fileName, { create: true })).createWritable();
  await w.write(bytes);
  await w.close();
}

// The reference: a worker of its own writing the frame at the end and flushing, as the box
// worker does, but called in a loop inside the worker.
const rawWorker = new Worker(URL.createObjectURL(new Blob([\`
  let handle, end;
  onmessage = async (e) => {
    const m = e.data;
    if (m.op === "prepare") {
      handle?.close();
      const d = await (await navigator.storage.getDirectory()).getDirectoryHandle("raw", { create: true });
      handle = await (await d.getFileHandle("raw.bin", { create: true })).createSyncAccessHandle();
      handle.truncate(0);
      handle.write(m.bytes, { at: 0 });
      handle.flush();
      end = m.bytes.length;
      postMessage(0);
    } else {
      const start = performance.now();
      for (let i = 0; i < m.n; i++) {
        handle.write(m.frame, { at: end });
        end += m.frame.length;
        handle.flush();
      }
      postMessage((m.n * 1000) / (performance.now() - start));
    }
  };
\`], { type: "text/javascript" })));
const ask = (m) => new Promise((resolve) => { rawWorker.onmessage = (e) => resolve(e.data); rawWorker.postMessage(m); });

const adapters = { worker: await workerBoxFiles("worker"), page: opfsBoxFiles("page") };
let box;
const logs = new Map();
const logOf = (size) => logs.get(size) ?? logs.set(size, log(size)).get(size);

window.bench = {
  frameBytes: frame.length,
  /** Puts per second through the box, from a box file of \`size\` bytes. */
  async box(adapter, size, n) {
    await box?.close();
    box = undefined;
    await fill(adapter, "app.box", logOf(size));
    box = await Box.open("app", adapters[adapter]);
    const start = performance.now();
    for (let i = 0; i < n; i++) await box.put("favList", value);
    return (n * 1000) / (performance.now() - start);
  },
  async raw(size, n) {
    await ask({ op: "prepare", bytes: logOf(size) });
    return ask({ op: "run", frame, n });
  },
};
document.title = "ready";
`;

const served = await serveBuiltPage(entry);
const browser = await launchBrowser();
try {
  const page = await (await browser.newContext()).newPage();
  await page.goto(served.url);
  await page.waitForFunction(() => document.title === "ready");
  const frameBytes = await page.evaluate(() => (window as unknown as Bench).bench.frameBytes);
  const bySize: Rounds[] = [];
  for (const size of SIZES) {
    const r = await interleave(ROUNDS, {
      worker: () => run(page, "worker", size, PUTS),
      raw: () => run(page, "raw", size, PUTS),
      page: () => run(page, "page", size, PAGE_PUTS),
    });
    bySize.push(r);
    reportRounds(
      `box-browser: puts of a favList of 20 catalogue maps (${frameBytes} bytes a frame) into a box file of ${label(size)}`,
      [
        {
          name: "through the box worker",
          unit: "puts/s",
          rounds: r.worker!,
          reference: r.raw!,
          aim: 1 / 3,
          note: "the reference is the raw synchronous handle's write and flush of the same bytes, in a worker's own loop",
        },
        { name: "from the page (writables)", unit: "puts/s", rounds: r.page!, reference: r.raw! },
      ],
    );
  }
  const first = bySize[0]!;
  const last = bySize[bySize.length - 1]!;
  const [small, large] = [label(SIZES[0]!), label(SIZES[SIZES.length - 1]!)];
  // The disk's own flush varies with the file and the moment; a box put's share of the raw
  // handle's time, round by round, is what says whether the box stays flat.
  const share = (r: Rounds) => r.worker!.map((v, i) => v / r.raw![i]!);
  reportRounds(`box-browser: how puts hold up from ${small} to ${large}`, [
    {
      name: `through the box worker at ${large}`,
      unit: "of the raw handle's rate",
      rounds: share(last),
      reference: share(first),
      note: `the reference is the same share at ${small}; flat is a ratio near 1`,
    },
    {
      name: `through the box worker at ${large}`,
      unit: "puts/s",
      rounds: last.worker!,
      reference: first.worker!,
      note: `the reference is the same at ${small}`,
    },
    {
      name: `the raw handle at ${large}`,
      unit: "puts/s",
      rounds: last.raw!,
      reference: first.raw!,
    },
    {
      name: `from the page at ${large}`,
      unit: "puts/s",
      rounds: last.page!,
      reference: first.page!,
    },
  ]);
} finally {
  await browser.close();
  await served.close();
}

interface BenchPage {
  frameBytes: number;
  box(adapter: "worker" | "page", size: number, n: number): Promise<number>;
  raw(size: number, n: number): Promise<number>;
}
interface Bench {
  bench: BenchPage;
}

function run(
  page: Page,
  what: "worker" | "page" | "raw",
  size: number,
  n: number,
): Promise<number> {
  return page.evaluate(
    ([w, s, k]) => {
      const b = (window as unknown as Bench).bench;
      return w === "raw" ? b.raw(s, k) : b.box(w, s, k);
    },
    [what, size, n] as const,
  );
}

function label(bytes: number): string {
  return bytes >= 1024 * KB ? `${bytes / (1024 * KB)} MB` : `${bytes / KB} KB`;
}
