// The box: an in-memory index over an append-only frame log.
import { BoxClosedError, BoxFormatError, BoxValueError, COMPACT_EOF_TEXT } from "./errors.ts";
import type { BoxFile, BoxFiles, BoxLock } from "./files.ts";
import {
  BOX_EXT,
  COMPACT_EXT,
  COMPACT_MIN_DEAD,
  COMPACT_MIN_RATIO,
  COPY_BUFFER_SIZE,
  LOCK_EXT,
} from "./format.ts";
import { replay } from "./reader.ts";
import { checkKey, FrameWriter, type BoxKey } from "./writer.ts";

/** A key's frame in the box file, with the value that frame holds. */
interface Stored {
  offset: number;
  length: number;
  value: unknown;
}

export class Box {
  /** What the file holds: one frame per live key. Changes only when a write lands. */
  private readonly stored: Map<BoxKey, Stored>;
  /** What readers see: the file plus every write started. */
  private readonly memory = new Map<BoxKey, unknown>();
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
    private end: number,
    private dead: number,
  ) {
    this.stored = stored;
    for (const [key, s] of stored) this.memory.set(key, s.value);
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
      if (await files.exists(boxName)) {
        if (await files.exists(compactName)) await files.remove(compactName);
      } else if (await files.exists(compactName)) {
        // An interrupted compaction had finished writing it before the old file went away.
        await files.rename(compactName, boxName);
      }
      file = await files.open(boxName);
      const size = await file.size();
      const bytes = await file.read(0, size);
      const log = replay(bytes);
      if (log.end < bytes.length) await file.truncate(log.end);
      return new Box(base, files, file, lock, log.live, log.end, log.dead);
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
    return this.write(key, frame, value, false);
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
    return this.write(key, frame, undefined, true);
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

  private write(key: BoxKey, frame: Uint8Array, value: unknown, deletion: boolean): Promise<void> {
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
          const before = this.stored.get(key);
          if (before) this.memory.set(key, before.value);
          else this.memory.delete(key);
        }
        throw e;
      }
      if (this.lastWrite.get(key) === token) this.lastWrite.delete(key);
      this.end = at + frame.length;
      if (this.stored.delete(key)) this.dead++;
      if (!deletion) this.stored.set(key, { offset: at, length: frame.length, value });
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
      const out = new Uint8Array(COPY_BUFFER_SIZE);
      let filled = 0;
      for (const f of frames) {
        for (let done = 0; done < f.length;) {
          const want = Math.min(COPY_BUFFER_SIZE - filled, f.length - done);
          const chunk = await file.read(f.offset + done, want);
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
    } catch (e) {
      await sink.abort().catch(() => {});
      await this.files.remove(compactName).catch(() => {});
      throw e;
    }
    await file.close();
    this.file = undefined;
    let renamed = false;
    try {
      await this.files.rename(compactName, boxName);
      renamed = true;
    } finally {
      // Whether or not the rename went through, the box file (new or old) is the one to use.
      if (!renamed) await this.files.remove(compactName).catch(() => {});
      this.file = await this.files.open(boxName);
    }
    let offset = 0;
    for (const f of frames) {
      f.offset = offset;
      offset += f.length;
    }
    this.end = offset;
    this.dead = 0;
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
