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
 * The lock is a file created exclusively, holding the owner's pid. A lock file left by a process
 * that no longer runs (or naming this process without being held by it: a pid reused after a
 * crash) is stale and taken over.
 */
function lockFile(fs: typeof Fs, file: string): BoxLock {
  if (held.has(file)) throw locked(file, process.pid);
  for (let attempt = 0; ; attempt++) {
    try {
      const fd = fs.openSync(file, "wx", 0o600);
      fs.writeSync(fd, `${process.pid}\n`);
      fs.closeSync(fd);
      held.add(file);
      return {
        async release() {
          held.delete(file);
          fs.rmSync(file, { force: true });
        },
      };
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== "EEXIST" || attempt > 0) {
        if ((e as NodeJS.ErrnoException).code === "EEXIST") throw locked(file, ownerOf(fs, file));
        throw e;
      }
    }
    const owner = ownerOf(fs, file);
    if (owner !== undefined && owner !== process.pid && alive(owner)) throw locked(file, owner);
    fs.rmSync(file, { force: true });
  }
}

function ownerOf(fs: typeof Fs, file: string): number | undefined {
  try {
    const pid = Number.parseInt(fs.readFileSync(file, "utf8"), 10);
    return Number.isInteger(pid) && pid > 0 ? pid : undefined;
  } catch {
    return undefined;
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
  const who = pid === process.pid ? "this process" : pid ? `process ${pid}` : "another process";
  return new BoxLockedError(
    `The box is already open: its lock file ${file} is held by ${who}. Close the other user of the box first.`,
  );
}
