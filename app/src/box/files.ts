// The file port: all the box knows of files. Adapters: node_files.ts, worker_files.ts,
// opfs_files.ts, and the in-memory one in memory_files.ts that tests damage at will.

/** One box file, read and written at positions. */
export interface BoxFile {
  size(): Promise<number>;
  /** Up to `length` bytes from `position`; fewer at the end of the file. */
  read(position: number, length: number): Promise<Uint8Array>;
  /** Writes all of `bytes` at `position` (at the end it appends); `bytes` stay the caller's. */
  write(position: number, bytes: Uint8Array): Promise<void>;
  truncate(size: number): Promise<void>;
  close(): Promise<void>;
}

/** A new file written front to back; its content stands once `close` resolves. */
export interface BoxSink {
  write(bytes: Uint8Array): Promise<void>;
  close(): Promise<void>;
  /** Gives up: the file is left incomplete or removed. */
  abort(): Promise<void>;
}

/** Held while a box is open; released by close. */
export interface BoxLock {
  release(): Promise<void>;
}

/** A directory of box files, named without any path. */
export interface BoxFiles {
  /** Where the files live, for messages. */
  readonly where: string;
  /** Creates the directory and its parents when missing. */
  prepare(): Promise<void>;
  exists(name: string): Promise<boolean>;
  /** Removes the file; nothing happens when it is missing. */
  remove(name: string): Promise<void>;
  /**
   * Renames `from` to `to`, replacing `to`. It may fail half-way where the platform cannot
   * replace in one step: `to` removed, `from` still there.
   */
  rename(from: string, to: string): Promise<void>;
  /** Opens for reading and writing, creating an empty file when missing. */
  open(name: string): Promise<BoxFile>;
  /** Creates (or empties) a file to be written front to back. */
  create(name: string): Promise<BoxSink>;
  /** Takes the exclusive lock named `name`, or throws BoxLockedError. */
  lock(name: string): Promise<BoxLock>;
}
