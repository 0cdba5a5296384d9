// Recording a completed purchase: the order document in `orders` and one purchase entry per item
// under `users/{uid}/library`. Only these operations write them, and only for what was really
// paid: the gateway's signature, the gateway order this user created, the catalogue's prices and
// a coupon use this user holds must all agree. A payment is recorded once, whether the app or the
// gateway's webhook reports it first.
import { type Fields, fromValue } from "../documents/index.ts";
import type { Caller } from "./caller.ts";
import { findCoupon, heldUses, setHeldUses } from "./coupons.ts";
import {
  checkoutSignature,
  gatewayOrderId,
  gatewayOrderPath,
  sameSecretText,
  type GatewaySettings,
} from "./gateway_orders.ts";
import { ebookFileName, ownedPath } from "./owned.ts";
import type { TrustedStore, TrustedTransaction } from "./store.ts";
import {
  arrayOf,
  checkedId,
  double,
  fieldsOfMap,
  integer,
  mapOf,
  numberOf,
  paiseOf,
  priceOf,
  refused,
  text,
  textOf,
  totalOf,
  valuesOfArray,
} from "./values.ts";

export interface FreeOrderRequest {
  /** The cart lines as the cart screen holds them. */
  cart: unknown[];
  /** The coupon field's text as typed. */
  couponCode: string;
}

export interface PaidOrderRequest extends FreeOrderRequest {
  paymentId: string;
  razorpayOrderId: string;
  razorpaySignature: string;
}

export interface RecordedOrder {
  /** The id of the order document. */
  orderId: string;
}

/** A captured payment as the gateway's webhook reports it. */
export interface CapturedPayment {
  paymentId: string;
  orderId: string;
  /** In paise. */
  amount: number;
}

interface CatalogueLine {
  /** The catalogue document's fields plus "book_id" or "combo_id" and "iscombo". */
  fields: Fields;
  isCombo: boolean;
}

/**
 * Each line must name a catalogue document and carry its price. The recorded line is the
 * catalogue's own entry, so a line cannot smuggle in another book's file address.
 */
async function catalogueLines(
  tx: TrustedTransaction,
  cart: unknown,
): Promise<{ lines: CatalogueLine[]; subtotal: number }> {
  if (!Array.isArray(cart)) throw refused("INVALID_ARGUMENT", "The cart is not a list.");
  const lines: CatalogueLine[] = [];
  let subtotal = 0;
  for (const line of cart) {
    if (typeof line !== "object" || line === null || Array.isArray(line))
      throw refused("INVALID_ARGUMENT", "A cart line is not an entry.");
    const entry = line as Record<string, unknown>;
    const isCombo = entry.iscombo === true;
    const id = checkedId(isCombo ? entry.combo_id : entry.book_id, "A cart line's item");
    const stored = await tx.get(`${isCombo ? "combo" : "books"}/${id}`);
    if (!stored) throw refused("FAILED_PRECONDITION", "A cart line is not in the catalogue.");
    const price = priceOf(fromValue(stored.price ?? { nullValue: null }));
    if (priceOf(entry.price) !== price)
      throw refused("FAILED_PRECONDITION", "A cart line's price is not the catalogue's.");
    subtotal += price;
    lines.push({
      isCombo,
      fields: {
        ...stored,
        [isCombo ? "combo_id" : "book_id"]: text(id),
        iscombo: { booleanValue: isCombo },
      },
    });
  }
  return { lines, subtotal };
}

interface HeldCoupon {
  id: string;
  discount: number;
  held: number;
}

/** The coupon the field names, when this user holds a use of it. */
async function heldCoupon(
  store: TrustedStore,
  tx: TrustedTransaction,
  couponCode: string,
  uid: string,
): Promise<HeldCoupon | null> {
  const coupon = await findCoupon(store, couponCode);
  if (!coupon) return null;
  const fields = await tx.get(`coupons/${coupon.id}`);
  const held = await heldUses(tx, coupon.id, uid);
  if (!fields || held <= 0) return null;
  return { id: coupon.id, discount: numberOf(fields.discount) ?? 0, held };
}

interface OrderContent {
  lines: CatalogueLine[];
  discount: number;
  total: number;
  couponCode: string;
  payment: { paymentId: string; razorpayOrderId: string; razorpaySignature: string };
  /** The purchase entries, each a field map without "data". */
  entries: Fields[];
}

