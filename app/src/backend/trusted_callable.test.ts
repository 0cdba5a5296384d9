// The hosted transport of the trusted operations: the project's callable functions, here served
// by a local cloud standing in for the project. Answers and refusals match the local transport.
import { afterAll, beforeAll, describe, expect, test, vi } from "vitest";
import { createUserWithEmailAndPassword } from "firebase/auth";
import { createCloud, type Cloud } from "../../../cloud/src/index.ts";
import { toFields } from "../../../cloud/src/documents/index.ts";
import { auth, initializeCloudApp, resetCloudApp } from "../platform/cloud_app.ts";
import {
  accountExists,
  callTrusted,
  setTrustedOrigin,
  TooManyLookups,
  TrustedRefusal,
} from "./firebase_authentication.ts";
import { PurchaseOperations } from "./purchase_operations.ts";

vi.mock("../settings.ts", async (original) => ({
  ...(await original<typeof import("../settings.ts")>()),
  mode: "hosted",
}));

let cloud: Cloud;
beforeAll(async () => {
  cloud = await createCloud({ memory: true, port: 0, seed: false });
  const put = (path: string, fields: Record<string, unknown>) =>
    cloud.documents!.put(path, toFields(fields), cloud.documents!.now());
  put("books/physics", { name: "Physics", price: "199" });
  put("coupons/c", { code: "SAVE", discount: 10, minOrder: 1, quantity: 1 });
  await initializeCloudApp({ origin: cloud.url, hosted: true });
  const { user } = await createUserWithEmailAndPassword(auth, "Kiran@Quillora.test", "secret123");
  put(`users/${user.uid}`, { name: "Kiran", email: "Kiran@Quillora.test", phone: "", token: "" });
});
afterAll(async () => {
  await resetCloudApp();
  await cloud.close();
});

/** The same call over the local transport: the cloud's POST /trusted/<name>. */
async function overLocal<T>(name: string, data: unknown): Promise<T> {
  setTrustedOrigin(cloud.url);
  try {
    return await callTrusted<T>(name, data, auth.currentUser);
  } finally {
    setTrustedOrigin(undefined);
  }
}
const refusalOf = (call: Promise<unknown>) =>
  call.then(
    () => null,
    (e: unknown) => {
      expect(e).toBeInstanceOf(TrustedRefusal);
      const { httpStatus, status, message } = e as TrustedRefusal;
      return { httpStatus, status, message };
    },
  );

describe("over callable functions", () => {
  test("the account lookup answers yes and no", async () => {
    expect(await accountExists({ email: "Kiran@Quillora.test" })).toBe(true);
    expect(await accountExists({ email: "nobody@quillora.test" })).toBe(false);
  });

  test("a coupon use is taken and, once spent, refused as over the local transport", async () => {
    const operations = new PurchaseOperations();
    expect(await operations.takeCouponUse("SAVE")).toEqual({ quantity: 0 });
    const hosted = await refusalOf(operations.takeCouponUse("SAVE"));
    expect(hosted).not.toBeNull();
    expect(hosted).toEqual(await refusalOf(overLocal("takeCouponUse", { code: "SAVE" })));
  });

  // The validator names the field's place in the body, which differs ("body/data/..."), so only
  // its status is compared; the operations' own refusals read the same.
  test.each([
    ["a body of the wrong shape", "takeCouponUse", {}, false],
    ["a code no coupon has", "takeCouponUse", { code: "NOPE" }, true],
    [
      "an order line of no catalogue document",
      "recordFreeOrder",
      { cart: [{}], couponCode: "" },
      true,
    ],
  ])("%s is refused alike over both transports", async (_what, name, data, sameText) => {
    const hosted = await refusalOf(callTrusted(name, data, auth.currentUser));
    const local = (await refusalOf(overLocal(name, data)))!;
    expect(hosted?.status).toMatch(/^[A-Z_]+$/);
    expect(hosted).toMatchObject(
      sameText ? local : { httpStatus: local.httpStatus, status: local.status },
    );
  });

  test("a gateway order is made for the signed-in account", async () => {
    const id = await new PurchaseOperations().createGatewayOrder({
      amount: 199,
      cart: [{ book_id: "physics", iscombo: false }],
      couponCode: "",
    });
    expect(id).toMatch(/^order_/);
  });

  test("the lookup's rate limit reads as too many lookups", async () => {
    let error: unknown;
    for (let i = 0; i < 30 && !error; i++)
      await accountExists({ email: `n${i}@quillora.test` }).catch((e: unknown) => (error = e));
    expect(error).toBeInstanceOf(TooManyLookups);
  });
});
