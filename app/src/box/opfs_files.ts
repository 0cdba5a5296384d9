// BoxFiles over the browser's Origin Private File System from the page itself, for a browser
// where the worker of worker_files.ts cannot start. Each write goes through a writable stream
// that keeps the existing data and commits on close, so a write lands whole or not at all (at the
// cost of a copy of the file per write). The lock is a Web Lock: one holder per origin, across tabs.
import { BoxLockedError } from "./errors.ts";
import type { BoxFile, BoxFiles, BoxLock, BoxSink } from "./files.ts";

/** `move` is in every engine that has OPFS but not yet in TypeScript's DOM types. */
interface Movable {
  move(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
}

/** The box files in `dir` (slash-separated, "" for the root) of the origin's private file system. */
export function opfsBoxFiles(dir = ""): BoxFiles {
  const parts = dir.split("/").filter(Boolean);
  let folder: Promise<FileSystemDirectoryHandle> | undefined;
  const directory = () =>
    (folder ??= (async () => {
      let d = await navigator.storage.getDirectory();
      for (const p of parts) d = await d.getDirectoryHandle(p, { create: true });
      return d;
    })());
  const handle = async (name: string, create = false) =>
    (await directory()).getFileHandle(name, { create });

  return {
    where: "opfs:/" + parts.join("/"),
    async prepare() {
      await directory();
    },
    async exists(name) {
      try {
        await handle(name);
        return true;
      } catch (e) {
        if (isNotFound(e)) return false;
        throw e;
      }
    },
    async remove(name) {
      try {
        await (await directory()).removeEntry(name);
      } catch (e) {
        if (!isNotFound(e)) throw e;
      }
    },
    async rename(from, to) {
      const d = await directory();
      const source = (await handle(from)) as unknown as Movable;
      try {
        // Chromium replaces the target in one step.
        await source.move(d, to);
      } catch (e) {
        if (isNotFound(e)) throw e;
        // Moving onto an existing name is refused by some engines: clear the way first. A failure
        // or crash in between leaves only the compaction file, which the box settles.
        await this.remove(to);
        await source.move(d, to);
      }
    },
    async open(name) {
      return opfsFile(await handle(name, true));
    },
    async create(name) {
      const h = await handle(name, true);
      const w = await h.createWritable({ keepExistingData: false });
      const sink: BoxSink = {
        async write(bytes) {
          await w.write(bytes as Uint8Array<ArrayBuffer>);
        },
        async close() {
          await w.close();
        },
        async abort() {
          await w.abort();
        },
      };
      return sink;
    },
    async lock(name) {
      return webLock(`quillora-box:${parts.join("/")}/${name}`);
    },
  };
}

function opfsFile(h: FileSystemFileHandle): BoxFile {
  const change = async (op: (w: FileSystemWritableFileStream) => Promise<void>) => {
    const w = await h.createWritable({ keepExistingData: true });
    try {
      await op(w);
    } catch (e) {
      await w.abort().catch(() => {});
      throw e;
    }
    await w.close();
  };
  return {
    async size() {
      return (await h.getFile()).size;
    },
    async read(position, length) {
      const blob = (await h.getFile()).slice(position, position + length);
      return new Uint8Array(await blob.arrayBuffer());
    },
    async write(position, bytes) {
      await change((w) =>
        w.write({ type: "write", position, data: bytes as Uint8Array<ArrayBuffer> }),
      );
    },
    async truncate(size) {
      await change((w) => w.truncate(size));
    },
    async close() {},
  };
}

/**
 * How long an opener waits for the lock. A reloaded page starts while its predecessor still
 * holds it for a moment; a second tab holds it for good.
 */
const LOCK_WAIT_MS = 2000;

/** The box's exclusive lock in a browser: a Web Lock, one holder per origin across tabs. */
export function webLock(name: string): Promise<BoxLock> {
  return new Promise<BoxLock>((resolve, reject) => {
    navigator.locks
      .request(name, { signal: AbortSignal.timeout(LOCK_WAIT_MS) }, () => {
        // The lock is held for as long as this promise is pending.
        return new Promise<void>((release) => resolve({ release: async () => release() }));
      })
      .catch((e: unknown) => {
        const name = e instanceof DOMException ? e.name : "";
        reject(
          name === "TimeoutError" || name === "AbortError"
            ? new BoxLockedError(
                "The app is already open in another tab. Close that tab, or use it, to go on.",
              )
            : e,
        );
      });
  });
}

function isNotFound(e: unknown): boolean {
  return (
    e instanceof DOMException && (e.name === "NotFoundError" || e.name === "TypeMismatchError")
  );
}
