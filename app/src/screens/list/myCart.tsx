// The cart: the lines of the user's cloud cart, a coupon, the totals, and paying. Money-related
// steps (gateway order, coupon uses, recording the order) run on the trusted side; the page only
// asks and shows the outcome.
import type { ReactNode } from "react";
import { doc, getDoc, type Firestore } from "firebase/firestore/lite";
import type { Auth } from "firebase/auth";
import {
  AppBar,
  Icon,
  PageState,
  Spinner,
  TextEditingController,
  assetUrl,
  colors,
  icons,
  safeArea,
  textStyle,
  useListenable,
  usePageState,
} from "../../toolkit/index.ts";
import { auth as defaultAuth, db as defaultDb } from "../../platform/cloud_app.ts";
import { createCheckout, type Checkout, type CheckoutResponse } from "../../platform/checkout.ts";
import { BackendFunctions, type DocumentMap } from "../../backend/backend_functions.ts";
import { PurchaseOperations, TrustedRefusal } from "../../backend/purchase_operations.ts";
import { useCartCount, type CartCount } from "../../provider/cartCount.ts";
import {
  calculateAverage,
  decimalText,
  priceText,
  toFixedHalfAwayFromZero,
} from "../../function.ts";
import { getImageView } from "../../utilities/catched_network.tsx";
import { TextButton } from "../../components/text_button.tsx";
import { gatewayKeyId } from "../../settings.ts";
import type { BookEntry } from "../../model/book_entry.ts";
import { WishlistScreen } from "./wishlist.tsx";
import { PaymentStatus } from "./payment_status.tsx";

/** A sum as the cart shows it: "₹ " and the shortest decimal form, one decimal at least. */
export const amountText = (value: number) => "₹ " + decimalText(value);

/** A line's price as the totals add it; a price that is not a whole number adds as a decimal. */
export function linePrice(price: unknown): number {
  const text = typeof price === "number" ? String(price) : typeof price === "string" ? price : "";
  const value = Number(text.trim());
  return text.trim() !== "" && Number.isFinite(value) ? value : 0;
}

/** A whole number held as a number or as a text; undefined for anything else. */
function wholeNumber(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isInteger(value) ? value : undefined;
  if (typeof value === "string" && /^\s*[-+]?\d+\s*$/.test(value)) return Number(value);
  return undefined;
}

/** A decimal number held as a number or as a text; undefined for anything else. */
function decimalNumber(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isFinite(value) ? value : undefined;
  if (typeof value !== "string" || value.trim() === "") return undefined;
  const n = Number(value.trim());
  return Number.isFinite(n) ? n : undefined;
}

/** The instant a "yyyy-MM-dd" day starts in local time; undefined for any other text. */
export function startOfDay(text: unknown): Date | undefined {
  const m = typeof text === "string" ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim()) : null;
  if (!m) return undefined;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const start = new Date(year, month - 1, day);
  // 2024-02-30 is no day.
  if (start.getFullYear() !== year || start.getMonth() !== month - 1 || start.getDate() !== day)
    return undefined;
  return start;
}

/** The entered code: the field's text with every blank removed. */
export const enteredCode = (text: string) => text.replace(/\s/g, "");

export interface MycartServices {
  auth: Auth;
  db: Firestore;
  backend: BackendFunctions;
  purchases: PurchaseOperations;
  checkout: () => Checkout;
  now: () => Date;
}

export class _MycartState extends PageState {
  cart: BookEntry[] = [];
  subtotal = 0;
  discount = 0;
  total = 0.0;
  couponLabel: "Apply" | "Remove" = "Apply";
  readonly coupon = new TextEditingController();
  couponList: DocumentMap[] = [];
  name = "";
  email = "";
  phone = "";
  token = "";
  uid = "";
  razorpay!: Checkout;
  /** The code a use was taken for when the coupon was applied; given back on withdrawal. */
  appliedCode: string | null = null;
  /** A checkout is open or an order is being recorded: "Pay Now" waits. */
  paying = false;
  /** An apply or a withdrawal is under way: the coupon button waits. */
  couponBusy = false;
  private readonly services: MycartServices;

