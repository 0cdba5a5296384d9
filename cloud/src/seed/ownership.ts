// Who may download an e-book: a signed-in account holding the trusted side's record of purchase
// of the file (`users/{uid}/owned/{file}`), the same rule as the hosted project's storage.rules.
// Only the trusted order recording writes those records, so nothing a client wrote decides it.
import { ebookFileName, ownedPath } from "../trusted/owned.ts";
import type { TrustedStore } from "../trusted/index.ts";

/** Whether the account bought the e-book at `filePath` (the decoded path the request asked for). */
export async function ownsEbook(
  store: TrustedStore,
  uid: string,
  filePath: string,
): Promise<boolean> {
  const file = ebookFileName(filePath);
  return file !== undefined && (await store.getDocument(ownedPath(uid, file))) !== null;
}
