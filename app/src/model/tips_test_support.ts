// Tests of the Tips area: a local cloud over a data folder, with a second connection to its
// database through which a test plays the publisher (the app itself may only read the content).
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createCloud, type Cloud } from "../../../cloud/src/index.ts";
import { DocumentStore, openDatabase, toFields } from "../../../cloud/src/documents/index.ts";

export interface PublisherCloud {
  cloud: Cloud;
  /** Writes (or replaces) a document from plain values; a Date becomes a timestamp. */
  put(path: string, fields: Record<string, unknown>): void;
  /** Removes every document of a collection. */
  clear(collection: string): void;
  close(): Promise<void>;
}

export async function startPublisherCloud(
  options: { seed?: boolean; appDir?: string } = {},
): Promise<PublisherCloud> {
  const dataDir = mkdtempSync(join(tmpdir(), "quillora-tips-"));
  const cloud = await createCloud({
    dataDir,
    port: 0,
    seed: false,
    appDir: "/nonexistent",
    ...options,
  });
  const { db } = openDatabase(dataDir);
  const store = new DocumentStore(db);
  return {
    cloud,
    put: (path, fields) => store.put(path, toFields(fields), store.now()),
    clear: (collection) => {
      for (const d of store.list(collection)) store.delete(d.path);
    },
    async close() {
      db.close();
      await cloud.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
