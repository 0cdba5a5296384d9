// The purchase steps that run on the trusted side: they need the gateway's key secret, or a
// dishonest client could forge them. Each is `POST /trusted/<name>` with the signed-in account's
// ID token; the trusted side answers with JSON, or refuses with an error and writes nothing.
import type { Auth } from "firebase/auth";
import { auth as defaultAuth } from "../platform/cloud_app.ts";
import { trustedUrl } from "./firebase_authentication.ts";

/** The trusted side refused: `status` names why ("FAILED_PRECONDITION", "PERMISSION_DENIED", ...). */
export class TrustedRefusal extends Error {
  constructor(
    readonly httpStatus: number,
    readonly status: string,
    message: string,
  ) {
    super(message);
    this.name = "TrustedRefusal";
  }
}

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

  private async call<T>(name: string, body: unknown): Promise<T> {
    const user = this.auth.currentUser;
    if (!user) throw new Error("Nobody is signed in.");
    const response = await fetch(trustedUrl(name), {
      method: "POST",
      headers: {
        "content-type": "application/json",
        authorization: `Bearer ${await user.getIdToken()}`,
      },
      body: JSON.stringify(body),
    });
    const answer = (await response.json().catch(() => null)) as
      (T & { error?: { status?: string; message?: string } }) | null;
    if (!response.ok || answer === null) {
      const error = answer?.error;
      throw new TrustedRefusal(
        response.status,
        error?.status ?? "UNKNOWN",
        error?.message ?? `${name} answered ${response.status}`,
      );
    }
    return answer;
  }
}
