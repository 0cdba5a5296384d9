// BoxFiles held in memory, for tests: the bytes are at hand to read, cut and damage, and any
// operation can be made to fail. Renaming is no kinder than in the browser: the target is removed
// first and the move may fail after that.
import { BoxLockedError } from "./errors.ts";
import type { BoxFile, BoxFiles, BoxLock, BoxSink } from "./files.ts";

export type FileOp = "open" | "read" | "write" | "truncate" | "rename" | "remove" | "create";

export interface MemoryBoxFiles extends BoxFiles {
  /** The files by name; change them freely between opens. */
  readonly data: Map<string, Uint8Array>;
  /** When set, an operation for which it returns true throws instead. */
  fail?: (op: FileOp, name: string) => boolean;
}

export function memoryBoxFiles(): MemoryBoxFiles {
  const data = new Map<string, Uint8Array>();
  const locks = new Set<string>();
  const files: MemoryBoxFiles = {
    where: "memory",
    data,
    async prepare() {},
    async exists(name) {
      return data.has(name);
    },
    async remove(name) {
      check("remove", name);
      data.delete(name);
    },
    async rename(from, to) {
      const bytes = data.get(from);
      if (!bytes) throw new Error(`No file ${from}`);
      // As the browser's private file system does where a move cannot replace: clear the way,
      // then move. A failing "rename" fails in between, with the target already gone.
      await files.remove(to);
      check("rename", from);
      data.delete(from);
      data.set(to, bytes);
    },
    async open(name) {
      check("open", name);
      if (!data.has(name)) data.set(name, new Uint8Array(0));
      return memoryFile(name);
    },
    async create(name) {
      check("create", name);
      data.set(name, new Uint8Array(0));
      const sink: BoxSink = {
        async write(bytes) {
          check("write", name);
          data.set(name, concat(data.get(name) ?? new Uint8Array(0), bytes));
        },
        async close() {},
        async abort() {
          data.delete(name);
        },
      };
      return sink;
    },
    async lock(name): Promise<BoxLock> {
      if (locks.has(name)) throw new BoxLockedError(`The box is already open (lock ${name}).`);
      locks.add(name);
      return {
        async release() {
          locks.delete(name);
        },
      };
    },
  };

  function check(op: FileOp, name: string): void {
    if (files.fail?.(op, name)) throw new Error(`${op} ${name} failed (test)`);
  }

  function memoryFile(name: string): BoxFile {
    const bytes = () => data.get(name) ?? new Uint8Array(0);
    return {
      async size() {
        return bytes().length;
      },
      async read(position, length) {
        check("read", name);
        return bytes().slice(position, position + length);
      },
      async write(position, chunk) {
        // A failing write lands half its bytes first, as a torn write at a crash would.
        const torn = files.fail?.("write", name) ?? false;
        if (torn) chunk = chunk.subarray(0, chunk.length >> 1);
        const old = bytes();
        const next = new Uint8Array(Math.max(old.length, position + chunk.length));
        next.set(old);
        next.set(chunk, position);
        data.set(name, next);
        if (torn) throw new Error(`write ${name} failed (test)`);
      },
      async truncate(size) {
        check("truncate", name);
        const old = bytes();
        const next = new Uint8Array(size);
        next.set(old.subarray(0, size));
        data.set(name, next);
      },
      async close() {},
    };
  }
  return files;
}

function concat(a: Uint8Array, b: Uint8Array): Uint8Array {
  const out = new Uint8Array(a.length + b.length);
  out.set(a);
  out.set(b, a.length);
  return out;
}
