import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { createUserWithEmailAndPassword } from "firebase/auth";
import { doc, getDoc, setDoc, setLogLevel } from "firebase/firestore/lite";
import { createCloud, type Cloud } from "../../../cloud/src/index.ts";
import { demoDocuments } from "../../../cloud/src/seed/index.ts";
import { auth, db, initializeCloudApp, resetCloudApp } from "../platform/cloud_app.ts";
import { BackendFunctions } from "./backend_functions.ts";

let cloud: Cloud;
const seeded = demoDocuments();
const idsOf = (collection: string) =>
  seeded.filter((d) => d.path.split("/")[0] === collection).map((d) => d.path.split("/")[1]);

beforeAll(async () => {
  setLogLevel("silent");
  cloud = await createCloud({ memory: true, port: 0 });
  await initializeCloudApp({ origin: cloud.url });
  // The local cloud's rules let only signed-in users read the catalogue.
  await createUserWithEmailAndPassword(auth, "reader@quillora.test", "secret123");
});
afterAll(async () => {
  await resetCloudApp();
  await cloud.close();
});

describe("BackendFunctions against the local cloud", () => {
  test("books and combo packs come with their ids and kind added", async () => {
    const backend = new BackendFunctions();
    const books = await backend.getBooks();
    expect(books.map((b) => b.book_id).sort()).toEqual(idsOf("books").sort());
    expect(books.every((b) => b.iscombo === false && typeof b.name === "string")).toBe(true);
    const combos = await backend.getCombos();
    expect(combos.map((c) => c.combo_id).sort()).toEqual(idsOf("combo").sort());
    expect(combos.every((c) => c.iscombo === true && Array.isArray(c.books))).toBe(true);
  });

  test("banners, notifications newest text first, coupons with their ids", async () => {
    const backend = new BackendFunctions();
    const banners = await backend.getBanners();
    expect(banners.length).toBeGreaterThan(0);
    expect(banners.every((b) => typeof b === "string")).toBe(true);
    const notes = await backend.getNotification();
    const times = notes.map((n) => n.time as string);
    expect(times).toHaveLength(idsOf("notification").length);
    expect([...times].sort().reverse()).toEqual(times);
    expect(notes.every((n) => !("id" in n) && typeof n.message === "string")).toBe(true);
    const coupons = await backend.getServiceCoupons();
    expect(coupons?.map((c) => c.coupon_id).sort()).toEqual(idsOf("coupons").sort());
  });

  test("updateServiceCart replaces the signed-in user's cart whole, also with an empty list", async () => {
    const { user } = await createUserWithEmailAndPassword(auth, "cart@quillora.test", "secret123");
    const ref = doc(db, "users", user.uid);
    await setDoc(ref, { email: "cart@quillora.test", cart: [{ name: "Old" }] });
    const backend = new BackendFunctions();
    await backend.updateServiceCart([
      { name: "A", iscombo: false },
      { name: "B", iscombo: true },
    ]);
    expect((await getDoc(ref)).data()?.cart).toEqual([
      { name: "A", iscombo: false },
      { name: "B", iscombo: true },
    ]);
    await backend.updateServiceCart([]);
    expect((await getDoc(ref)).data()?.cart).toEqual([]);
  });

  test("a cart update for a user without a document reaches the caller", async () => {
    await createUserWithEmailAndPassword(auth, "nodoc@quillora.test", "secret123");
    await expect(new BackendFunctions().updateServiceCart([])).rejects.toThrow();
  });
});
