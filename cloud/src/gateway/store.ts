import { openSqlite, type Db } from "../sqlite.ts";
import { randomAlphanumeric } from "../secret_file.ts";

export interface Order {
  id: string;
  entity: "order";
  amount: number;
  amount_paid: number;
  amount_due: number;
  currency: "INR";
  receipt: string | null;
  offer_id: null;
  status: "created" | "attempted" | "paid";
  attempts: number;
  notes: Record<string, string>;
  created_at: number;
}

export interface Payment {
  id: string;
  entity: "payment";
  amount: number;
  currency: "INR";
  status: "captured";
  order_id: string;
  method: "card";
  captured: true;
  email: string;
  contact: string;
  created_at: number;
}

interface OrderRow {
  id: string;
  amount: number;
  amount_paid: number;
  receipt: string | null;
  notes: string;
  attempts: number;
  created_at: number;
}

interface PaymentRow {
  id: string;
  order_id: string;
  amount: number;
  email: string;
  contact: string;
  created_at: number;
}

export type PayOutcome =
  | { ok: true; payment: Payment }
  | { ok: false; reason: "unknown_order" | "already_paid" | "amount_mismatch" };

const nowSeconds = () => Math.floor(Date.now() / 1000);

/** Orders and payments of the sandbox gateway: a small SQLite file, or memory. */
export class GatewayStore {
  private readonly db: Db;

  constructor(dataDir: string | undefined) {
    this.db = openSqlite(dataDir, "gateway.sqlite");
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS orders (
        id TEXT PRIMARY KEY, amount INTEGER NOT NULL, amount_paid INTEGER NOT NULL DEFAULT 0,
        receipt TEXT, notes TEXT NOT NULL, attempts INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS payments (
        id TEXT PRIMARY KEY, order_id TEXT NOT NULL REFERENCES orders(id), amount INTEGER NOT NULL,
        email TEXT NOT NULL, contact TEXT NOT NULL, created_at INTEGER NOT NULL);`);
  }

  createOrder(amount: number, receipt: string | null, notes: Record<string, string>): Order {
    const row: OrderRow = {
      id: "order_" + randomAlphanumeric(14),
      amount,
      amount_paid: 0,
      receipt,
      notes: JSON.stringify(notes),
      attempts: 0,
      created_at: nowSeconds(),
    };
    this.db
      .prepare(
        "INSERT INTO orders (id, amount, receipt, notes, created_at) VALUES (@id, @amount, @receipt, @notes, @created_at)",
      )
      .run(row);
    return toOrder(row);
  }

  order(id: string): Order | undefined {
    const row = this.db.prepare("SELECT * FROM orders WHERE id = ?").get(id) as
      OrderRow | undefined;
    return row && toOrder(row);
  }

  payment(id: string): Payment | undefined {
    const row = this.db.prepare("SELECT * FROM payments WHERE id = ?").get(id) as
      PaymentRow | undefined;
    return row && toPayment(row);
  }

  /** Charges the whole amount due, once: a second payment of a paid order is refused. */
  pay(orderId: string, amount: number, prefill: { email: string; contact: string }): PayOutcome {
    return this.db.transaction((): PayOutcome => {
      const order = this.db.prepare("SELECT * FROM orders WHERE id = ?").get(orderId) as
        OrderRow | undefined;
      if (!order) return { ok: false, reason: "unknown_order" };
      this.db.prepare("UPDATE orders SET attempts = attempts + 1 WHERE id = ?").run(orderId);
      if (order.amount_paid >= order.amount) return { ok: false, reason: "already_paid" };
      if (amount !== order.amount) return { ok: false, reason: "amount_mismatch" };
      const row: PaymentRow = {
        id: "pay_" + randomAlphanumeric(14),
        order_id: orderId,
        amount: order.amount,
        email: prefill.email,
        contact: prefill.contact,
        created_at: nowSeconds(),
      };
      this.db
        .prepare(
          "INSERT INTO payments (id, order_id, amount, email, contact, created_at) VALUES (@id, @order_id, @amount, @email, @contact, @created_at)",
        )
        .run(row);
      this.db.prepare("UPDATE orders SET amount_paid = amount WHERE id = ?").run(orderId);
      return { ok: true, payment: toPayment(row) };
    })();
  }

  close(): void {
    this.db.close();
  }
}

function toOrder(row: OrderRow & { attempts?: number }): Order {
  const status =
    row.amount_paid >= row.amount ? "paid" : row.attempts > 0 ? "attempted" : "created";
  return {
    id: row.id,
    entity: "order",
    amount: row.amount,
    amount_paid: row.amount_paid,
    amount_due: row.amount - row.amount_paid,
    currency: "INR",
    receipt: row.receipt,
    offer_id: null,
    status,
    attempts: row.attempts,
    notes: JSON.parse(row.notes) as Record<string, string>,
    created_at: row.created_at,
  };
}

function toPayment(row: PaymentRow): Payment {
  return {
    id: row.id,
    entity: "payment",
    amount: row.amount,
    currency: "INR",
    status: "captured",
    order_id: row.order_id,
    method: "card",
    captured: true,
    email: row.email,
    contact: row.contact,
    created_at: row.created_at,
  };
}
