// Typed records read back from order documents (library and transactions pages).
// Empty fields hold null; a present value of the wrong type fails the whole mapping.

export type JsonMap = Record<string, unknown>;

/** Raised when a document field holds a value of another type than its record expects. */
export class RecordFormatError extends Error {
  constructor(record: string, key: string, expected: string, value: unknown) {
    super(`${record}: "${key}" should be ${expected}, not ${describe(value)}`);
    this.name = "RecordFormatError";
  }
}

function describe(value: unknown): string {
  if (Array.isArray(value)) return "a list";
  if (typeof value === "object") return "a map";
  return `${typeof value} ${JSON.stringify(value)}`;
}

// A key with null or no value counts as absent, the same as a missing key.
export function text(map: JsonMap, key: string, record: string): string | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== "string") throw new RecordFormatError(record, key, "text", v);
  return v;
}

export function flag(map: JsonMap, key: string, record: string): boolean | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== "boolean") throw new RecordFormatError(record, key, "a boolean", v);
  return v;
}

// JavaScript has one number kind: a stored integer cannot be told from a whole floating-point
// number, so floating-point fields take any number, and integer fields any whole number.
function num(map: JsonMap, key: string, record: string): number | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== "number") throw new RecordFormatError(record, key, "a number", v);
  return v;
}

function int(map: JsonMap, key: string, record: string): number | null {
  const v = num(map, key, record);
  if (v !== null && !Number.isInteger(v)) throw new RecordFormatError(record, key, "an integer", v);
  return v;
}

function maps<T>(map: JsonMap, key: string, record: string, each: (m: JsonMap) => T): T[] | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (!Array.isArray(v)) throw new RecordFormatError(record, key, "a list", v);
  return v.map((element: unknown) => {
    if (typeof element !== "object" || element === null || Array.isArray(element))
      throw new RecordFormatError(record, key, "a list of maps", element);
    return each(element as JsonMap);
  });
}

/** One book inside a combo line. */
export class Books {
  name: string | null = null;
  id: string | null = null;

  static fromJson(json: JsonMap): Books {
    const b = new Books();
    b.name = text(json, "name", "Books");
    b.id = text(json, "id", "Books");
    return b;
  }

  toJson(): JsonMap {
    return { name: this.name, id: this.id };
  }
}

/** One line of an order, or one book of the library. */
export class Cart {
  /** The books of a combo line; null when the map has no "books". */
  books: Books[] | null = null;
  iscombo: boolean | null = null;
  price: string | null = null;
  imageUrl: string | null = null;
  pdfUrl: string | null = null;
  qty: string | null = null;
  name: string | null = null;
  description: string | null = null;
  details: string | null = null;
  isFeatured: boolean | null = null;
  comboId: string | null = null;
  order: number | null = null;

  static fromJson(json: JsonMap): Cart {
    const c = new Cart();
    c.books = maps(json, "books", "Cart", Books.fromJson);
    c.iscombo = flag(json, "iscombo", "Cart");
    c.price = text(json, "price", "Cart");
    c.imageUrl = text(json, "imageUrl", "Cart");
    c.pdfUrl = text(json, "pdfUrl", "Cart");
    c.qty = text(json, "qty", "Cart");
    c.name = text(json, "name", "Cart");
    c.description = text(json, "description", "Cart");
    c.details = text(json, "details", "Cart");
    c.isFeatured = flag(json, "isFeatured", "Cart");
    c.comboId = text(json, "combo_id", "Cart");
    c.order = int(json, "order", "Cart");
    return c;
  }

  /** The scalar fields; the nested "books" list is not written. */
  toJson(): JsonMap {
    return {
      iscombo: this.iscombo,
      price: this.price,
      imageUrl: this.imageUrl,
      pdfUrl: this.pdfUrl,
      qty: this.qty,
      name: this.name,
      description: this.description,
      details: this.details,
      isFeatured: this.isFeatured,
      combo_id: this.comboId,
      order: this.order,
    };
  }
}

/** One order document. */
export class OrdersModel {
  date: number | null = null;
  discount: number | null = null;
  userName: string | null = null;
  couponId: string | null = null;
  userId: string | null = null;
  /** The order's lines; null when the document has no "cart". */
  cart: Cart[] | null = null;
  totalAmount: number | null = null;
  userToken: string | null = null;
  paymentId: string | null = null;
  paymentMethod: string | null = null;
  userEmail: string | null = null;
  razorpaySignature: string | null = null;
  couponCode: string | null = null;
  userNumber: string | null = null;
  razorpayOrderId: string | null = null;

  static fromJson(json: JsonMap): OrdersModel {
    const r = "OrdersModel";
    const o = new OrdersModel();
    o.date = int(json, "date", r);
    o.discount = num(json, "discount", r);
    o.userName = text(json, "userName", r);
    o.couponId = text(json, "couponId", r);
    o.userId = text(json, "userId", r);
    o.cart = maps(json, "cart", r, Cart.fromJson);
    o.totalAmount = num(json, "totalAmount", r);
    o.userToken = text(json, "userToken", r);
    o.paymentId = text(json, "paymentId", r);
    o.paymentMethod = text(json, "paymentMethod", r);
    o.userEmail = text(json, "userEmail", r);
    o.razorpaySignature = text(json, "razorpaySignature", r);
    o.couponCode = text(json, "couponCode", r);
    o.userNumber = text(json, "userNumber", r);
    o.razorpayOrderId = text(json, "razorpayOrderId", r);
    return o;
  }

  /** The scalar fields; the nested "cart" list is not written. */
  toJson(): JsonMap {
    return {
      date: this.date,
      discount: this.discount,
      userName: this.userName,
      couponId: this.couponId,
      userId: this.userId,
      totalAmount: this.totalAmount,
      userToken: this.userToken,
      paymentId: this.paymentId,
      paymentMethod: this.paymentMethod,
      userEmail: this.userEmail,
      razorpaySignature: this.razorpaySignature,
      couponCode: this.couponCode,
      userNumber: this.userNumber,
      razorpayOrderId: this.razorpayOrderId,
    };
  }
}
