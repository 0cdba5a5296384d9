// The box in Node against floors doing the same work, in interleaved rounds:
// (a) puts of a 20-entry "favList" against writeSync of the same frame to an open descriptor;
// (b) replay of a 50 MB log against reading the file and zlib's CRC-32 of it;
// (c) compaction of that log against the same reads, writes and renames done directly.
import {
  closeSync,
  ftruncateSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readSync,
  renameSync,
  rmSync,
  writeFileSync,
  writeSync,
  readFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { crc32 as zlibCrc32 } from "node:zlib";
import { Box, nodeBoxFiles } from "../../app/src/box/index.ts";
import { FrameWriter } from "../../app/src/box/writer.ts";
import { favList } from "../support/catalogue.ts";
import { interleave, median, rate, reportRounds } from "../support/rounds.ts";

const MB = 1024 * 1024;
const ROUNDS = 7;
const ROUND_MS = 300;

const dir = mkdtempSync(join(tmpdir(), "box-bench-"));
try {
  await puts();
  const log = appLog(50 * MB);
  await replays(log);
  await compactions(log);
} finally {
  rmSync(dir, { recursive: true, force: true });
}

async function puts(): Promise<void> {
  const value = favList(20);
  const writer = new FrameWriter();
  const frame = writer.frame("favList", value);
  // The box rewrites one key, so it compacts after every 61 puts and appends to a new file from
  // there; the floor appends to the same sizes, emptying its file after every 62 frames.
  const fd = openSync(join(dir, "floor.log"), "w+");
  let slot = 0;
  const box = await Box.open("app", nodeBoxFiles(join(dir, "puts")));
  // The compaction a put sets off every 61 puts, alone: a box file of 62 frames of this key.
  const compactDir = join(dir, "puts-compaction");
  mkdirSync(compactDir);
  const sixtyTwo = new Uint8Array(frame.length * 62);
  for (let i = 0; i < 62; i++) sixtyTwo.set(frame, i * frame.length);
  let encoded: Uint8Array = frame;
  const r = await interleave(ROUNDS, {
    box: () => rate(() => box.put("favList", value), ROUND_MS),
    writeSync: () =>
      rate(() => {
        if (slot % 62 === 0) ftruncateSync(fd, 0);
        writeSync(fd, frame, 0, frame.length, (slot++ % 62) * frame.length);
      }, ROUND_MS),
    encode: () =>
      rate(() => {
        encoded = writer.frame("favList", value);
      }, ROUND_MS),
    compaction: async () => {
      let ms = 0;
      for (let i = 0; i < 20; i++) {
        writeFileSync(join(compactDir, "app.box"), sixtyTwo);
        const b = await Box.open("app", nodeBoxFiles(compactDir));
        const start = performance.now();
        await b.compact();
        ms += performance.now() - start;
        await b.close();
      }
      return (20 * 1000) / ms;
    },
  });
  await box.close();
  closeSync(fd);
  if (encoded.length !== frame.length) throw new Error("the frame changed between rounds");
  // Where a put's time goes, per put: encoding the frame, the write itself, a 61st of a
  // compaction, and the rest (the write queue's promises, the box's copy of the frame).
  const us = (perSecond: number[]) => 1e6 / median(perSecond);
  const [put, write, encode] = [us(r.box!), us(r.writeSync!), us(r.encode!)];
  const compaction = us(r.compaction!) / 61;
  const rest = Math.max(0, put - encode - write - compaction);
  const part = (name: string, t: number) => `${name} ${t.toFixed(1)} µs (${pct(t, put)})`;
  reportRounds(`box: puts of a favList of 20 catalogue maps (${frame.length} bytes a frame)`, [
    {
      name: "puts",
      unit: "puts/s",
      rounds: r.box!,
      reference: r.writeSync!,
      aim: 0.3,
      note:
        `a put takes ${put.toFixed(1)} µs: ` +
        [
          part("encoding the frame", encode),
          part("the write", write),
          part("a 61st of a compaction", compaction),
          part("the rest", rest),
        ].join(", "),
    },
    { name: "frame encodings alone", unit: "frames/s", rounds: r.encode!, reference: r.writeSync! },
    {
      name: "compactions of 62 frames of it",
      unit: "/s",
      rounds: r.compaction!,
      note: "each copies the live frame to a new file and renames it over the box file",
    },
  ]);
}

/** A log as the app writes it: favourites and seen notifications, over and over. */
function appLog(size: number): { bytes: Uint8Array; frames: number; live: [number, number][] } {
  const w = new FrameWriter();
  const frames: Uint8Array[] = [w.frame("onboarded", true)];
  const lastOf = new Map<string, number>([["onboarded", 0]]);
  let total = frames[0]!.length;
  const list = favList(20);
  for (let i = 0; total < size; i++) {
    const key = i % 4 === 3 ? "readedNoti" : "favList";
    const f =
      key === "readedNoti"
        ? w.frame(
            key,
            Array.from({ length: i % 30 }, (_, j) => ({ message: `Note ${j}` })),
          )
        : w.frame(key, list.slice(0, 1 + (i % 20)));
    lastOf.set(key, frames.length);
    frames.push(f);
    total += f.length;
  }
  const bytes = new Uint8Array(total);
  const offsets: number[] = [];
  let at = 0;
  for (const f of frames) {
    offsets.push(at);
    bytes.set(f, at);
    at += f.length;
  }
  const live = [...lastOf.values()]
    .sort((a, b) => a - b)
    .map((i): [number, number] => [offsets[i]!, frames[i]!.length]);
  return { bytes, frames: frames.length, live };
}

async function replays(log: ReturnType<typeof appLog>): Promise<void> {
  const logDir = join(dir, "replay");
  mkdirSync(logDir);
  const file = join(logDir, "app.box");
  writeFileSync(file, log.bytes);
  const mbPerSecond = (ms: number) => log.bytes.length / MB / (ms / 1000);
  const r = await interleave(5, {
    replay: async () => {
      const start = performance.now();
      await (await Box.open("app", nodeBoxFiles(logDir))).close();
      return mbPerSecond(performance.now() - start);
    },
    readAndCrc: () => {
      const start = performance.now();
      zlibCrc32(readFileSync(file));
      return mbPerSecond(performance.now() - start);
    },
  });
  reportRounds(
    `box: replay of a ${(log.bytes.length / MB).toFixed(1)} MB log (${log.frames} frames)`,
    [
      {
        name: "replay",
        unit: "MB/s",
        rounds: r.replay!,
        reference: r.readAndCrc!,
        note: "the reference reads the file and runs zlib's CRC-32 over it once; replay checks every frame's CRC-32 and walks every value",
      },
    ],
  );
}

async function compactions(log: ReturnType<typeof appLog>): Promise<void> {
  const boxDir = join(dir, "compact");
  const floorDir = join(dir, "floor");
  mkdirSync(boxDir);
  mkdirSync(floorDir);
  const liveBytes = log.live.reduce((n, [, length]) => n + length, 0);
  const perSecond = (ms: number) => 1000 / ms;
  const r = await interleave(5, {
    compaction: async () => {
      writeFileSync(join(boxDir, "app.box"), log.bytes);
      const box = await Box.open("app", nodeBoxFiles(boxDir));
      const start = performance.now();
      await box.compact();
      const ms = performance.now() - start;
      await box.close();
      return perSecond(ms);
    },
    floor: async () => {
      const boxFile = join(floorDir, "app.box");
      const compactFile = join(floorDir, "app.boxc");
      writeFileSync(boxFile, log.bytes);
      // The file in the same state as the box's before its compaction: opened and replayed once.
      await (await Box.open("app", nodeBoxFiles(floorDir))).close();
      let fd = openSync(boxFile, "r+");
      const start = performance.now();
      // The same work as a compaction: read the live frames, write them to a new file, close
      // both, rename the new one over the 50 MB file and open it again.
      const out = openSync(compactFile, "w");
      const buf = new Uint8Array(liveBytes);
      let filled = 0;
      for (const [offset, length] of log.live) {
        readSync(fd, buf, filled, length, offset);
        filled += length;
      }
      writeSync(out, buf);
      closeSync(out);
      closeSync(fd);
      renameSync(compactFile, boxFile);
      fd = openSync(boxFile, "r+");
      const ms = performance.now() - start;
      closeSync(fd);
      return perSecond(ms);
    },
  });
  reportRounds(
    `box: compaction of that log (${liveBytes} live bytes kept, ${(log.bytes.length / MB).toFixed(1)} MB file replaced)`,
    [
      {
        name: "compactions",
        unit: "/s",
        rounds: r.compaction!,
        reference: r.floor!,
        note: "the floor starts from the same state (the file written, opened and replayed), reads the same live frames, writes them to a new file, renames it over the same 50 MB file and opens it",
      },
    ],
  );
}

function pct(part: number, whole: number): string {
  return `${Math.round((part / whole) * 100)} %`;
}
