import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createUserWithEmailAndPassword } from "firebase/auth";
import { doc, setDoc, updateDoc } from "firebase/firestore/lite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Cloud } from "../server.ts";
import { connect, startCloud, type Client } from "../documents/test_client.ts";
import { openCloudStore, recordOrder } from "./orders_test_support.ts";

const physics = "/files/ebooks/phy12-notes.pdf";
const chemistry = "/files/ebooks/chem12-notes.pdf";
const biology = "/files/ebooks/bio12-notes.pdf";
const cover = "/files/covers/phy12-notes.svg";
// A member of the combo "combo-pcm12" (Physics, Chemistry, Maths), bought only as part of it.
const comboMember = "/files/ebooks/maths12-notes.pdf";

let dir: string;
let cloud: Cloud;
let db: ReturnType<typeof openCloudStore>;
const clients: Client[] = [];
const tokens: Record<string, string> = {};
const uids: Record<string, string> = {};

async function account(name: string, email: string): Promise<void> {
  const client = connect(cloud.url);
  clients.push(client);
  const { user } = await createUserWithEmailAndPassword(client.auth, email, "secret123");
  await setDoc(doc(client.db, "users", user.uid), { email, name, cart: [] });
  tokens[name] = await user.getIdToken();
  uids[name] = user.uid;
}

const get = (path: string, token?: string) =>
  fetch(cloud.url + path, token ? { headers: { authorization: `Bearer ${token}` } } : {});

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "quillora-ownership-"));
  cloud = await startCloud({ memory: false, dataDir: dir, seed: true });
  db = openCloudStore(dir);
  await account("asha", "asha@quillora.test");
  await account("ravi", "ravi@quillora.test");
  await account("meera", "Meera.K@Quillora.test");
  const { store } = db;
  recordOrder(store, { uid: uids.asha!, email: "asha@quillora.test" }, ["books/phy12-notes"], {
    totalAmount: 249,
  });
  recordOrder(store, { uid: uids.ravi!, email: "ravi@quillora.test" }, ["combo/combo-pcm12"], {
    totalAmount: 699,
  });
  // The trusted side records the account's e-mail, which the accounts keep in lower case.
  recordOrder(store, { uid: uids.meera!, email: "meera.k@quillora.test" }, ["books/chem12-notes"]);
});

afterAll(async () => {
  for (const c of clients) await c.close();
  db.close();
  await cloud.close();
  rmSync(dir, { recursive: true, force: true });
});

describe("e-book files", () => {
  it("go to their buyers, also of a combo holding them, as the PDF", async () => {
    for (const [who, path] of [
      ["asha", physics],
      ["ravi", comboMember],
      ["meera", chemistry],
    ] as const) {
      const res = await get(path, tokens[who]);
      expect(res.status, `${who} ${path}`).toBe(200);
      expect(res.headers.get("content-type")).toBe("application/pdf");
      expect(res.headers.get("cache-control")).toBe("private, no-store");
      expect(
        Buffer.from(await res.arrayBuffer())
          .subarray(0, 5)
          .toString(),
      ).toBe("%PDF-");
    }
  });

  it.each([
    ["no token", undefined],
    ["a forged token", "eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ4In0.c2lnbmF0dXJl"],
    ["a blank token", ""],
  ])("answer 401 with a plain body for %s", async (_, token) => {
    const res = await get(physics, token);
    expect(res.status).toBe(401);
    expect(res.headers.get("content-type")).toMatch(/^text\/plain/);
    expect(await res.text()).toBe("Sign in to download this e-book.");
  });

  it("answer 403 to a signed-in account that did not buy them", async () => {
    for (const [who, path] of [
      ["ravi", biology],
      ["asha", comboMember],
      ["asha", chemistry],
    ] as const) {
      const res = await get(path, tokens[who]);
      expect(res.status, `${who} ${path}`).toBe(403);
      expect(await res.text()).toBe("This e-book is not in your library.");
    }
  });

  it("are not opened by what a client writes: its own cart, an order, a library entry", async () => {
    const [ravi] = clients.slice(1, 2);
    const line = { name: "Class 12 Biology Notes", pdfUrl: biology, iscombo: false };
    const own = doc(ravi!.db, "users", uids.ravi!);
    await updateDoc(own, { cart: [line] });
    await expect(updateDoc(own, { email: "asha@quillora.test" })).rejects.toThrow();
    await expect(
      setDoc(doc(ravi!.db, "users", uids.ravi!, "library", "forged"), line),
    ).rejects.toThrow();
    await expect(
      setDoc(doc(ravi!.db, "orders", "forged"), { userEmail: "ravi@quillora.test", cart: [line] }),
    ).rejects.toThrow();
    expect((await get(biology, tokens.ravi)).status).toBe(403);
  });

  it("follow the trusted side's record of purchase, which no client can write", async () => {
    recordOrder(db.store, { uid: uids.ravi!, email: "ravi@quillora.test" }, ["books/bio12-notes"], {
      recordPurchase: false,
    });
    const [ravi] = clients.slice(1, 2);
    await expect(
      setDoc(doc(ravi!.db, "users", uids.ravi!, "owned", "bio12-notes.pdf"), { file: "x" }),
    ).rejects.toThrow();
    expect((await get(biology, tokens.ravi)).status).toBe(403);
  });

  it("answer in parallel each account as itself", async () => {
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) => {
        const who = i % 2 ? "asha" : "ravi";
        return get(comboMember, tokens[who]).then((r) => [who, r.status] as const);
      }),
    );
    for (const [who, status] of answers) expect(status).toBe(who === "ravi" ? 200 : 403);
  });

  it("leave covers and other pictures public", async () => {
    expect((await get(cover)).status).toBe(200);
  });
});
