// The transactions history: one row per order of the signed-in student, newest first.
import type { ReactNode } from "react";
import type { Auth } from "firebase/auth";
import { collection, getDocs, query, where, type Firestore } from "firebase/firestore/lite";
import {
  AppBar,
  PageState,
  Spinner,
  colors,
  textStyle,
  usePageState,
} from "../../toolkit/index.ts";
import { OrdersModel } from "../../model/orders_model.ts";
import { auth as defaultAuth, db as defaultDb } from "../../platform/cloud_app.ts";
import { MasterPage, setSelectedTab } from "./master_page.tsx";

const months = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

/** "MMM dd, yyyy" of a moment, in local time. */
export function orderDateText(millis: number): string {
  const d = new Date(millis);
  return `${months[d.getMonth()]} ${String(d.getDate()).padStart(2, "0")}, ${d.getFullYear()}`;
}

/** The shortest decimal text that reads back as the number, always with a fractional part. */
export function amountText(amount: number): string {
  const s = String(amount);
  return /[.eE]|Infinity|NaN/.test(s) ? s : `${s}.0`;
}

export class _TransactionsScreenState extends PageState {
  orders: OrdersModel[] = [];
  loading = false;
  /** The query failed: "No Transaction" with a way to ask again. */
  failed = false;

  constructor(
    private readonly auth: Auth = defaultAuth,
    /** The document store asked (a test may swap in another). */
    public db: Firestore = defaultDb,
  ) {
    super();
  }

  override initState(): void {
    void this.getOrdersByEmail();
  }

  async getOrdersByEmail(): Promise<void> {
    this.setState(() => {
      this.loading = true;
      this.failed = false;
    });
    try {
      const email = this.auth.currentUser?.email ?? "";
      const snap = await getDocs(
        query(collection(this.db, "orders"), where("userEmail", "==", email)),
      );
      const orders = snap.docs.map((d) => OrdersModel.fromJson(d.data()));
      if (orders.length > 0) orders.sort((a, b) => (b.date ?? 0) - (a.date ?? 0));
      this.orders = orders;
    } catch (error) {
      console.debug("the orders were not read", error);
      this.orders = [];
      this.failed = true;
    }
    this.setState(() => (this.loading = false));
  }

  viewPurchase(): void {
    setSelectedTab(1);
    void this.context.navigator.pushAndRemoveAll(<MasterPage />);
  }
}

export function TransactionsScreen(): ReactNode {
  const state = usePageState(() => new _TransactionsScreenState(), {});
  return (
    <main
      data-page="TransactionsScreen"
      style={{ height: "100%", display: "flex", flexDirection: "column", background: colors.white }}
    >
      <AppBar title="Transactions" shadow={false} />
      <div
        style={{
          flex: 1,
          minHeight: 0,
          display: "flex",
          flexDirection: "column",
          padding: "40px 20px",
        }}
      >
        <TransactionsBody state={state} />
      </div>
    </main>
  );
}

function TransactionsBody({ state }: { state: _TransactionsScreenState }): ReactNode {
  const centre = {
    flex: 1,
    display: "flex",
    flexDirection: "column",
    alignItems: "center",
    justifyContent: "center",
  } as const;
  if (state.loading)
    return (
      <div style={centre}>
        <Spinner />
      </div>
    );
  if (state.orders.length === 0)
    return (
      <div style={centre}>
        <span style={textStyle(16, 400, colors.black)}>No Transaction</span>
        {state.failed && (
          <button
            type="button"
            onClick={() => void state.getOrdersByEmail()}
            style={{ ...linkStyle, marginTop: 12 }}
          >
            Try again
          </button>
        )}
      </div>
    );
  return (
    <div className="q-scroll">
      {state.orders.map((order, i) => (
        <TransactionRow key={i} order={order} onView={() => state.viewPurchase()} />
      ))}
    </div>
  );
}

const linkStyle = {
  border: "none",
  background: "none",
  padding: 0,
  cursor: "pointer",
  textDecoration: "underline",
  ...textStyle(14, 500, "#5B76FF"),
} as const;

const rule = <div style={{ height: 0.5, background: colors.grey }} />;

function TransactionRow({ order, onView }: { order: OrdersModel; onView: () => void }): ReactNode {
  const first = order.cart?.[0]?.name ?? "";
  return (
    <div data-role="transaction">
      {rule}
      <div style={{ display: "flex", alignItems: "center", padding: "10px 0" }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={textStyle(20, 700, colors.accent)}>
            {"₹ -" + amountText(order.totalAmount ?? 0)}
          </div>
          <div style={textStyle(14, 400, colors.grey)}>
            {"On " + orderDateText(order.date ?? 0)}
          </div>
        </div>
        <div style={{ width: 1, height: 70, background: colors.grey, margin: "0 10px" }} />
        <div style={{ flex: 2, minWidth: 0, textAlign: "left" }}>
          <div style={textStyle(14, 400, colors.grey)}>
            {"You have purchased a E-Book Named “" + first + "”"}
          </div>
          <button type="button" onClick={onView} style={linkStyle}>
            View Purchase
          </button>
        </div>
      </div>
      {rule}
    </div>
  );
}
