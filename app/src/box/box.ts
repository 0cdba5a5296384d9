// The box: an in-memory index over an append-only frame log.
import { BoxClosedError, BoxFormatError, BoxValueError, COMPACT_EOF_TEXT } from "./errors.ts";
import type { BoxFile, BoxFiles, BoxLock, BoxSink } from "./files.ts";
import {
  BOX_EXT,
  COMPACT_EXT,
  COMPACT_MIN_DEAD,
  COMPACT_MIN_RATIO,
  COPY_BUFFER_SIZE,
  LOCK_EXT,
} from "./format.ts";
import { readHead, readValue, replay } from "./reader.ts";
import { checkKey, FrameWriter, type BoxKey } from "./writer.ts";

/**
 * A key's frame in the box file, with a copy of its bytes: the box's own record of what it wrote,
 * which no caller can change (readers get the held value itself and may change it in place).
 */
interface Stored {
  offset: number;
  frame: Uint8Array;
}

/** A fresh value decoded from a frame's bytes. */
function valueOf(frame: Uint8Array): unknown {
  return readValue(frame, readHead(frame, 0, frame.length));
}

export class Box {
  /** What the file holds: one frame per live key. Changes only when a write lands. */
  private readonly stored: Map<BoxKey, Stored>;
  /** What readers see: the file plus every write started. */
  private readonly memory: Map<BoxKey, unknown>;
  /** The last write started per key, so that a failed write restores only its own change. */
  private readonly lastWrite = new Map<BoxKey, object>();
  private readonly writer = new FrameWriter();
  private queue: Promise<unknown> = Promise.resolve();
  private compaction: Promise<void> | undefined;
  private closed = false;

  private constructor(
    readonly name: string,
    private readonly files: BoxFiles,
    private file: BoxFile | undefined,
    private readonly lock: BoxLock,
    stored: Map<BoxKey, Stored>,
    memory: Map<BoxKey, unknown>,
    private end: number,
    private dead: number,
  ) {
    this.stored = stored;
    this.memory = memory;
  }

  /**
   * Opens the box `name` in `files`: takes the lock, settles a leftover compaction file, replays
   * the log and cuts a damaged tail. Throws BoxLockedError while another opener holds the files,
   * and BoxFormatError for a frame whose checksum holds but which is not of this format.
   */
  static async open(name: string, files: BoxFiles): Promise<Box> {
    const base = name.toLowerCase();
    if (!/^[a-z0-9_-]+$/.test(base))
      throw new BoxValueError(
        `Invalid box name "${name}": use letters, digits, "_" and "-" only, as it names files.`,
      );
    const boxName = base + BOX_EXT;
    const compactName = base + COMPACT_EXT;
    await files.prepare();
    // The lock comes before the settling of files, so that a second opener can never delete or
    // rename the compaction file of a box that is open and compacting.
    const lock = await files.lock(base + LOCK_EXT);
    let file: BoxFile | undefined;
    try {
      await settle(files, boxName, compactName);
      file = await files.open(boxName);
      const size = await file.size();
      const bytes = await file.read(0, size);
      const log = replay(bytes);
      if (log.end < bytes.length) await file.truncate(log.end);
      const stored = new Map<BoxKey, Stored>();
      const memory = new Map<BoxKey, unknown>();
      for (const [key, f] of log.live) {
        stored.set(key, { offset: f.offset, frame: bytes.slice(f.offset, f.offset + f.length) });
        memory.set(key, f.value);
      }
      return new Box(base, files, file, lock, stored, memory, log.end, log.dead);
    } catch (e) {
      await file?.close().catch(() => {});
      await lock.release().catch(() => {});
      throw e;
    }
  }

  /** The value held for `key` (the very object, not a copy), or undefined when there is none. */
  get<T = unknown>(key: BoxKey): T | undefined {
    return this.memory.get(key) as T | undefined;
  }

  has(key: BoxKey): boolean {
    return this.memory.has(key);
  }