  constructor(
    readonly counts: CartCount,
    services: Partial<MycartServices> = {},
  ) {
    super();
    const auth = services.auth ?? defaultAuth;
    this.services = {
      auth,
      db: services.db ?? defaultDb,
      backend: services.backend ?? new BackendFunctions(services.db ?? defaultDb),
      purchases: services.purchases ?? new PurchaseOperations(auth),
      checkout: services.checkout ?? createCheckout,
      now: services.now ?? (() => new Date()),
    };
  }

  override initState(): void {
    this.uid = this.services.auth.currentUser?.uid ?? "";
    void this.getUserDetails();
    void this.fetchCoupons();
    this.razorpay = this.services.checkout();
    this.razorpay.on("payment.success", (r) => this._handlePaymentSuccess(r));
    this.razorpay.on("payment.error", (r) => this._handlePaymentError(r));
    this.razorpay.on("payment.external_wallet", (r) => this._handleExternalWallet(r));
  }

  override dispose(): void {
    this.writeCart();
    this.coupon.dispose();
    this.razorpay.clear();
  }

  /** Loads the user document; any failure leaves the state as it was. */
  async getUserDetails(): Promise<void> {
    this.subtotal = 0;
    try {
      const snap = await getDoc(doc(this.services.db, "users", this.uid));
      if (!snap.exists()) throw new Error(`no user document ${this.uid}`);
      const data = snap.data();
      const text = (v: unknown) => (typeof v === "string" ? v : v == null ? "" : String(v));
      this.cart = Array.isArray(data.cart) ? (data.cart as BookEntry[]) : [];
      this.name = text(data.name);
      this.email = text(data.email);
      this.phone = text(data.phone);
      this.token = text(data.token);
      this.counts.inititalizeCartProductCount(this.cart.length);
      this.getTotal();
    } catch (error) {
      console.debug("cart not loaded", error);
    }
  }

  getTotal(): number {
    this.subtotal = 0;
    for (const line of this.cart) this.subtotal += linePrice(line.price);
    return this.fetchTotalAmount();
  }

  fetchTotalAmount(): number {
    this.total = Number((this.subtotal - this.discount).toFixed(2));
    this.setState();
    return this.total;
  }

  private cartWrites: Promise<void> = Promise.resolve();

  /** Settles once every cart write started so far has landed or failed. */
  get cartWritten(): Promise<void> {
    return this.cartWrites;
  }

  // Not awaited by the page. The writes go out one after another, so that an older list (two
  // quick removals) never lands after a newer one.
  private writeCart(): void {
    const lines = [...this.cart];
    this.cartWrites = this.cartWrites
      .then(() => this.services.backend.updateServiceCart(lines))
      .catch((error: unknown) => console.debug("cart not written", error));
  }

  async removeLine(index: number): Promise<void> {
    const withdrawal = this.removeDiscount();
    this.setState(() => {
      this.cart = this.cart.filter((_, i) => i !== index);
      this.getTotal();
    });
    this.writeCart();
    this.counts.inititalizeCartProductCount(this.cart.length);
    await withdrawal;
  }

  _willPopCallback(): void {
    this.writeCart();
    this.context.navigator.pop();
  }

  override onBack(): void {
    this._willPopCallback();
  }

  async openWishlist(): Promise<void> {
    await this.context.navigator.push(<WishlistScreen />);
    // The wishlist may have moved favourites into the cloud cart.
    if (this.mounted) await this.getUserDetails();
  }

  // Coupons.

  async fetchCoupons(): Promise<void> {
    const list = await this.services.backend.getServiceCoupons();
    if (list) this.couponList = list;
  }

  /** The coupon button. */
  async pressCoupon(): Promise<void> {
    if (this.coupon.text === "" || this.couponBusy) return;
    this.couponBusy = true;
    this.setState();
    try {
      if (this.couponLabel === "Apply") await this.applyDiscount();
      else await this.removeDiscount();
    } finally {
      this.couponBusy = false;
      this.setState();
    }
  }

