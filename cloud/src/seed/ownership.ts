// Who may download an e-book: a signed-in account with a recorded order holding the file, as a
// single line or as a book of a bought combo. Orders are written only by the trusted side and the
// catalogue is read-only to clients, so nothing a client wrote decides it.
import type { Fields, Value } from "../documents/index.ts";
import type { TrustedStore } from "../trusted/index.ts";

const text = (v: Value | undefined): string | undefined =>
  v && "stringValue" in v ? v.stringValue : undefined;
const list = (v: Value | undefined): Value[] =>
  v && "arrayValue" in v ? (v.arrayValue.values ?? []) : [];
const fieldsOf = (v: Value): Fields | undefined =>
  "mapValue" in v ? (v.mapValue.fields ?? {}) : undefined;

/** The file path an e-book address names (addresses are root-relative or absolute). */
function pathOf(address: string): string | undefined {
  try {
    return decodeURIComponent(new URL(address, "http://localhost").pathname);
  } catch {
    return undefined;
  }
}

/** A document id as a single path segment; anything else names no book. */
const bookId = (id: string | undefined) =>
  id && !id.includes("/") && id !== "." && id !== ".." ? id : undefined;

/**
 * Whether the account with this e-mail bought the e-book at `filePath` (the decoded path the
 * request asked for). Orders are matched by their "userEmail" against the lower-cased e-mail.
 */
export async function ownsEbook(
  store: TrustedStore,
  email: string,
  filePath: string,
): Promise<boolean> {
  const orders = await store.findDocuments("orders", "userEmail", {
    stringValue: email.toLowerCase(),
  });
  const holds = (address: string | undefined) =>
    address !== undefined && pathOf(address) === filePath;
  const comboBooks: string[] = [];
  for (const order of orders)
    for (const line of list(order.fields.cart)) {
      const fields = fieldsOf(line);
      if (!fields) continue;
      if (holds(text(fields.pdfUrl))) return true;
      for (const member of list(fields.books)) {
        const id = bookId(text(fieldsOf(member)?.id));
        if (id) comboBooks.push(id);
      }
    }
  // A combo line names its books; their files are the catalogue's current addresses.
  for (const id of new Set(comboBooks)) {
    const book = await store.getDocument(`books/${id}`);
    if (book && holds(text(book.pdfUrl))) return true;
  }
  return false;
}