  get keys(): BoxKey[] {
    return [...this.memory.keys()];
  }

  /**
   * Holds `value` at once and appends its frame. Callers may leave the promise: writes land in
   * the order they were started. A key or value the format cannot hold is refused before
   * anything changes; a failed write restores the value held before and rejects.
   */
  put(key: BoxKey, value: unknown): Promise<void> {
    let frame: Uint8Array;
    try {
      this.assertOpen();
      frame = this.writer.frame(key, value);
    } catch (e) {
      return Promise.reject(e);
    }
    this.memory.set(key, value);
    return this.write(key, frame, false);
  }

  /** Removes `key` at once and appends a deletion frame. */
  delete(key: BoxKey): Promise<void> {
    let frame: Uint8Array;
    try {
      this.assertOpen();
      checkKey(key);
      if (!this.memory.has(key)) return this.settled();
      frame = this.writer.frame(key);
    } catch (e) {
      return Promise.reject(e);
    }
    this.memory.delete(key);
    return this.write(key, frame, true);
  }

  /**
   * Rewrites the log with one frame per live key. While a compaction is queued or running,
   * another is skipped and the caller gets the one under way.
   */
  compact(): Promise<void> {
    if (this.closed) return Promise.reject(new BoxClosedError("The box is closed."));
    if (this.compaction) return this.compaction;
    const run = this.enqueue(() => this.runCompaction());
    this.compaction = run.finally(() => {
      this.compaction = undefined;
    });
    return this.compaction;
  }

  /** Waits for the writes started, then releases the files. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.settled();
    await this.file?.close();
    this.file = undefined;
    await this.lock.release();
  }

  private write(key: BoxKey, frame: Uint8Array, deletion: boolean): Promise<void> {
    const token = {};
    this.lastWrite.set(key, token);
    const done = this.enqueue(async () => {
      const file = this.file;
      const at = this.end;
      try {
        if (!file) throw new Error(`The box file of "${this.name}" could not be reopened.`);
        await file.write(at, frame);
      } catch (e) {
        // Cut what a torn write may have left, so that the next frame starts at the old end.
        await file?.truncate(at).catch(() => {});
        if (this.lastWrite.get(key) === token) {
          this.lastWrite.delete(key);
          // The value put may have been the held one, changed in place: only the box's own copy
          // still says what the file holds.
          const before = this.stored.get(key);
          if (before) this.memory.set(key, valueOf(before.frame));
          else this.memory.delete(key);
        }
        throw e;
      }
      if (this.lastWrite.get(key) === token) this.lastWrite.delete(key);
      this.end = at + frame.length;
      if (this.stored.delete(key)) this.dead++;
      if (!deletion) this.stored.set(key, { offset: at, frame });
      // A box being closed is left as it is: close() waits only for what was started before it.
      if (
        !this.closed &&
        this.dead > COMPACT_MIN_DEAD &&
        this.dead / this.stored.size > COMPACT_MIN_RATIO
      )
        this.compact().catch((e: unknown) => console.warn(`Box "${this.name}":`, e));
    });
    return done;
  }

  private async runCompaction(): Promise<void> {
    const file = this.file;
    if (!file) throw new Error(`The box file of "${this.name}" could not be reopened.`);
    const boxName = this.name + BOX_EXT;
    const compactName = this.name + COMPACT_EXT;
    const frames = [...this.stored.values()].sort((a, b) => a.offset - b.offset);
    const sink = await this.files.create(compactName);
    try {
      await copyThrough(
        sink,
        frames.map((f) => ({ from: file, offset: f.offset, length: f.frame.length })),
      );
    } catch (e) {
      await sink.abort().catch(() => {});
      await this.files.remove(compactName).catch(() => {});
      throw e;
    }
    await file.close();
    this.file = undefined;
    let failure: unknown;
    try {
      await this.files.rename(compactName, boxName);
    } catch (e) {
      failure = e;
    }
    // Whatever the rename did, the box file must name a complete file before the box goes on.
    const compacted = failure === undefined || (await this.afterFailedRename(boxName, compactName));
    this.file = await this.files.open(boxName);
    if (!compacted) throw failure;
    let offset = 0;
    for (const f of frames) {
      f.offset = offset;
      offset += f.frame.length;
    }
    this.end = offset;
    this.dead = 0;
  }

  /**
   * Settles the files after a rename of the compaction file over the box file threw; returns
   * whether the box file now holds the compacted frames. A rename that did nothing leaves the old
   * file; one that went through is taken as done; one that removed the box file and then failed
   * (the browser's cannot replace in one step) has its compaction file copied into the box file's
   * place. A copy cut short leaves a box file shorter than the compaction file, which the next
   * open settles.
   */
  private async afterFailedRename(boxName: string, compactName: string): Promise<boolean> {
    const box = await this.files.exists(boxName);
    const compact = await this.files.exists(compactName);
    if (box) {
      if (compact) await this.files.remove(compactName).catch(() => {});
      return !compact;
    }
    if (!compact) throw new Error(`The box file of "${this.name}" and its compaction are gone.`);
    const from = await this.files.open(compactName);
    try {
      const sink = await this.files.create(boxName);
      try {
        await copyThrough(sink, [{ from, offset: 0, length: await from.size() }]);
      } catch (e) {
        await sink.abort().catch(() => {});
        throw e;
      }
    } finally {
      await from.close();
    }
    // Left behind, it is no longer than the box file, and the next open deletes it.
    await this.files.remove(compactName).catch(() => {});
    return true;
  }

