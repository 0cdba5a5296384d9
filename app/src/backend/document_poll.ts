// A document read again and again while a page shows it: the SDK's REST client has no live
// listeners, so the pages poll instead, and only while they are on top of the screen stack.
import {
  collection,
  doc,
  getDoc,
  getDocs,
  query,
  where,
  type Firestore,
} from "firebase/firestore/lite";
import { db } from "../platform/cloud_app.ts";

export type DocumentSnapshot =
  | { kind: "waiting" }
  | { kind: "error"; text: string }
  | { kind: "missing" }
  | { kind: "data"; data: Record<string, unknown> };

export type DocumentRead = () => Promise<DocumentSnapshot>;

export const documentPollMs = 10_000;

/** The id of the first document of `collectionName` whose "name" equals `name`; null if none. */
export async function documentIdByName(
  collectionName: string,
  name: unknown,
  firestore: Firestore = db,
): Promise<string | null> {
  try {
    const found = await getDocs(
      query(collection(firestore, collectionName), where("name", "==", name ?? null)),
    );
    return found.docs[0]?.id ?? null;
  } catch (error) {
    console.debug(`${collectionName} lookup by name failed`, error);
    return null;
  }
}

/** One read of `path` ("books/abc") as a snapshot; failures become an error snapshot. */
export function readDocument(path: string, firestore: Firestore = db): DocumentRead {
  return async () => {
    try {
      const snap = await getDoc(doc(firestore, path));
      return snap.exists() ? { kind: "data", data: snap.data() } : { kind: "missing" };
    } catch (error) {
      return { kind: "error", text: error instanceof Error ? error.message : String(error) };
    }
  };
}

/**
 * Reads a document at once when shown, then every `everyMs` while shown; nothing while hidden or
 * after `stop`. A read still on its way when the next is due is not doubled.
 */
export class DocumentPoll {
  snapshot: DocumentSnapshot = { kind: "waiting" };
  private timer: ReturnType<typeof setInterval> | undefined;
  private shown = false;
  private stopped = false;
  private reading = false;

  constructor(
    private readonly read: DocumentRead,
    private readonly onChange: () => void,
    private readonly everyMs = documentPollMs,
  ) {}

  /** Starts polling (with a read at once) when shown, pauses when covered. */
  setShown(shown: boolean): void {
    if (this.stopped || shown === this.shown) return;
    this.shown = shown;
    clearInterval(this.timer);
    this.timer = undefined;
    if (!shown) return;
    void this.tick();
    this.timer = setInterval(() => void this.tick(), this.everyMs);
  }

  stop(): void {
    this.stopped = true;
    this.shown = false;
    clearInterval(this.timer);
    this.timer = undefined;
  }

  private async tick(): Promise<void> {
    if (this.reading) return;
    this.reading = true;
    try {
      const snapshot = await this.read();
      if (this.stopped) return;
      this.snapshot = snapshot;
      this.onChange();
    } finally {
      this.reading = false;
    }
  }
}
