import { afterAll, beforeAll, describe, expect, test, vi } from "vitest";
import { createServer } from "node:net";
import { createUserWithEmailAndPassword } from "firebase/auth";
import { doc, getDoc, setDoc, setLogLevel } from "firebase/firestore/lite";
import { createCloud, type Cloud } from "../../../cloud/src/index.ts";
import { demoDocuments } from "../../../cloud/src/seed/index.ts";
import {
  auth,
  createCloudApp,
  db,
  initializeCloudApp,
  resetCloudApp,
} from "../platform/cloud_app.ts";
import { BackendFunctions } from "./backend_functions.ts";

let cloud: Cloud;
const seeded = demoDocuments();
const idsOf = (collection: string) =>
  seeded.filter((d) => d.path.split("/")[0] === collection).map((d) => d.path.split("/")[1]);

beforeAll(async () => {
  setLogLevel("silent");
  cloud = await createCloud({ memory: true, port: 0 });
  await initializeCloudApp({ origin: cloud.url });
});
afterAll(async () => {
  await resetCloudApp();
  await cloud.close();
});

describe("BackendFunctions against the local cloud", () => {
  test("books and combo packs come with their ids and kind added, before anyone signs in", async () => {
    // The splash preloads the catalogue on a first start, when nobody is signed in yet.
    expect(auth.currentUser).toBeNull();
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
    // Coupons, unlike the catalogue, are read by signed-in users only.
    await createUserWithEmailAndPassword(auth, "reader@quillora.test", "secret123");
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

  test("with the store out of reach the reads give empty lists, coupons none", async () => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
    const server = createServer();
    await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
    const port = (server.address() as { port: number }).port;
    await new Promise((r) => server.close(r));
    const offline = createCloudApp({ origin: `http://127.0.0.1:${port}`, name: "offline" });
    const backend = new BackendFunctions(offline.db);
    expect(await backend.getBooks()).toEqual([]);
    expect(await backend.getCombos()).toEqual([]);
    expect(await backend.getBanners()).toEqual([]);
    expect(await backend.getNotification()).toEqual([]);
    expect(await backend.getServiceCoupons()).toBeNull();
  });
});
