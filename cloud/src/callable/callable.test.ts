// A client of the hosted shape: the web SDK's callable functions pointed at the local cloud reach
// every trusted operation, with the same refusals as over /trusted/.
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { deleteApp, initializeApp, type FirebaseApp } from "firebase/app";
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  initializeAuth,
  inMemoryPersistence,
  signOut,
  type Auth,
} from "firebase/auth";
import {
  connectFunctionsEmulator,
  getFunctions,
  httpsCallable,
  type Functions,
} from "firebase/functions";
import { createCloud, type Cloud } from "../index.ts";
import { fromFields, toFields } from "../documents/index.ts";
import { sandboxClientId } from "../whatsapp/index.ts";

const line = { name: "Physics", price: "199", book_id: "physics", iscombo: false };
let cloud: Cloud;
let app: FirebaseApp;
let auth: Auth;
let functions: Functions;

const call = async (name: string, data: unknown) =>
  (await httpsCallable(functions, name)(data)).data as Record<string, unknown>;
/** The SDK's failure code of a call ("functions/unauthenticated"), or "ok". */
const outcome = (name: string, data: unknown) =>
  call(name, data).then(
    () => "ok",
    (e: { code?: string }) => e.code,
  );
const post = async (path: string, body: unknown) =>
  (await (
    await fetch(cloud.url + path, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(body),
    })
  ).json()) as Record<string, unknown>;
const quantity = () => fromFields(cloud.documents!.get("coupons/c")!.fields).quantity;

beforeAll(async () => {
  cloud = await createCloud({ memory: true, seed: false, appDir: "/nonexistent" });
  const put = (path: string, fields: Record<string, unknown>) =>
    cloud.documents!.put(path, toFields(fields), cloud.documents!.now());
  put("books/physics", { name: "Physics", price: "199" });
  put("coupons/c", { code: "SAVE", discount: 10, minOrder: 1, quantity: 5 });
  put("coupons/all", { code: "ALL", discount: 500, minOrder: 1, quantity: 5 });
  app = initializeApp({ apiKey: "k", projectId: "quillora-local", appId: "1:1:web:1" }, "callable");
  auth = initializeAuth(app, { persistence: inMemoryPersistence });
  connectAuthEmulator(auth, cloud.url, { disableWarnings: true });
  functions = getFunctions(app);
  connectFunctionsEmulator(functions, "127.0.0.1", Number(new URL(cloud.url).port));
});

afterAll(async () => {
  await deleteApp(app);
  await cloud.close();
});

describe("before sign-in", () => {
  test("accountExists answers yes or no, and refuses a question of another shape", async () => {
    expect(await call("accountExists", { email: "nobody@example.com" })).toEqual({ exists: false });
    expect(await outcome("accountExists", { email: "a@b.c", phone: "1" })).toBe(
      "functions/invalid-argument",
    );
    expect(await outcome("accountExists", undefined)).toBe("functions/invalid-argument");
  });

  test.each([
    ["provePhone", { proof: "x" }],
    ["createGatewayOrder", { amount: 199 }],
    ["recordFreeOrder", { cart: [line], couponCode: "SAVE" }],
    ["takeCouponUse", { code: "SAVE" }],
    ["returnCouponUse", { code: "SAVE" }],
    [
      "recordPaidOrder",
      {
        cart: [line],
        couponCode: "",
        paymentId: "p",
        razorpayOrderId: "o",
        razorpaySignature: "s",
      },
    ],
  ])("%s needs a signed-in caller and changes nothing", async (name, data) => {
    expect(await outcome(name, data)).toBe("functions/unauthenticated");
    expect(quantity()).toBe(5);
    expect(cloud.documents!.list("gatewayOrders")).toEqual([]);
  });

  test("a forged ID token is refused", async () => {
    const res = await fetch(`${cloud.url}/quillora-local/us-central1/takeCouponUse`, {
      method: "POST",
      headers: { "content-type": "application/json", authorization: "Bearer a.b.c" },
      body: JSON.stringify({ data: { code: "SAVE" } }),
    });
    expect(res.status).toBe(401);
    expect(await res.json()).toMatchObject({ error: { status: "UNAUTHENTICATED" } });
    expect(quantity()).toBe(5);
  });

  test("a body with more than data is refused", async () => {
    const body = await post("/quillora-local/us-central1/accountExists", {
      data: { email: "a@b.c" },
      extra: 1,
    });
    expect(body).toMatchObject({ error: { status: "INVALID_ARGUMENT" } });
  });

  test("subscribeToAnnouncements subscribes a registered token to the topic", async () => {
    const { token } = (await post("/messaging/v1/register", { installationId: "a1b2c3" })) as {
      token: string;
    };
    expect(await call("subscribeToAnnouncements", { token })).toEqual({ topic: "ebook" });
    expect(await outcome("subscribeToAnnouncements", { token: "unknown" })).toBe(
      "functions/not-found",
    );
    expect(await outcome("subscribeToAnnouncements", { token: "not a token!" })).toBe(
      "functions/invalid-argument",
    );
  });
});