  private enqueue<T>(op: () => Promise<T>): Promise<T> {
    const run = this.queue.then(op);
    this.queue = run.catch(() => {});
    return run;
  }

  /** Resolves once every operation started so far has finished. */
  private settled(): Promise<void> {
    return this.queue.then(() => {});
  }

  private assertOpen(): void {
    if (this.closed) throw new BoxClosedError(`The box "${this.name}" is closed.`);
  }
}

/**
 * Settles which box file to use before a replay. A leftover compaction file is deleted when the
 * box file holds at least as much (a compaction writes a subset of its frames, so a compaction
 * file is never longer than the file it was made from), and becomes the box file when the box
 * file is missing or shorter (a copy of it into the box file's place was cut off).
 */
async function settle(files: BoxFiles, boxName: string, compactName: string): Promise<void> {
  if (!(await files.exists(compactName))) return;
  if (await files.exists(boxName)) {
    const [box, compact] = await Promise.all([sizeOf(files, boxName), sizeOf(files, compactName)]);
    if (box >= compact) return files.remove(compactName);
  }
  // An interrupted compaction had finished writing it before the old file went away.
  await files.rename(compactName, boxName);
}

async function sizeOf(files: BoxFiles, name: string): Promise<number> {
  const f = await files.open(name);
  try {
    return await f.size();
  } finally {
    await f.close();
  }
}

/** Copies byte ranges of box files into `sink` through one buffer, then closes the sink. */
async function copyThrough(
  sink: BoxSink,
  ranges: { from: BoxFile; offset: number; length: number }[],
): Promise<void> {
  const out = new Uint8Array(COPY_BUFFER_SIZE);
  let filled = 0;
  for (const r of ranges) {
    for (let done = 0; done < r.length;) {
      const want = Math.min(COPY_BUFFER_SIZE - filled, r.length - done);
      const chunk = await r.from.read(r.offset + done, want);
      if (chunk.length < want) throw new BoxFormatError(COMPACT_EOF_TEXT);
      out.set(chunk, filled);
      filled += want;
      done += want;
      if (filled === COPY_BUFFER_SIZE) {
        await sink.write(out.slice());
        filled = 0;
      }
    }
  }
  if (filled > 0) await sink.write(out.slice(0, filled));
  await sink.close();
}
