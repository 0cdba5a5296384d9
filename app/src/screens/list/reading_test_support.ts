// Shared by the reading pages' state tests: a local cloud on a data folder (so orders can be
// recorded beside it, as the trusted side records them) and students signed in to it.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, vi } from "vitest";
import { createUserWithEmailAndPassword, type Auth } from "firebase/auth";
import { setLogLevel, type Firestore } from "firebase/firestore/lite";
import { deleteApp } from "firebase/app";
import { createCloud, type Cloud } from "../../../../cloud/src/index.ts";
import type { DocumentStore } from "../../../../cloud/src/documents/index.ts";
import { openCloudStore } from "../../../../cloud/src/seed/orders_test_support.ts";
import { createCloudApp, type CloudApp } from "../../platform/cloud_app.ts";

export interface Student {
  auth: Auth;
  db: Firestore;
  uid: string;
  email: string;
}

export interface ReadingCloud {
  readonly cloud: Cloud;
  readonly store: DocumentStore;
  /** A new account with its user document, signed in on its own cloud app. */
  student(email: string, fields?: Record<string, unknown>): Promise<Student>;
  /** A cloud app whose cloud does not answer. */
  unreachable(): CloudApp;
}

export function withReadingCloud(): ReadingCloud {
  let dir: string | undefined;
  let cloud: Cloud | undefined;
  let opened: ReturnType<typeof openCloudStore> | undefined;
  const apps: CloudApp[] = [];
  beforeAll(async () => {
    setLogLevel("silent");
    vi.spyOn(console, "debug").mockImplementation(() => {});
    dir = mkdtempSync(join(tmpdir(), "quillora-reading-"));
    cloud = await createCloud({ dataDir: dir, port: 0, appDir: "/nonexistent" });
    opened = openCloudStore(dir);
  });
  afterAll(async () => {
    for (const app of apps) await deleteApp(app.app);
    opened?.close();
    await cloud?.close();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });
  const app = (origin: string) => {
    const made = createCloudApp({ origin, name: `reading-${apps.length}` });
    apps.push(made);
    return made;
  };
  return {
    get cloud() {
      if (!cloud) throw new Error("the reading cloud is not started yet");
      return cloud;
    },
    get store() {
      if (!opened) throw new Error("the reading cloud is not started yet");
      return opened.store;
    },
    async student(email, fields = {}) {
      const { auth, db } = app(this.cloud.url);
      const { user } = await createUserWithEmailAndPassword(auth, email, "secret123");
      // Written past the rules: a proven "phone" comes only from the trusted side.
      this.cloud.writeDocument!(`users/${user.uid}`, { email, cart: [], ...fields });
      return { auth, db, uid: user.uid, email };
    },
    // Port 9 (discard) on loopback: nothing listens there.
    unreachable: () => app("http://127.0.0.1:9"),
  };
}
