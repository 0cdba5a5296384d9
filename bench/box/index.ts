// The box against its floors: (a) puts of a 20-entry "favList" against appending the same frames
// with fs.appendFileSync; (b) replay of a 50 MB log against reading it and computing its CRC-32;
// (c) one compaction of that log against writing its live bytes to a new file and renaming it.
import {
  appendFileSync,
  closeSync,
  fdatasyncSync,
  mkdtempSync,
  openSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
  writeSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Box, nodeBoxFiles } from "../../app/src/box/index.ts";
import { crc32 } from "../../app/src/box/crc32.ts";
import { FrameWriter } from "../../app/src/box/writer.ts";
import { opsPerSecond, report } from "../support/report.ts";

const MB = 1024 * 1024;

function bookEntry(i: number): Record<string, unknown> {
  return {
    name: `Class 10 Science Notes ${i}`,
    imageUrl: `https://firebasestorage.example/covers/${i}.png`,
    pdfUrl: `https://firebasestorage.example/books/${i}.pdf`,
    price: String(99 + i),
    isFeatured: i % 3 === 0,
    ratings: [
      { name: "Asha", rate: 4.5, review: "Clear and complete notes, easy to revise from." },
      { name: "Ravi", rate: 4.0, review: "Good for the last week before the exam." },
    ],
    category: "Science",
    description:
      "Chapter-wise notes with solved questions, diagrams explained step by step and five years of board papers.",
    sample: [`https://firebasestorage.example/samples/${i}-1.png`],
    book_id: `book${i}`,
    iscombo: false,
  };
}

const favList = Array.from({ length: 20 }, (_, i) => bookEntry(i));

async function asyncOpsPerSecond(fn: () => Promise<void>, minMs = 1000): Promise<number> {
  let n = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < minMs) {
    await fn();
    n++;
    elapsed = performance.now() - start;
  }
  return (n * 1000) / elapsed;
}

async function bestMs(runs: number, fn: () => Promise<void> | void): Promise<number> {
  let best = Infinity;
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await fn();
    best = Math.min(best, performance.now() - start);
  }
  return best;
}

const dir = mkdtempSync(join(tmpdir(), "box-bench-"));
try {
  // (a) puts per second.
  const frame = new FrameWriter().frame("favList", favList);
  const plainFile = join(dir, "plain.log");
  const plain = opsPerSecond(() => appendFileSync(plainFile, frame), 1000);
  const box = await Box.open("app", nodeBoxFiles(join(dir, "puts")));
  const puts = await asyncOpsPerSecond(() => box.put("favList", favList));
  await box.close();
  // Encoding and checksumming the frame, which the floor is spared, bounds what puts can reach.
  const writer = new FrameWriter();
  const encodes = opsPerSecond(() => writer.frame("favList", favList), 1000);
  report(`box: puts of a favList of 20 catalogue maps (${frame.length} bytes a frame)`, [
    { name: "puts", value: puts, unit: "puts/s", reference: plain, aim: 0.8 },
    { name: "frame encodings alone", value: encodes, unit: "frames/s", reference: plain },
  ]);

  // (b) replay of a 50 MB log written as the app writes it: favourites and seen notifications.
  const logDir = join(dir, "log");
  const w = new FrameWriter();
  const frames: Uint8Array[] = [w.frame("onboarded", true)];
  let size = frames[0]!.length;
  for (let i = 0; size < 50 * MB; i++) {
    const f =
      i % 4 === 3
        ? w.frame(
            "readedNoti",
            Array.from({ length: i % 30 }, (_, j) => ({ message: `Note ${j}` })),
          )
        : w.frame("favList", favList.slice(0, 1 + (i % 20)));
    frames.push(f);
    size += f.length;
  }
  const log = new Uint8Array(size);
  let at = 0;
  for (const f of frames) {
    log.set(f, at);
    at += f.length;
  }
  await nodeBoxFiles(logDir).prepare();
  const logFile = join(logDir, "app.box");
  writeFileSync(logFile, log);
  const readCrcMs = await bestMs(3, () => {
    crc32(readFileSync(logFile));
  });
  const replayMs = await bestMs(3, async () => {
    await (await Box.open("app", nodeBoxFiles(logDir))).close();
  });
  const mbs = (ms: number) => size / MB / (ms / 1000);
  report(`box: replay of a ${(size / MB).toFixed(1)} MB log (${frames.length} frames)`, [
    { name: "replay", value: mbs(replayMs), unit: "MB/s", reference: mbs(readCrcMs), aim: 0.5 },
  ]);

  // (c) one compaction of that log; the reference writes the same live bytes to a new file.
  const opened = await Box.open("app", nodeBoxFiles(logDir));
  const start = performance.now();
  await opened.compact();
  const compactMs = performance.now() - start;
  await opened.close();
  const live = readFileSync(logFile);
  const floorMs = await bestMs(3, () => {
    const tmp = join(logDir, "floor.tmp");
    const fd = openSync(tmp, "w");
    writeSync(fd, readFileSync(logFile).subarray(0, live.length));
    fdatasyncSync(fd);
    closeSync(fd);
    renameSync(tmp, join(logDir, "floor.box"));
  });
  report(`box: one compaction of that log (${live.length} live bytes kept)`, [
    { name: "compaction", value: compactMs, unit: "ms" },
    {
      name: "compactions per second",
      value: 1000 / compactMs,
      unit: "/s",
      reference: 1000 / floorMs,
    },
  ]);
} finally {
  rmSync(dir, { recursive: true, force: true });
}
