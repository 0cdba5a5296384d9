// The purchase steps that run on the trusted side: they need the gateway's key secret, or a
// dishonest client could forge them. Each runs for the signed-in account (its ID token goes
// along); the trusted side answers, or refuses with an error and writes nothing.
import type { Auth } from "firebase/auth";
import { auth as defaultAuth } from "../platform/cloud_app.ts";
import { callTrusted, TrustedRefusal } from "./firebase_authentication.ts";

export { TrustedRefusal };

export interface PaidOrder {
  cart: readonly unknown[];
  couponCode: string;
  paymentId: string;
  razorpayOrderId: string;
  razorpaySignature: string;
}

export class PurchaseOperations {
  constructor(private readonly auth: Auth = defaultAuth) {}

  /** The gateway order id for the total, or "" on any failure. */
  async createGatewayOrder(order: {
    amount: number;
    cart: readonly unknown[];
    couponCode: string;
  }): Promise<string> {
    try {
      const { id } = await this.call<{ id?: unknown }>("createGatewayOrder", order);
      return typeof id === "string" ? id : "";
    } catch (error) {
      console.debug("gateway order not created", error);
      return "";
    }
  }

  recordPaidOrder(order: PaidOrder): Promise<{ orderId: string }> {
    return this.call("recordPaidOrder", order);
  }

  recordFreeOrder(order: { cart: readonly unknown[]; couponCode: string }) {
    return this.call<{ orderId: string }>("recordFreeOrder", order);
  }

  takeCouponUse(code: string): Promise<{ quantity: number }> {
    return this.call("takeCouponUse", { code });
  }

  returnCouponUse(code: string): Promise<{ quantity: number }> {
    return this.call("returnCouponUse", { code });
  }

  private call<T>(name: string, body: unknown): Promise<T> {
    const user = this.auth.currentUser;
    if (!user) return Promise.reject(new Error("Nobody is signed in."));
    return callTrusted<T>(name, body, user, this.auth.app);
  }
}
