// The reviews area's live document: polled while its page is the top of the screen stack.
import type { PageContext } from "../toolkit/index.ts";
import {
  DocumentPoll,
  readDocument,
  type DocumentRead,
  type DocumentSnapshot,
} from "../backend/document_poll.ts";
import { isOnTop } from "./store_kit.tsx";

export class LiveReviews {
  private poll: DocumentPoll | null = null;
  private context: PageContext | null = null;
  private stopped = false;
  private readonly follow = () =>
    this.poll?.setShown(this.context != null && isOnTop(this.context));

  /** Until a document is followed the area shows it as missing. */
  get snapshot(): DocumentSnapshot {
    return this.poll?.snapshot ?? { kind: "missing" };
  }

  /** Follows `path` ("books/abc"); `onChange` runs after every read. */
  watch(context: PageContext, path: string, onChange: () => void, read?: DocumentRead): void {
    if (this.stopped) return;
    this.poll?.stop();
    this.context = context;
    this.poll = new DocumentPoll(read ?? readDocument(path), onChange);
    context.navigator.removeListener(this.follow);
    context.navigator.addListener(this.follow);
    this.follow();
  }

  stop(): void {
    this.stopped = true;
    this.poll?.stop();
    this.context?.navigator.removeListener(this.follow);
  }
}