/** Writes the order and its purchase entries; answers the order's id. */
async function writeOrder(
  store: TrustedStore,
  tx: TrustedTransaction,
  caller: Caller,
  content: OrderContent,
): Promise<string> {
  const user = await tx.get(`users/${caller.uid}`);
  const date = integer(Date.now());
  const id = store.newId();
  const order: Fields = {
    userName: text(textOf(user?.name)),
    userNumber: text(textOf(user?.phone)),
    // The account's address, as the library and transactions pages look orders up by it.
    userEmail: text(caller.email),
    userId: text(caller.uid),
    cart: arrayOf(content.lines.map((l) => mapOf(l.fields))),
    couponId: text(""),
    discount: double(content.discount),
    couponCode: text(content.couponCode),
    userToken: text(textOf(user?.token)),
    paymentMethod: text("Online"),
    totalAmount: double(content.total),
    date,
    paymentId: text(content.payment.paymentId),
    razorpayOrderId: text(content.payment.razorpayOrderId),
    razorpaySignature: text(content.payment.razorpaySignature),
  };
  tx.set(`orders/${id}`, order);
  for (const entry of content.entries)
    tx.set(`users/${caller.uid}/library/${store.newId()}`, { ...entry, data: date });
  // The records of purchase that open the files: each single book's, and each combo book's as
  // the catalogue holds it now.
  const files = new Set<string>();
  for (const line of content.lines)
    for (const book of line.isCombo ? await comboBooks(tx, line.fields) : [line.fields]) {
      const file = ebookFileName(textOf(book.pdfUrl));
      if (file) files.add(file);
    }
  for (const file of files)
    tx.set(ownedPath(caller.uid, file), { file: text(file), orderId: text(id), date });
  // The bought lines leave the cloud cart at once: a page that counts the cart next, or a student
  // whose app went away before it could empty the cart, must not see them as still to pay.
  if (user && "cart" in user) {
    const bought = new Set(content.lines.map((l) => itemKey(l.fields)));
    const kept = valuesOfArray(user.cart).filter((v) => !bought.has(itemKey(fieldsOfMap(v))));
    tx.update(`users/${caller.uid}`, { cart: arrayOf(kept) });
  }
  return id;
}

/** Which catalogue item a line is: "book:<id>" or "combo:<id>". */
function itemKey(line: Fields | undefined): string {
  if (!line) return "";
  const kind = line.iscombo;
  const combo = kind !== undefined && "booleanValue" in kind && kind.booleanValue;
  return combo ? `combo:${textOf(line.combo_id)}` : `book:${textOf(line.book_id)}`;
}

const noPayment = { paymentId: "", razorpayOrderId: "", razorpaySignature: "" };

/** A paid order whose signature has been checked (or computed from the gateway's own report). */
async function recordPayment(
  store: TrustedStore,
  caller: Caller,
  request: PaidOrderRequest,
): Promise<RecordedOrder> {
  const { paymentId, razorpayOrderId } = request;
  return store.runTransaction(async (tx) => {
    const recorded = await tx.get(`recordedPayments/${paymentId}`);
    if (recorded) {
      if (textOf(recorded.uid) !== caller.uid)
        throw refused("PERMISSION_DENIED", "This payment belongs to another account.");
      return { orderId: textOf(recorded.orderId) };
    }
    const remembered = await tx.get(gatewayOrderPath(razorpayOrderId));
    if (!remembered || textOf(remembered.uid) !== caller.uid)
      throw refused("PERMISSION_DENIED", "This gateway order was not created by this account.");
    if (textOf(remembered.orderId) !== "")
      throw refused("FAILED_PRECONDITION", "This gateway order is recorded already.");
    const charged = numberOf(remembered.amount);
    const { lines, subtotal } = await catalogueLines(tx, request.cart);
    let discount = 0;
    if (paiseOf(totalOf(subtotal, 0)) !== charged) {
      const coupon = await heldCoupon(store, tx, request.couponCode, caller.uid);
      if (!coupon || paiseOf(totalOf(subtotal, coupon.discount)) !== charged)
        throw refused("FAILED_PRECONDITION", "The amount charged is not the cart's total.");
      discount = coupon.discount;
      setHeldUses(tx, coupon.id, caller.uid, coupon.held - 1);
    }
    const orderId = await writeOrder(store, tx, caller, {
      lines,
      discount,
      total: totalOf(subtotal, discount),
      couponCode: request.couponCode,
      payment: request,
      entries: lines.map((l) => l.fields),
    });
    tx.set(`recordedPayments/${paymentId}`, { uid: text(caller.uid), orderId: text(orderId) });
    tx.update(gatewayOrderPath(razorpayOrderId), {
      orderId: text(orderId),
      paymentId: text(paymentId),
    });
    return { orderId };
  });
}

