// Tests: orders recorded the way the trusted side records them, written straight into a local
// cloud's database (beside the running cloud, not through the client rules).
import { DocumentStore, newDocumentId, openDatabase, type Fields } from "../documents/index.ts";
import type { Value } from "../documents/value.ts";
import { ebookFileName, ownedPath } from "../trusted/owned.ts";

export interface Buyer {
  uid: string;
  email: string;
  name?: string;
  phone?: string;
  token?: string;
}

export interface OrderOptions {
  /** Milliseconds since the epoch (default now). */
  date?: number;
  totalAmount?: number;
  discount?: number;
  couponCode?: string;
  paymentId?: string;
  /** Whether the records of purchase that open the files are written too (default true). */
  recordPurchase?: boolean;
}

/** The documents of a cloud started with `dataDir`, opened beside it; close when done. */
export function openCloudStore(dataDir: string): { store: DocumentStore; close(): void } {
  const { db } = openDatabase(dataDir);
  return { store: new DocumentStore(db), close: () => db.close() };
}

/** A cart line: the catalogue document's fields as stored, plus the keys naming it. */
export function catalogueLine(store: DocumentStore, path: string): Fields {
  const found = store.get(path);
  if (!found) throw new Error(`no catalogue document ${path}`);
  const [collection, id] = path.split("/");
  const combo = collection === "combo";
  return {
    ...found.fields,
    [combo ? "combo_id" : "book_id"]: { stringValue: id! },
    iscombo: { booleanValue: combo },
  };
}

const str = (v: string) => ({ stringValue: v });
const textOf = (v: Value | undefined) => (v && "stringValue" in v ? v.stringValue : "");
const listOf = (v: Value | undefined) =>
  v && "arrayValue" in v ? (v.arrayValue.values ?? []) : [];
const fieldsOf = (v: Value): Fields => ("mapValue" in v ? (v.mapValue.fields ?? {}) : {});

/**
 * Records a paid order for `buyer` holding `lines` (catalogue paths such as "books/x" or
 * "combo/y", or ready line fields), in the recorded field order; gives its id.
 */
export function recordOrder(
  store: DocumentStore,
  buyer: Buyer,
  lines: (string | Fields)[],
  options: OrderOptions = {},
): string {
  const cart = lines.map((l) => ({
    mapValue: { fields: typeof l === "string" ? catalogueLine(store, l) : l },
  }));
  const paymentId = options.paymentId ?? `pay_${newDocumentId().slice(0, 14)}`;
  const fields: Fields = {
    userName: str(buyer.name ?? ""),
    userNumber: str(buyer.phone ?? ""),
    userEmail: str(buyer.email),
    userId: str(buyer.uid),
    cart: { arrayValue: { values: cart } },
    couponId: str(""),
    discount: { doubleValue: options.discount ?? 0 },
    couponCode: str(options.couponCode ?? ""),
    userToken: str(buyer.token ?? ""),
    paymentMethod: str("Online"),
    totalAmount: { doubleValue: options.totalAmount ?? 0 },
    date: { integerValue: String(Math.trunc(options.date ?? Date.now())) },
    paymentId: str(paymentId),
    razorpayOrderId: str(`order_${newDocumentId().slice(0, 14)}`),
    razorpaySignature: str("0".repeat(64)),
  };
  const id = newDocumentId();
  store.put(`orders/${id}`, fields, store.now());
  if (options.recordPurchase !== false)
    for (const line of cart) {
      const books =
        JSON.stringify(line.mapValue.fields.iscombo) === '{"booleanValue":true}'
          ? listOf(line.mapValue.fields.books).map(
              (b) => store.get(`books/${textOf(fieldsOf(b).id)}`)?.fields ?? {},
            )
          : [line.mapValue.fields];
      for (const book of books) {
        const file = ebookFileName(textOf(book.pdfUrl));
        if (file)
          store.put(
            ownedPath(buyer.uid, file),
            { file: str(file), orderId: str(id), date: fields.date! },
            store.now(),
          );
      }
    }
  return id;
}