describe("signed in", () => {
  beforeAll(async () => {
    const { user } = await createUserWithEmailAndPassword(auth, "Asha@Example.com", "secret1");
    cloud.documents!.put(
      `users/${user.uid}`,
      toFields({ name: "Asha", email: "Asha@Example.com", phone: "" }),
      cloud.documents!.now(),
    );
  });
  afterAll(() => signOut(auth));

  test("provePhone puts the proven number into the caller's document", async () => {
    const started = await post("/whatsapp/v1/sessions", {
      cid: sandboxClientId,
      countryCode: "91",
      number: "9876543210",
    });
    const verified = (await post(`/whatsapp/v1/sessions/${String(started.sessionId)}/verify`, {
      code: started.code,
    })) as { data: { token: string } };
    expect(await call("provePhone", { proof: verified.data.token })).toEqual({
      phone: "9876543210",
    });
    expect(await call("accountExists", { phone: "9876543210" })).toEqual({ exists: true });
  });

  test("coupon uses are taken and given back", async () => {
    expect(await call("takeCouponUse", { code: "SAVE" })).toEqual({ quantity: 4 });
    expect(await call("returnCouponUse", { code: "SAVE" })).toEqual({ quantity: 5 });
    // No use held any more: nothing to give back.
    expect(await outcome("returnCouponUse", { code: "SAVE" })).not.toBe("ok");
    expect(quantity()).toBe(5);
  });

  test("a gateway order, its payment and the recorded order", async () => {
    const { id } = await call("createGatewayOrder", { amount: 199, cart: [line] });
    expect(id).toMatch(/^order_/);
    const paid = await post("/checkout/v1/pay", {
      key: cloud.gateway!.keyId,
      order_id: id,
      amount: 19900,
    });
    const report = {
      cart: [line],
      couponCode: "",
      paymentId: paid.razorpay_payment_id,
      razorpayOrderId: paid.razorpay_order_id,
    };
    expect(await outcome("recordPaidOrder", { ...report, razorpaySignature: "forged" })).not.toBe(
      "ok",
    );
    const { orderId } = await call("recordPaidOrder", {
      ...report,
      razorpaySignature: paid.razorpay_signature,
    });
    const order = fromFields(cloud.documents!.get(`orders/${String(orderId)}`)!.fields);
    expect(order).toMatchObject({ userEmail: "asha@example.com", totalAmount: 199 });
  });

  test("a free order needs a held use covering the total", async () => {
    expect(await outcome("recordFreeOrder", { cart: [line], couponCode: "ALL" })).not.toBe("ok");
    await call("takeCouponUse", { code: "ALL" });
    const { orderId } = await call("recordFreeOrder", { cart: [line], couponCode: "ALL" });
    expect(fromFields(cloud.documents!.get(`orders/${String(orderId)}`)!.fields)).toMatchObject({
      totalAmount: 0,
      couponCode: "ALL",
    });
  });
});
