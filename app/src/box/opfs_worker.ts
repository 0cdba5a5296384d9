// The dedicated worker behind worker_files.ts: it holds the box's files open through synchronous
// access handles, which exist only in workers, so that a write is one positional write and a
// flush instead of a copy of the whole file. Requests are served one at a time, in order.

/** What the page asks; `file` is a number this worker handed out for an open file or sink. */
export type BoxRequest =
  | { op: "start"; dir: string[] }
  | { op: "exists" | "remove" | "open" | "create"; name: string }
  | { op: "rename"; from: string; to: string }
  | { op: "size" | "close" | "abort"; file: number }
  | { op: "read"; file: number; position: number; length: number }
  | { op: "write"; file: number; position: number | null; bytes: Uint8Array }
  | { op: "truncate"; file: number; size: number };

export type BoxReply =
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; name: string; message: string };

/** The synchronous access handle (typed by TypeScript only for workers). */
interface SyncHandle {
  getSize(): number;
  read(into: Uint8Array, options: { at: number }): number;
  write(bytes: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}

interface SyncFileHandle extends FileSystemFileHandle {
  createSyncAccessHandle(): Promise<SyncHandle>;
  move(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
}

interface Open {
  name: string;
  handle: SyncHandle;
  /** A sink appends at its own end. */
  end: number;
}

/**
 * How long an open waits for a handle still held by the page before a reload: its worker lets go
 * of the files a moment after the page's Web Lock is released.
 */
const OPEN_WAIT_MS = 2000;

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<{ id: number; request: BoxRequest }>) => void) | null;
  postMessage(message: BoxReply, transfer?: Transferable[]): void;
};

let directory: FileSystemDirectoryHandle | undefined;
const open = new Map<number, Open>();
let nextFile = 1;
let queue: Promise<void> = Promise.resolve();

scope.onmessage = (e) => {
  const { id, request } = e.data;
  queue = queue.then(async () => {
    try {
      const value = await serve(request);
      scope.postMessage(
        { id, ok: true, value },
        value instanceof Uint8Array ? [value.buffer as ArrayBuffer] : [],
      );
    } catch (error) {
      const name = error instanceof Error ? error.name : "Error";
      const message = error instanceof Error ? error.message : String(error);
      scope.postMessage({ id, ok: false, name, message });
    }
  });
};

async function serve(r: BoxRequest): Promise<unknown> {
  switch (r.op) {
    case "start": {
      if (!("createSyncAccessHandle" in FileSystemFileHandle.prototype))
        throw new DOMException("No synchronous access handles here.", "NotSupportedError");
      let d = await navigator.storage.getDirectory();
      for (const part of r.dir) d = await d.getDirectoryHandle(part, { create: true });
      directory = d;
      return true;
    }
    case "exists":
      try {
        await fileHandle(r.name);
        return true;
      } catch (e) {
        if (isNotFound(e)) return false;
        throw e;
      }
    case "remove":
      return remove(r.name);
    case "rename": {
      const source = await fileHandle(r.from);
      try {
        // Chromium replaces the target in one step.
        await source.move(dir(), r.to);
      } catch (e) {
        if (isNotFound(e)) throw e;
        // An engine that refuses to move onto an existing name: clear the way, then move. A
        // failure in between leaves only the moved file, which the box settles.
        await remove(r.to);
        await source.move(dir(), r.to);
      }
      return undefined;
    }
    case "open":
      return keep(r.name, await syncHandle(r.name));
    case "create": {
      const handle = await syncHandle(r.name);
      handle.truncate(0);
      return keep(r.name, handle);
    }
    case "size":
      return file(r.file).handle.getSize();
    case "read": {
      const h = file(r.file).handle;
      const length = Math.max(0, Math.min(r.length, h.getSize() - r.position));
      const out = new Uint8Array(length);
      for (let got = 0; got < length;) {
        const n = h.read(out.subarray(got), { at: r.position + got });
        if (n === 0) return out.subarray(0, got).slice();
        got += n;
      }
      return out;
    }
    case "write": {
      const f = file(r.file);
      const at = r.position ?? f.end;
      for (let done = 0; done < r.bytes.length;)
        done += f.handle.write(r.bytes.subarray(done), { at: at + done });
      f.end = Math.max(f.end, at + r.bytes.length);
      // A box write stands once it is on the disk; a sink's once it is closed.
      if (r.position !== null) f.handle.flush();
      return undefined;
    }
    case "truncate": {
      const f = file(r.file);
      f.handle.truncate(r.size);
      f.handle.flush();
      f.end = Math.min(f.end, r.size);
      return undefined;
    }
    case "close":
    case "abort": {
      const f = open.get(r.file);
      if (!f) return undefined;
      open.delete(r.file);
      if (r.op === "close") f.handle.flush();
      f.handle.close();
      // An aborted sink leaves no file behind.
      return r.op === "abort" ? remove(f.name) : undefined;
    }
  }
}

function dir(): FileSystemDirectoryHandle {
  if (!directory) throw new Error("The box worker was not started.");
  return directory;
}

async function fileHandle(name: string, create = false): Promise<SyncFileHandle> {
  return (await dir().getFileHandle(name, { create })) as SyncFileHandle;
}

async function syncHandle(name: string): Promise<SyncHandle> {
  const h = await fileHandle(name, true);
  const until = Date.now() + OPEN_WAIT_MS;
  for (;;) {
    try {
      return await h.createSyncAccessHandle();
    } catch (e) {
      const busy = e instanceof DOMException && e.name === "NoModificationAllowedError";
      if (!busy || Date.now() > until) throw e;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }
}

function keep(name: string, handle: SyncHandle): number {
  const id = nextFile++;
  open.set(id, { name, handle, end: handle.getSize() });
  return id;
}

function file(id: number): Open {
  const f = open.get(id);
  if (!f) throw new Error(`The box file ${id} is not open.`);
  return f;
}

async function remove(name: string): Promise<void> {
  try {
    await dir().removeEntry(name);
  } catch (e) {
    if (!isNotFound(e)) throw e;
  }
}

function isNotFound(e: unknown): boolean {
  return (
    e instanceof DOMException && (e.name === "NotFoundError" || e.name === "TypeMismatchError")
  );
}
