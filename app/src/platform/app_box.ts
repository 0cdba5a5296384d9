// The box "app", opened once at start-up and read by every page without opening it again.
import { opfsBoxFiles, workerBoxFiles, type BoxFiles } from "../box/index.ts";

/** What the app needs of an opened box (the box module's Box satisfies it). */
export interface AppBox {
  /** The held value itself, not a copy; absent keys give undefined. */
  get(key: string): unknown;
  /** Holds the value at once and writes it to the file; callers do not wait. */
  put(key: string, value: unknown): Promise<void>;
}

let opened: AppBox | undefined;

/** The opened box "app". */
export function appBox(): AppBox {
  if (!opened) throw new Error('The box "app" is not open yet.');
  return opened;
}

export function hasAppBox(): boolean {
  return opened !== undefined;
}

/** Start-up (and tests) hand over the opened box. */
export function setAppBox(box: AppBox | undefined): void {
  opened = box;
}

/** A box held in memory only: tests, and a browser without private storage. */
export function memoryAppBox(initial: Record<string, unknown> = {}): AppBox {
  const values = new Map(Object.entries(initial));
  return {
    get: (key) => values.get(key),
    put: (key, value) => {
      values.set(key, value);
      return Promise.resolve();
    },
  };
}

/**
 * Where the app's box lives in a browser: the private file system through the box's worker, or
 * from the page itself where that worker cannot start (no workers, or no synchronous access).
 */
export function appBoxFiles(): Promise<BoxFiles> {
  // One worker for the page, also when start-up is tried again.
  return (chosen ??= workerBoxFiles().catch((error: unknown) => {
    console.warn("box worker unavailable; the box writes from the page", error);
    return opfsBoxFiles();
  }));
}

let chosen: Promise<BoxFiles> | undefined;
