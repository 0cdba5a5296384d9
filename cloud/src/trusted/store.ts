// What the trusted operations need of the document store. The local cloud implements it over
// SQLite (local_store.ts); the hosted functions implement it over the Admin SDK's Firestore.
import type { Fields, Value } from "../documents/index.ts";

export interface FoundDocument {
  /** The document id (last path segment). */
  id: string;
  fields: Fields;
}

export interface TrustedTransaction {
  get(path: string): Promise<Fields | null>;
  /** Replaces the whole document. */
  set(path: string, fields: Fields): void;
  /** Replaces the named top-level fields; the document must exist when the transaction ends. */
  update(path: string, fields: Fields): void;
  delete(path: string): void;
}

export interface TrustedStore {
  getDocument(path: string): Promise<Fields | null>;
  /** Documents of a top-level collection whose field equals the value (numbers by value). */
  findDocuments(collection: string, field: string, value: Value): Promise<FoundDocument[]>;
  /**
   * Runs `body` with reads and writes applied atomically; if a document it read changes before
   * the writes land, it runs again.
   */
  runTransaction<T>(body: (tx: TrustedTransaction) => Promise<T>): Promise<T>;
  newId(): string;
}