/** The app's report of a successful checkout. */
export async function recordPaidOrder(
  store: TrustedStore,
  gateway: GatewaySettings,
  caller: Caller,
  request: PaidOrderRequest,
): Promise<RecordedOrder> {
  const paymentId = checkedId(request.paymentId, "The payment id");
  const orderId = request.razorpayOrderId;
  if (!gatewayOrderId.test(orderId))
    throw refused("INVALID_ARGUMENT", "The gateway order id is not valid.");
  const expected = checkoutSignature(orderId, paymentId, gateway.keySecret);
  if (!sameSecretText(request.razorpaySignature, expected))
    throw refused("PERMISSION_DENIED", "The payment's signature does not check out.");
  return recordPayment(store, caller, request);
}

/** A payment the gateway's signed webhook reports, recorded from the gateway order remembered. */
export async function recordCapturedPayment(
  store: TrustedStore,
  gateway: GatewaySettings,
  capture: CapturedPayment,
): Promise<RecordedOrder> {
  const paymentId = checkedId(capture.paymentId, "The payment id");
  if (!gatewayOrderId.test(capture.orderId))
    throw refused("INVALID_ARGUMENT", "The gateway order id is not valid.");
  const remembered = await store.getDocument(gatewayOrderPath(capture.orderId));
  if (!remembered) throw refused("NOT_FOUND", "No such gateway order was created here.");
  if (numberOf(remembered.amount) !== capture.amount)
    throw refused("FAILED_PRECONDITION", "The payment's amount is not the order's.");
  const caller = { uid: textOf(remembered.uid), email: textOf(remembered.email) };
  return recordPayment(store, caller, {
    cart: fromValue(remembered.cart ?? arrayOf([])) as unknown[],
    couponCode: textOf(remembered.couponCode),
    paymentId,
    razorpayOrderId: capture.orderId,
    razorpaySignature: checkoutSignature(capture.orderId, paymentId, gateway.keySecret),
  });
}

/** The books of a combo as their current documents; a book that cannot be read is left out. */
async function comboBooks(tx: TrustedTransaction, combo: Fields): Promise<Fields[]> {
  const books: Fields[] = [];
  for (const element of valuesOfArray(combo.books)) {
    const id = textOf(fieldsOfMap(element)?.id);
    if (id === "" || id.includes("/")) continue;
    const book = await tx.get(`books/${id}`);
    if (book) books.push(book);
  }
  return books;
}

/** An order of total zero: only when a coupon use this user holds covers the catalogue total. */
export async function recordFreeOrder(
  store: TrustedStore,
  caller: Caller,
  request: FreeOrderRequest,
): Promise<RecordedOrder> {
  return store.runTransaction(async (tx) => {
    const { lines, subtotal } = await catalogueLines(tx, request.cart);
    if (lines.length === 0) throw refused("INVALID_ARGUMENT", "The cart is empty.");
    const coupon = await heldCoupon(store, tx, request.couponCode, caller.uid);
    if (!coupon || totalOf(subtotal, coupon.discount) > 0)
      throw refused("FAILED_PRECONDITION", "The coupon does not cover the cart.");
    setHeldUses(tx, coupon.id, caller.uid, coupon.held - 1);
    const entries: Fields[] = [];
    for (const line of lines)
      if (line.isCombo) entries.push(...(await comboBooks(tx, line.fields)));
      else entries.push(line.fields);
    const orderId = await writeOrder(store, tx, caller, {
      lines,
      discount: coupon.discount,
      total: 0,
      couponCode: request.couponCode,
      payment: noPayment,
      entries,
    });
    return { orderId };
  });
}
