// BoxFiles over the browser's Origin Private File System through a dedicated worker
// (opfs_worker.ts) that holds each file open with a synchronous access handle: a put is one
// positional write and a flush, whatever the size of the file. The lock is the same Web Lock as
// opfs_files.ts takes, so the two adapters never use one box at once.
import type { BoxFile, BoxFiles, BoxSink } from "./files.ts";
import { webLock } from "./opfs_files.ts";
import type { BoxReply, BoxRequest } from "./opfs_worker.ts";

/** How long the worker may take to start before the caller is told it cannot. */
const START_WAIT_MS = 10_000;

/**
 * The box files in `dir` (slash-separated, "" for the root) of the origin's private file system,
 * served by a worker. Rejects when the worker cannot start or has no synchronous access handles.
 */
export async function workerBoxFiles(dir = ""): Promise<BoxFiles> {
  const parts = dir.split("/").filter(Boolean);
  const worker = new Worker(new URL("./opfs_worker.ts", import.meta.url), {
    type: "module",
    name: "box files",
  });
  const call = connect(worker);
  try {
    await Promise.race([
      call({ op: "start", dir: parts }),
      new Promise((_, reject) =>
        setTimeout(() => reject(new Error("The box worker did not start.")), START_WAIT_MS),
      ),
    ]);
  } catch (e) {
    worker.terminate();
    throw e;
  }

  const file = (id: number): BoxFile => ({
    size: () => call({ op: "size", file: id }) as Promise<number>,
    read: (position, length) =>
      call({ op: "read", file: id, position, length }) as Promise<Uint8Array>,
    // The bytes are copied, not transferred: the box keeps its frames.
    write: async (position, bytes) => void (await call({ op: "write", file: id, position, bytes })),
    truncate: async (size) => void (await call({ op: "truncate", file: id, size })),
    close: async () => void (await call({ op: "close", file: id })),
  });

  return {
    where: "opfs:/" + parts.join("/"),
    async prepare() {},
    exists: (name) => call({ op: "exists", name }) as Promise<boolean>,
    remove: async (name) => void (await call({ op: "remove", name })),
    rename: async (from, to) => void (await call({ op: "rename", from, to })),
    open: async (name) => file((await call({ op: "open", name })) as number),
    async create(name) {
      const id = (await call({ op: "create", name })) as number;
      const sink: BoxSink = {
        write: async (bytes) => void (await call({ op: "write", file: id, position: null, bytes })),
        close: async () => void (await call({ op: "close", file: id })),
        abort: async () => void (await call({ op: "abort", file: id })),
      };
      return sink;
    },
    lock: (name) => webLock(`quillora-box:${parts.join("/")}/${name}`),
  };
}

/** Requests to the worker, each answered in turn; a worker that fails fails every pending one. */
function connect(worker: Worker): (request: BoxRequest) => Promise<unknown> {
  const pending = new Map<number, { resolve(v: unknown): void; reject(e: unknown): void }>();
  let next = 1;
  let broken: Error | undefined;
  const fail = (e: Error) => {
    broken = e;
    for (const p of pending.values()) p.reject(e);
    pending.clear();
  };
  worker.onmessage = (e: MessageEvent<BoxReply>) => {
    const reply = e.data;
    const p = pending.get(reply.id);
    if (!p) return;
    pending.delete(reply.id);
    if (reply.ok) p.resolve(reply.value);
    else p.reject(new DOMException(reply.message, reply.name));
  };
  worker.onerror = (e) => {
    e.preventDefault();
    fail(new Error(`The box worker failed: ${e.message || "it could not be loaded"}.`));
  };
  worker.onmessageerror = () =>
    fail(new Error("The box worker sent a message that cannot be read."));
  return (request) =>
    new Promise((resolve, reject) => {
      if (broken) return reject(broken);
      const id = next++;
      pending.set(id, { resolve, reject });
      worker.postMessage({ id, request });
    });
}
