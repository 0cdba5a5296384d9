// Transactions of the REST interface (`beginTransaction`, reads naming a transaction, `commit`
// with it, `rollback`). They are optimistic: a read-write transaction remembers what it read
// (each document's update time, each query's results) and its commit is ABORTED when any of it
// changed meanwhile, which a client answers by running the transaction again. A read-only
// transaction reads at the time it began, which the store can serve only while nothing has
// been written since.
import { randomBytes } from "node:crypto";
import { aborted, invalidArgument } from "../errors.ts";
import type { Auth } from "./rules.ts";
import { nineDigits, type DocumentStore } from "./store.ts";

export interface TransactionOptions {
  readOnly?: { readTime?: string };
  readWrite?: { retryTransaction?: string };
}

export interface Transaction {
  readonly id: string;
  readonly readOnly: boolean;
  /** For a read-only transaction: the time its reads are at. */
  readonly readTime: string;
}

interface Open extends Transaction {
  owner: string | null;
  expires: number;
  documents: Map<string, string | null>;
  /** Each query read: how to run it again, and the fingerprint of its results then. */
  queries: { fingerprint: () => string; seen: string }[];
}

// As the hosted store, a transaction lives a few minutes at most.
const lifetimeMs = 270_000;
const maxOpen = 10_000;

const expired = () =>
  invalidArgument("The referenced transaction has expired or is no longer valid.");

/** The store can give what was stored at `time`, or the read is refused. */
export function checkReadTime(store: DocumentStore, time: string): string {
  if (!store.unchangedSince(time))
    throw invalidArgument(
      "Reads at a time before the latest change (or in the future) are not kept.",
    );
  return nineDigits(time);
}

export class Transactions {
  private readonly open = new Map<string, Open>();

  constructor(private readonly store: DocumentStore) {}

  begin(auth: Auth | null, options: TransactionOptions = {}): Transaction {
    if (options.readOnly && options.readWrite)
      throw invalidArgument("A transaction is either read-only or read-write.");
    const readOnly = options.readOnly !== undefined;
    const readTime = options.readOnly?.readTime
      ? checkReadTime(this.store, options.readOnly.readTime)
      : this.store.now();
    const now = Date.now();
    for (const [id, t] of this.open) if (t.expires <= now) this.open.delete(id);
    if (this.open.size >= maxOpen) this.open.delete(this.open.keys().next().value!);
    const tx: Open = {
      id: randomBytes(16).toString("base64"),
      readOnly,
      readTime,
      owner: auth?.uid ?? null,
      expires: now + lifetimeMs,
      documents: new Map(),
      queries: [],
    };
    this.open.set(tx.id, tx);
    return tx;
  }

  /** The open transaction `id` of this caller, ready for a read. */
  forRead(id: string, auth: Auth | null): Transaction {
    const tx = this.find(id, auth);
    if (tx.readOnly && !this.store.unchangedSince(tx.readTime)) {
      this.open.delete(id);
      throw aborted("The transaction's data changed since it began; run it again.");
    }
    return tx;
  }

  /** Notes a document read in a read-write transaction, with its update time then. */
  readDocument(tx: Transaction, path: string, updateTime: string | null): void {
    const t = tx as Open;
    if (!t.readOnly && !t.documents.has(path)) t.documents.set(path, updateTime);
  }

  /** Notes a query read in a read-write transaction. */
  readQuery(tx: Transaction, fingerprint: () => string): void {
    const t = tx as Open;
    if (!t.readOnly) t.queries.push({ fingerprint, seen: fingerprint() });
  }

  /**
   * Ends transaction `id` for its commit: throws ABORTED when something it read has changed.
   * Call inside the commit's database transaction, before its writes.
   */
  finish(id: string, auth: Auth | null, writes: number): void {
    const tx = this.find(id, auth);
    this.open.delete(id);
    if (tx.readOnly) {
      if (writes > 0) throw invalidArgument("A read-only transaction cannot write.");
      return;
    }
    const changed =
      [...tx.documents].some(
        ([path, time]) => (this.store.cachedGet(path)?.updateTime ?? null) !== time,
      ) || tx.queries.some((q) => q.fingerprint() !== q.seen);
    if (changed)
      throw aborted("Data read by the transaction changed before its commit; run it again.");
  }

  rollback(id: string, auth: Auth | null): void {
    this.find(id, auth);
    this.open.delete(id);
  }

  private find(id: string, auth: Auth | null): Open {
    const tx = this.open.get(id);
    // Another caller's transaction is answered as an unknown one.
    if (!tx || tx.owner !== (auth?.uid ?? null)) throw expired();
    if (tx.expires <= Date.now()) {
      this.open.delete(id);
      throw expired();
    }
    return tx;
  }
}
