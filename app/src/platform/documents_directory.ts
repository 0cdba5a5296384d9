// The documents-directory role: the app's private folder for downloaded e-books. In the browser
// it is a directory of the origin private file system; tests use the memory directory below,
// which refuses the names the browser refuses.

/** A file written to the documents directory. */
export interface SavedFile {
  /** The directory's path, "/", the file's name. */
  readonly path: string;
  readonly name: string;
}

export interface DocumentsDirectory {
  readonly path: string;
  /** Writes the bytes under `name`, replacing any file there, flushed to storage. */
  writeFile(name: string, bytes: Uint8Array): Promise<SavedFile>;
  /** The file's bytes, or null when there is no such file. */
  readFile(name: string): Promise<Uint8Array | null>;
  /** The file when it is there (without reading it), or null. */
  find(name: string): Promise<SavedFile | null>;
}

/** Names the origin private file system refuses (it throws TypeError for them). */
function checkName(name: string): void {
  if (name === "" || name === "." || name === ".." || /[/\\\0]/.test(name))
    throw new TypeError(`Name is not allowed: ${JSON.stringify(name)}`);
}

const fileIn = (path: string, name: string): SavedFile => ({ path: `${path}/${name}`, name });

/** A directory of the origin private file system (created on first use). */
export function opfsDocumentsDirectory(dirName = "documents"): DocumentsDirectory {
  let dir: Promise<FileSystemDirectoryHandle> | undefined;
  const open = () =>
    (dir ??= navigator.storage
      .getDirectory()
      .then((root) => root.getDirectoryHandle(dirName, { create: true })));
  const path = `/${dirName}`;
  const existing = async (name: string): Promise<FileSystemFileHandle | null> => {
    checkName(name);
    try {
      return await (await open()).getFileHandle(name);
    } catch (error) {
      if (error instanceof DOMException && error.name === "NotFoundError") return null;
      throw error;
    }
  };
  return {
    path,
    async writeFile(name, bytes) {
      checkName(name);
      const handle = await (await open()).getFileHandle(name, { create: true });
      // The browser writes to a swap file and swaps it in on close: a failed write leaves the
      // earlier copy whole.
      const writable = await handle.createWritable();
      try {
        await writable.write(bytes as Uint8Array<ArrayBuffer>);
        await writable.close();
      } catch (error) {
        await writable.abort().catch(() => {});
        throw error;
      }
      return fileIn(path, name);
    },
    async readFile(name) {
      const handle = await existing(name);
      return handle && new Uint8Array(await (await handle.getFile()).arrayBuffer());
    },
    async find(name) {
      return (await existing(name)) && fileIn(path, name);
    },
  };
}

/** A documents directory in memory (tests); each read gives a fresh copy, as a file read does. */
export function memoryDocumentsDirectory(path = "/documents"): DocumentsDirectory & {
  files: Map<string, Uint8Array>;
} {
  const files = new Map<string, Uint8Array>();
  return {
    path,
    files,
    async writeFile(name, bytes) {
      checkName(name);
      files.set(name, bytes.slice());
      return fileIn(path, name);
    },
    async readFile(name) {
      checkName(name);
      return files.get(name)?.slice() ?? null;
    },
    async find(name) {
      checkName(name);
      return files.has(name) ? fileIn(path, name) : null;
    },
  };
}

let current: DocumentsDirectory | undefined;

/** The app's documents directory. */
export function documentsDirectory(): DocumentsDirectory {
  return (current ??= opfsDocumentsDirectory());
}

/** Tests hand over their own directory; undefined goes back to the browser's. */
export function setDocumentsDirectory(dir: DocumentsDirectory | undefined): void {
  current = dir;
}
