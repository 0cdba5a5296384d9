// Tests of the Tips area: a local cloud over a data folder, with a second connection to its
// database through which a test plays the publisher (the app itself may only read the content).
import { afterAll, beforeAll, vi } from "vitest";
import { createUserWithEmailAndPassword } from "firebase/auth";
import { setLogLevel } from "firebase/firestore/lite";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createCloud, type Cloud } from "../../../cloud/src/index.ts";
import { DocumentStore, openDatabase, toFields } from "../../../cloud/src/documents/index.ts";
import { auth, initializeCloudApp, resetCloudApp } from "../platform/cloud_app.ts";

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

/**
 * For the tests of one file: a publisher cloud, the app's cloud client pointed at it and a member
 * signed in (the Tips content is for members only); `publisher` is set once the tests run.
 */
export function withSignedInPublisherCloud(email: string): { readonly publisher: PublisherCloud } {
  let publisher: PublisherCloud | undefined;
  beforeAll(async () => {
    setLogLevel("silent");
    vi.spyOn(console, "debug").mockImplementation(() => {});
    publisher = await startPublisherCloud();
    await initializeCloudApp({ origin: publisher.cloud.url });
    await createUserWithEmailAndPassword(auth, email, "secret123");
  });
  afterAll(async () => {
    await resetCloudApp();
    await publisher?.close();
  });
  return {
    get publisher(): PublisherCloud {
      if (!publisher) throw new Error("the publisher cloud is not started yet");
      return publisher;
    },
  };
}

/** The fields of a question "Question <id>" whose right option is B, "Coulomb". */
export function quizFields(id: string, added_at: string): Record<string, string> {
  return {
    question: `Question ${id}`,
    ans: "Coulomb",
    option1: "Volt",
    option2: "Coulomb",
    option3: "Ampere",
    option4: "Ohm",
    added_at,
  };
}
