// The trusted operations' documents port over the Admin SDK's Firestore, and their account
// directory over its Auth: what the hosted functions run on. Values cross between the REST value
// encoding the operations work in and the Admin SDK's JavaScript values.
import type { Auth } from "firebase-admin/auth";
import {
  DocumentReference,
  GeoPoint,
  Timestamp,
  type DocumentData,
  type Firestore,
} from "firebase-admin/firestore";
import type { Fields, Value } from "../../cloud/src/documents/value.ts";
import type {
  AccountDirectory,
  TrustedStore,
  TrustedTransaction,
} from "../../cloud/src/trusted/operations.ts";

/** A REST value as the Admin SDK writes it. Whole doubles become integers there, as in any Node client. */
export function toAdmin(db: Firestore, v: Value): unknown {
  if ("nullValue" in v) return null;
  if ("booleanValue" in v) return v.booleanValue;
  if ("integerValue" in v) {
    const n = BigInt(v.integerValue);
    return n >= BigInt(Number.MIN_SAFE_INTEGER) && n <= BigInt(Number.MAX_SAFE_INTEGER)
      ? Number(n)
      : n;
  }
  if ("doubleValue" in v) return Number(v.doubleValue);
  if ("timestampValue" in v) return timestampOf(v.timestampValue);
  if ("stringValue" in v) return v.stringValue;
  if ("bytesValue" in v) return Buffer.from(v.bytesValue, "base64");
  if ("referenceValue" in v) {
    const path = /^projects\/[^/]+\/databases\/[^/]+\/documents\/(.+)$/.exec(v.referenceValue);
    if (!path) throw new TypeError(`Not a document reference: ${v.referenceValue}`);
    return db.doc(path[1]!);
  }
  if ("geoPointValue" in v)
    return new GeoPoint(v.geoPointValue.latitude, v.geoPointValue.longitude);
  if ("arrayValue" in v) return (v.arrayValue.values ?? []).map((e) => toAdmin(db, e));
  return adminData(db, v.mapValue.fields ?? {});
}

export function adminData(db: Firestore, fields: Fields): DocumentData {
  const data: DocumentData = {};
  for (const [k, v] of Object.entries(fields))
    Object.defineProperty(data, k, { value: toAdmin(db, v), enumerable: true, writable: true });
  return data;
}

/** An RFC 3339 time with up to nine fractional digits, kept to the nanosecond. */
function timestampOf(text: string): Timestamp {
  const m = /^(.*?)(?:\.(\d{1,9}))?(Z|[+-]\d\d:\d\d)$/.exec(text);
  if (!m) throw new TypeError(`Not a timestamp: ${text}`);
  const seconds = Math.floor(Date.parse(`${m[1]}${m[3]}`) / 1000);
  const nanos = Number((m[2] ?? "").padEnd(9, "0"));
  return new Timestamp(seconds, nanos);
}

/** An Admin SDK value in the REST value encoding. */
export function fromAdmin(v: unknown): Value {
  if (v === null || v === undefined) return { nullValue: null };
  if (typeof v === "boolean") return { booleanValue: v };
  if (typeof v === "bigint") return { integerValue: v.toString() };
  if (typeof v === "number") {
    if (Number.isSafeInteger(v) && !Object.is(v, -0)) return { integerValue: String(v) };
    if (Number.isNaN(v)) return { doubleValue: "NaN" };
    if (!Number.isFinite(v)) return { doubleValue: v > 0 ? "Infinity" : "-Infinity" };
    return { doubleValue: v };
  }
  if (typeof v === "string") return { stringValue: v };
  if (v instanceof Timestamp) {
    const iso = v.toDate().toISOString().slice(0, 19);
    return { timestampValue: `${iso}.${String(v.nanoseconds).padStart(9, "0")}Z` };
  }
  if (v instanceof Uint8Array) return { bytesValue: Buffer.from(v).toString("base64") };
  if (v instanceof DocumentReference)
    return {
      referenceValue: `projects/${projectOf(v)}/databases/(default)/documents/${v.path}`,
    };
  if (v instanceof GeoPoint)
    return { geoPointValue: { latitude: v.latitude, longitude: v.longitude } };
  if (Array.isArray(v)) return { arrayValue: { values: v.map(fromAdmin) } };
  if (typeof v === "object") return { mapValue: { fields: fieldsOf(v as DocumentData) } };
  throw new TypeError(`No document value for ${typeof v}`);
}

// The client library knows its project but does not type it.
const projectOf = (ref: DocumentReference) =>
  (ref.firestore as unknown as { projectId: string }).projectId;

export function fieldsOf(data: DocumentData): Fields {
  const fields: Fields = {};
  for (const [k, v] of Object.entries(data))
    Object.defineProperty(fields, k, { value: fromAdmin(v), enumerable: true, writable: true });
  return fields;
}

/** What the adapter needs of its Firestore: integers beyond 2^53 read back whole. */
export const adminFirestoreSettings = { useBigInt: true } as const;

/**
 * The trusted store over Firestore through the Admin SDK (service account rights); the instance
 * must carry `adminFirestoreSettings`.
 */
export function adminTrustedStore(db: Firestore): TrustedStore {
  // One transaction at a time per instance, as the local store runs them: a burst on one document
  // (a coupon's count) would otherwise only make the transactions of this instance wait on or
  // abort each other. Other instances are kept apart by Firestore itself.
  let queue: Promise<unknown> = Promise.resolve();
  return {
    async getDocument(path) {
      const snap = await db.doc(path).get();
      return snap.exists ? fieldsOf(snap.data()!) : null;
    },
    async findDocuments(collection, field, value) {
      const found = await db.collection(collection).where(field, "==", toAdmin(db, value)).get();
      return found.docs.map((d) => ({ id: d.id, fields: fieldsOf(d.data()) }));
    },
    // Firestore's own transactions: a document read that changed before the commit runs the body
    // again.
    runTransaction(body) {
      const run = queue.then(() => runOnce(body));
      queue = run.catch(() => {});
      return run;
    },
    newId: () => db.collection("_").doc().id,
  };

  function runOnce<T>(body: (tx: TrustedTransaction) => Promise<T>): Promise<T> {
    return db.runTransaction(async (tx) => {
      // Firestore takes every read of a transaction before its first write, while the port lets
      // an operation read after it wrote: the writes wait until the body has done its reads.
      const writes: (() => void)[] = [];
      const result = await body({
        async get(path) {
          const snap = await tx.get(db.doc(path));
          return snap.exists ? fieldsOf(snap.data()!) : null;
        },
        set(path, fields) {
          writes.push(() => tx.set(db.doc(path), adminData(db, fields)));
        },
        update(path, fields) {
          writes.push(() => tx.update(db.doc(path), adminData(db, fields)));
        },
        delete(path) {
          writes.push(() => tx.delete(db.doc(path)));
        },
      });
      for (const write of writes) write();
      return result;
    });
  }
}

/** Accounts through the Admin SDK's Auth: a uid's e-mail, or null without such an account. */
export function adminAccounts(auth: Auth): AccountDirectory {
  return {
    async emailOf(uid) {
      try {
        return (await auth.getUser(uid)).email ?? null;
      } catch (error) {
        if ((error as { code?: string }).code === "auth/user-not-found") return null;
        throw error;
      }
    },
  };
}
