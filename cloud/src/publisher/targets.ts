// Where the publisher's commands write: the local cloud's data folder, or the hosted Firebase
// project through firebase-admin with the publisher's own credentials (a service account key
// named by GOOGLE_APPLICATION_CREDENTIALS, or the machine's application default credentials).
import { existsSync } from "node:fs";
import { join } from "node:path";
import {
  DocumentStore,
  fromFields,
  openDatabase,
  toFields,
  type Fields,
} from "../documents/index.ts";
import { doubleValue, type Value } from "../documents/index.ts";

export interface PublisherTarget {
  /** Where this target writes, for the command's report. */
  readonly label: string;
  get(path: string): Promise<Record<string, unknown> | null>;
  set(path: string, data: Record<string, unknown>): Promise<void>;
  /** Writes stored-form documents (the demo data) in one batch. */
  setAll(docs: { path: string; fields: Fields }[]): Promise<void>;
  remove(path: string): Promise<boolean>;
  close(): Promise<void>;
}

/**
 * Stored form of a publisher's document. A rating's "rate" is read as floating-point, so whole
 * values are kept as doubles (4.0, not 4).
 */
export function storedFields(data: Record<string, unknown>): Fields {
  const fields = toFields(data);
  const ratings = fields.ratings;
  if (ratings && "arrayValue" in ratings)
    for (const r of ratings.arrayValue.values ?? [])
      if ("mapValue" in r) {
        const rate = r.mapValue.fields?.rate;
        if (rate && "integerValue" in rate)
          r.mapValue.fields!.rate = doubleValue(Number(rate.integerValue));
      }
  return fields;
}

/** The local cloud's documents in its data folder (as the seed command writes them). */
export function localTarget(dataDir: string): PublisherTarget {
  // A new folder would never get the demo data on the cloud's first start; a mistyped one would
  // quietly take the documents.
  if (!existsSync(join(dataDir, "cloud.db")))
    throw new Error(
      `No local cloud data in ${dataDir}: start the cloud with this data folder first, or pass --data.`,
    );
  const { db } = openDatabase(dataDir);
  const store = new DocumentStore(db);
  return {
    label: `the local cloud's data folder ${dataDir}`,
    get: async (path) => {
      const found = store.get(path);
      return found ? fromFields(found.fields) : null;
    },
    set: async (path, data) => void store.put(path, storedFields(data), store.now()),
    setAll: async (docs) =>
      store.transaction(() => {
        const time = store.now();
        for (const d of docs) store.put(d.path, d.fields, time);
      }),
    remove: async (path) => {
      if (!store.get(path)) return false;
      store.delete(path);
      return true;
    },
    close: async () => {
      db.close();
    },
  };
}

/** Stored-form values as firebase-admin writes them (timestamps as Timestamps). */
async function adminValue(v: Value): Promise<unknown> {
  const { Timestamp } = await import("firebase-admin/firestore");
  const convert = (x: Value): unknown => {
    if ("timestampValue" in x) return Timestamp.fromDate(new Date(x.timestampValue));
    if ("arrayValue" in x) return (x.arrayValue.values ?? []).map(convert);
    if ("mapValue" in x)
      return Object.fromEntries(
        Object.entries(x.mapValue.fields ?? {}).map(([k, f]) => [k, convert(f)]),
      );
    return fromFields({ v: x }).v;
  };
  return convert(v);
}

/** A firebase-admin app's Firestore; `close` is left to whoever made the app. */
export async function adminTarget(
  app: import("firebase-admin/app").App,
  label: string,
): Promise<PublisherTarget> {
  const { getFirestore } = await import("firebase-admin/firestore");
  const db = getFirestore(app);
  return {
    label,
    get: async (path) => (await db.doc(path).get()).data() ?? null,
    set: async (path, data) => void (await db.doc(path).set(data)),
    setAll: async (docs) => {
      // A batch holds at most 500 writes.
      for (let i = 0; i < docs.length; i += 400) {
        const batch = db.batch();
        for (const d of docs.slice(i, i + 400))
          batch.set(
            db.doc(d.path),
            (await adminValue({ mapValue: { fields: d.fields } })) as object,
          );
        await batch.commit();
      }
    },
    remove: async (path) => {
      const ref = db.doc(path);
      if (!(await ref.get()).exists) return false;
      await ref.delete();
      return true;
    },
    close: async () => {},
  };
}

/** The hosted project's Firestore through firebase-admin, with the publisher's credentials. */
export async function hostedTarget(projectId: string | undefined): Promise<PublisherTarget> {
  const { initializeApp, applicationDefault, deleteApp } = await import("firebase-admin/app");
  const app = initializeApp(
    { credential: applicationDefault(), ...(projectId ? { projectId } : {}) },
    `publisher-${process.pid}`,
  );
  const target = await adminTarget(
    app,
    `the Firebase project ${projectId ?? app.options.projectId ?? "(from the credentials)"}`,
  );
  return { ...target, close: () => deleteApp(app) };
}