  /** The field's clear button. */
  async clearCoupon(): Promise<void> {
    await this.removeDiscount();
    this.coupon.clear();
    this.setState();
  }

  async applyDiscount(): Promise<void> {
    const code = enteredCode(this.coupon.text);
    const amount = await this.promocode(code);
    this.discount = amount ?? 0;
    if (this.discount > 0) {
      this.couponLabel = "Remove";
      this.appliedCode = code;
      this.getTotal();
      this.context.messenger.showSuccess("Promocode applied successfully");
    }
    this.setState();
  }

  /** Checks the code against the loaded coupons and takes a use; the amount, or undefined. */
  async promocode(code: string): Promise<number | undefined> {
    const now = this.services.now();
    const refuse = (message: string) => {
      this.coupon.clear();
      this.context.messenger.showError(message);
      return undefined;
    };
    const coupon = this.couponList.find((c) => c.code === code);
    if (!coupon) return refuse("Coupon code does not match");
    const validUntil = startOfDay(coupon.validity);
    const left = wholeNumber(coupon.quantity);
    if (!validUntil || !(now < validUntil) || left === undefined || left <= 0)
      return refuse("Coupon code not valid or expired");
    const minOrder = wholeNumber(coupon.minOrder);
    if (minOrder === undefined || this.subtotal < minOrder)
      return refuse("Minimum order does not match.");
    const amount = decimalNumber(coupon.discount);
    if (amount === undefined) return undefined;
    try {
      await this.services.purchases.takeCouponUse(code);
    } catch (error) {
      // The cloud count is already 0: the list loaded earlier had uses left that are gone now.
      if (error instanceof TrustedRefusal && error.status === "FAILED_PRECONDITION")
        return refuse("Coupon code not valid or expired");
      console.debug("coupon use not taken", error);
      return undefined;
    }
    return amount;
  }

  async removeDiscount(): Promise<void> {
    if (this.couponLabel !== "Remove") return;
    this.couponLabel = "Apply";
    this.discount = 0;
    // The use goes back to the coupon that was applied, whatever the field holds now.
    const code = this.appliedCode ?? enteredCode(this.coupon.text);
    this.appliedCode = null;
    try {
      await this.services.purchases.returnCouponUse(code);
    } catch (error) {
      console.debug("coupon use not given back", error);
    }
    if (!this.mounted) return;
    this.context.messenger.showSuccess("Promocode removed successfully");
    this.getTotal();
    this.coupon.clear();
    this.setState();
  }

  // Paying.

  async payNow(): Promise<void> {
    if (this.paying) return;
    if (this.cart.length > 0 && this.total === 0) await this.paymentSuccess1();
    else if (this.total > 0) await this.openCheckout();
  }

  async openCheckout(): Promise<void> {
    this.setState(() => (this.paying = true));
    // Whole paise: the gateway takes no fraction of one, and the sheet must ask for the order's amount.
    const amount = Math.round(this.total * 100);
    const orderId = await this.services.purchases.createGatewayOrder({
      amount: this.total,
      cart: this.cart,
      couponCode: this.coupon.text,
    });
    if (!this.mounted) return;
    this.razorpay.open({
      key: gatewayKeyId,
      amount,
      name: "Book App",
      description: "Payment for Book",
      order_id: orderId,
      prefill: { contact: this.phone, email: this.email },
    });
  }

  _handlePaymentSuccess(response: CheckoutResponse): void {
    void this.paymentSuccess(response);
  }

  _handlePaymentError(_response: CheckoutResponse): void {
    this.showFailure();
  }

  _handleExternalWallet(_response: CheckoutResponse): void {
    this.showFailure();
  }

  private showFailure(): void {
    this.setState(() => (this.paying = false));
    void this.context.navigator.push(<PaymentStatus flag={false} />);
  }

