// The trusted store over the local cloud's own documents (SQLite).
import {
  getPath,
  newDocumentId,
  parseFieldPath,
  queryEquals,
  type DocumentStore,
} from "../documents/index.ts";
import type { TrustedStore, TrustedTransaction } from "./store.ts";

class Conflict extends Error {}

/** The trusted store over the local cloud's own documents. */

export function localTrustedStore(store: DocumentStore): TrustedStore {
  // One transaction at a time: in one process they would only make each other run again, and a
  // burst on one document (a coupon's count) would use up the retries. Client writes between a
  // read and the commit still make a transaction run again.
  let queue: Promise<unknown> = Promise.resolve();
  return {
    async getDocument(path) {
      return store.get(path)?.fields ?? null;
    },
    async findDocuments(collection, field, value) {
      const path = parseFieldPath(field);
      return store
        .list(collection)
        .filter((d) => {
          const v = getPath(d.fields, path);
          return v !== undefined && queryEquals(v, value);
        })
        .map((d) => ({ id: d.path.slice(d.path.lastIndexOf("/") + 1), fields: d.fields }));
    },
    runTransaction(body) {
      const run = queue.then(() => runOnce(body));
      queue = run.catch(() => {});
      return run;
    },
    newId: newDocumentId,
  };

  async function runOnce<T>(body: (tx: TrustedTransaction) => Promise<T>): Promise<T> {
    for (let attempt = 0; ; attempt++) {
      const seen = new Map<string, string | null>();
      const writes: (() => void)[] = [];
      let commitTime: string | undefined;
      const time = () => (commitTime ??= store.now());
      const result = await body({
        async get(path) {
          const doc = store.get(path);
          if (!seen.has(path)) seen.set(path, doc?.updateTime ?? null);
          return doc ? structuredClone(doc.fields) : null;
        },
        set(path, fields) {
          writes.push(() => store.put(path, fields, time()));
        },
        update(path, fields) {
          writes.push(() => {
            const doc = store.get(path);
            if (!doc) throw new Error(`No document to update: ${path}`);
            store.put(path, { ...doc.fields, ...fields }, time());
          });
        },
        delete(path) {
          writes.push(() => store.delete(path));
        },
      });
      try {
        store.transaction(() => {
          for (const [path, updateTime] of seen)
            if ((store.get(path)?.updateTime ?? null) !== updateTime) throw new Conflict();
          for (const w of writes) w();
        });
        return result;
      } catch (err) {
        if (!(err instanceof Conflict) || attempt >= 4) throw err;
      }
    }
  }
}
