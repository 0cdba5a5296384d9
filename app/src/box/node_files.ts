// BoxFiles over Node's fs, for tests, tools and benchmarks. fs is fetched at call time through
// process.getBuiltinModule so that the browser build never sees a Node import. The calls are the
// synchronous ones: on an open descriptor they cost a fraction of a round trip to the thread pool.
import type * as Fs from "node:fs";
import type * as Path from "node:path";
import { BoxLockedError } from "./errors.ts";
import type { BoxFile, BoxFiles, BoxLock, BoxSink } from "./files.ts";

/** Lock files this process holds, by absolute path: a pid file naming us may be a stale one. */
const held = new Set<string>();

export function nodeBoxFiles(dir: string): BoxFiles {
  const fs = process.getBuiltinModule("node:fs") as typeof Fs;
  const path = process.getBuiltinModule("node:path") as typeof Path;
  const root = path.resolve(dir);
  const at = (name: string) => path.join(root, name);

  return {
    where: root,
    async prepare() {
      fs.mkdirSync(root, { recursive: true });
    },
    async exists(name) {
      return fs.existsSync(at(name));
    },
    async remove(name) {
      fs.rmSync(at(name), { force: true });
    },
    async rename(from, to) {
      fs.renameSync(at(from), at(to));
    },
    async open(name) {
      const fd = fs.openSync(at(name), fs.constants.O_RDWR | fs.constants.O_CREAT, 0o600);
      return nodeFile(fs, fd);
    },
    async create(name) {
      const fd = fs.openSync(at(name), "w", 0o600);
      const sink: BoxSink = {
        async write(bytes) {
          writeAll(fs, fd, bytes, null);
        },
        async close() {
          // No fsync, as for appends: this adapter serves tests and tools, and a sync per
          // compaction would cost more than the 61 writes before it.
          fs.closeSync(fd);
        },
        async abort() {
          fs.closeSync(fd);
          fs.rmSync(at(name), { force: true });
        },
      };
      return sink;
    },
    async lock(name) {
      return lockFile(fs, at(name));
    },
  };
}

function nodeFile(fs: typeof Fs, fd: number): BoxFile {
  return {
    async size() {
      return fs.fstatSync(fd).size;
    },
    async read(position, length) {
      const out = new Uint8Array(length);
      let got = 0;
      while (got < length) {
        const n = fs.readSync(fd, out, got, length - got, position + got);
        if (n === 0) break;
        got += n;
      }
      return got === length ? out : out.subarray(0, got);
    },
    async write(position, bytes) {
      writeAll(fs, fd, bytes, position);
    },
    async truncate(size) {
      fs.ftruncateSync(fd, size);
    },
    async close() {
      fs.closeSync(fd);
    },
  };
}

function writeAll(fs: typeof Fs, fd: number, bytes: Uint8Array, position: number | null): void {
  for (let done = 0; done < bytes.length;) {
    done += fs.writeSync(
      fd,
      bytes,
      done,
      bytes.length - done,
      position === null ? null : position + done,
    );
  }
}

/**
 * The lock is a file holding the owner's pid. It comes into being whole: the pid is written to a
 * file of this opener's own, which is then linked to the lock's name, and a link fails when the
 * name exists. A lock file whose pid names a process that no longer runs (or this process without
 * it holding the lock: a pid reused after a crash) is stale and taken over. One that names no pid
 * was not written by a box, and is refused.
 */
function lockFile(fs: typeof Fs, file: string): BoxLock {
  if (held.has(file)) throw locked(file, process.pid);
  const mine = `${file}.${process.pid}.${crypto.randomUUID()}`;
  fs.writeFileSync(mine, `${process.pid}\n`, { flag: "wx", mode: 0o600 });
  try {
    for (let attempt = 0; attempt < 3; attempt++) {
      try {
        fs.linkSync(mine, file);
        const ino = fs.statSync(mine).ino;
        held.add(file);
        return {
          async release() {
            held.delete(file);
            removeIfSame(fs, file, ino);
          },
        };
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code !== "EEXIST") throw e;
      }
      const holder = readLock(fs, file);
      if (!holder) continue; // released meanwhile
      if (holder.pid === undefined || (holder.pid !== process.pid && alive(holder.pid)))
        throw locked(file, holder.pid);
      takeAway(fs, file, holder.ino);
    }
    throw locked(file, readLock(fs, file)?.pid);
  } finally {
    fs.rmSync(mine, { force: true });
  }
}

/** The lock file's pid (undefined when it names none) and its inode; undefined when it is gone. */
function readLock(
  fs: typeof Fs,
  file: string,
): { pid: number | undefined; ino: number } | undefined {
  let fd: number;
  try {
    fd = fs.openSync(file, "r");
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === "ENOENT") return undefined;
    throw e;
  }
  try {
    const ino = fs.fstatSync(fd).ino;
    const text = fs.readFileSync(fd, "utf8");
    const pid = /^\d+\n?$/.test(text) ? Number(text.trim()) : undefined;
    return { pid: pid && pid > 0 ? pid : undefined, ino };
  } finally {
    fs.closeSync(fd);
  }
}

/**
 * Removes the stale lock file `ino`, and only it: two openers may judge the same file stale, and
 * the slower one must not remove the lock the quicker one took meanwhile. The name is renamed
 * away (one rename wins) and the file checked; a fresh lock taken by mistake is put back.
 */
function takeAway(fs: typeof Fs, file: string, ino: number): void {
  const aside = `${file}.${process.pid}.${crypto.randomUUID()}`;
  try {
    fs.renameSync(file, aside);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === "ENOENT") return;
    throw e;
  }
  try {
    if (fs.statSync(aside).ino !== ino) fs.linkSync(aside, file);
  } finally {
    fs.rmSync(aside, { force: true });
  }
}

/** Removes the lock file when it is still the one this opener linked. */
function removeIfSame(fs: typeof Fs, file: string, ino: number): void {
  try {
    if (fs.statSync(file).ino === ino) fs.rmSync(file, { force: true });
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== "ENOENT") throw e;
  }
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === "EPERM";
  }
}

function locked(file: string, pid: number | undefined): BoxLockedError {
  if (pid === undefined)
    return new BoxLockedError(
      `The box is already open: its lock file ${file} is held by another process, and names none. Close the other user of the box first; if there is none, remove the lock file.`,
    );
  const who = pid === process.pid ? "this process" : `process ${pid}`;
  return new BoxLockedError(
    `The box is already open: its lock file ${file} is held by ${who}. Close the other user of the box first.`,
  );
}