  /** A paid order: recorded by the trusted side once it has checked the payment. */
  async paymentSuccess(response: CheckoutResponse): Promise<void> {
    this.setState(() => (this.paying = true));
    const text = (v: unknown) => (typeof v === "string" ? v : "");
    try {
      await this.services.purchases.recordPaidOrder({
        cart: this.cart,
        couponCode: this.coupon.text,
        paymentId: text(response.razorpay_payment_id),
        razorpayOrderId: text(response.razorpay_order_id),
        razorpaySignature: text(response.razorpay_signature),
      });
    } catch (error) {
      console.debug("order not recorded", error);
      if (this.mounted) this.showFailure();
      return;
    }
    if (!this.mounted) return;
    this.orderRecorded();
    this.context.messenger.showSuccess("Book added to the library");
    void this.context.navigator.push(<PaymentStatus flag={true} />);
  }

  /** An order of total zero, the coupon covering the cart. */
  async paymentSuccess1(): Promise<void> {
    this.setState(() => (this.paying = true));
    try {
      await this.services.purchases.recordFreeOrder({
        cart: this.cart,
        couponCode: this.coupon.text,
      });
    } catch (error) {
      console.debug("free order not recorded", error);
      this.setState(() => (this.paying = false));
      return;
    }
    if (!this.mounted) return;
    this.orderRecorded();
    this.context.messenger.showToast("Success");
    this.context.messenger.showPlainBar("Book added to the library");
    this.context.navigator.pop();
  }

  private orderRecorded(): void {
    this.setState(() => {
      this.cart = [];
      this.paying = false;
    });
    this.counts.inititalizeCartProductCount(0);
  }
}

export function Mycart(): ReactNode {
  const counts = useCartCount();
  const state = usePageState(() => new _MycartState(counts), {});
  useListenable(state.coupon);
  const hasLines = state.cart.length > 0;
  return (
    <div
      data-page="Mycart"
      style={{ height: "100%", display: "flex", flexDirection: "column", background: "#F5F5F5" }}
    >
      <AppBar
        title="Cart"
        actions={
          <TextButton
            onClick={() => void state.openWishlist()}
            size={14}
            weight={500}
            color={colors.black}
            underline
            padding="0 16px 0 0"
          >
            {"Wishlist (" + counts.favProductCount + " Items)"}
          </TextButton>
        }
      />
      {hasLines ? (
        <div className="q-scroll" style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
          <div style={{ background: colors.white, borderRadius: 16, margin: 12, padding: 12 }}>
            {state.cart.map((line, i) => (
              <CartLine key={i} line={line} onRemove={() => void state.removeLine(i)} />
            ))}
            <hr style={{ border: "none", borderTop: "1px solid #E0E0E0", margin: "8px 0 16px" }} />
            <CouponField state={state} />
            <AmountRow label="Subtotal" value={state.subtotal} />
            <AmountRow label="Coupon Discount" value={state.discount} />
            <div
              aria-hidden
              style={{
                height: 1,
                margin: "12px 0",
                width: 50 * 8,
                maxWidth: "100%",
                backgroundImage: "linear-gradient(to right, #9E9E9E 3px, transparent 3px)",
                backgroundSize: "8px 1px",
              }}
            />
            <div style={{ height: "25vh" }} />
          </div>
        </div>
      ) : (
        <p
          style={{
            ...textStyle(17, 700, colors.black),
            flex: 1,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            margin: 0,
          }}
        >
          Your Cart Is Empty !!
        </p>
      )}
      {hasLines && (
        <footer
          style={{
            background: colors.white,
            display: "flex",
            alignItems: "center",
            justifyContent: "space-between",
            padding: `12px 20px calc(12px + ${safeArea.bottom}) 20px`,
            boxShadow: "0 -1px 4px rgba(0,0,0,0.08)",
          }}
        >
          <div>
            <div style={textStyle(14, 500, colors.grey)}>Total</div>
            <div data-testid="cart-total" style={textStyle(26, 700, colors.accent)}>
              {amountText(state.total)}
            </div>
          </div>
          <button
            type="button"
            aria-busy={state.paying}
            aria-label="Pay Now"
            onClick={() => void state.payNow()}
            style={{
              width: 100,
              height: 50,
              border: "none",
              borderRadius: 10,
              color: colors.white,
              background: `linear-gradient(to bottom right, ${colors.gradientStart}, ${colors.gradientEnd})`,
              opacity: state.paying ? 0.7 : 1,
              cursor: state.paying ? "progress" : "pointer",
              ...textStyle(16, 600, colors.white),
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            {state.paying ? <Spinner size={24} stroke={3} color={colors.white} /> : "Pay Now"}
          </button>
        </footer>
      )}
    </div>
  );
}

function CartLine({ line, onRemove }: { line: BookEntry; onRemove: () => void }) {
  const name = typeof line.name === "string" ? line.name : "";
  return (
    <article
      aria-label={name}
      style={{ position: "relative", display: "flex", gap: 12, padding: "8px 0" }}
    >
      <div
        style={{
          width: 96,
          height: 130,
          flex: "none",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {getImageView(
          typeof line.imageUrl === "string" ? line.imageUrl : "",
          "contain",
          130,
          96,
          name,
        )}
      </div>
      <div style={{ flex: 1, minWidth: 0, paddingRight: 32 }}>
        <div
          style={{
            ...textStyle(16, 700, colors.black),
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
          }}
        >
          {name}
        </div>
        <div style={{ display: "flex", alignItems: "center", marginTop: 4 }}>
          <Icon path={icons.star} color={colors.accent} size={16} />
          <span style={textStyle(12, 700, colors.black)}>
            {" " + toFixedHalfAwayFromZero(calculateAverage(line.ratings), 1) + " "}
          </span>
        </div>
        <div style={{ ...textStyle(16, 700, colors.black), marginTop: 4 }}>
          {priceText(line.price)}
        </div>
        {line.isFeatured === true && (
          <div style={{ display: "flex", alignItems: "center", gap: 4, marginTop: 6 }}>
            <img src={assetUrl("assets/bestseller.png")} alt="" height={18} />
            <span style={textStyle(12, 600, colors.accent)}>Bestseller</span>
          </div>
        )}
      </div>
      <button
        type="button"
        aria-label={`Remove ${name}`}
        onClick={onRemove}
        style={{
          position: "absolute",
          top: 8,
          right: 0,
          width: 28,
          height: 28,
          borderRadius: 14,
          border: "none",
          background: "#FFE5E5",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          padding: 0,
          cursor: "pointer",
        }}
      >
        <Icon path={icons.close} color={colors.accent} size={18} />
      </button>
    </article>
  );
}

function CouponField({ state }: { state: _MycartState }) {
  const text = state.coupon.text;
  return (
    <div
      style={{
        display: "flex",
        alignItems: "center",
        border: "1px solid #E0E0E0",
        borderRadius: 10,
        padding: "0 4px 0 12px",
        marginBottom: 16,
        minHeight: 50,
      }}
    >
      <input
        aria-label="Coupon Code"
        placeholder="Coupon Code"
        className="q-input"
        value={text}
        onChange={(e) => {
          state.coupon.text = e.target.value;
          state.setState();
        }}
        style={{
          flex: 1,
          minWidth: 0,
          border: "none",
          outline: "none",
          background: "transparent",
          fontSize: 16,
        }}
      />
      {text !== "" && (
        <button
          type="button"
          aria-label="Clear coupon"
          onClick={() => void state.clearCoupon()}
          style={{ border: "none", background: "transparent", padding: 8, cursor: "pointer" }}
        >
          <Icon path={icons.close} color="#757575" size={20} />
        </button>
      )}
      <span style={{ width: 1, height: 28, background: colors.grey, margin: "0 4px" }} />
      <TextButton
        onClick={() => void state.pressCoupon()}
        size={15}
        weight={600}
        color={colors.accent}
        padding="8px 10px"
        busy={state.couponBusy}
      >
        {state.couponLabel}
      </TextButton>
    </div>
  );
}

function AmountRow({ label, value }: { label: string; value: number }) {
  return (
    <div
      style={{
        display: "flex",
        justifyContent: "space-between",
        padding: "6px 0",
        ...textStyle(15, 500, colors.black),
      }}
    >
      <span>{label}</span>
      <span>{amountText(value)}</span>
    </div>
  );
}
