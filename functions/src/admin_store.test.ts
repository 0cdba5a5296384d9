// The Admin SDK adapter against a running local cloud: values keep their kinds, transactions
// commit atomically, and accounts are found through the project-scoped account routes.
import { afterAll, beforeAll, expect, test } from "vitest";
import { getAuth } from "firebase-admin/auth";
import { getFirestore } from "firebase-admin/firestore";
import { createCloud, type Cloud } from "../../cloud/src/index.ts";
import type { Fields } from "../../cloud/src/documents/index.ts";
import { adminAccounts, adminTrustedStore } from "./admin_store.ts";
import { localAdmin, type LocalAdmin } from "./local_admin.ts";

let cloud: Cloud;
let admin: LocalAdmin;

beforeAll(async () => {
  cloud = await createCloud({ memory: true, seed: false, appDir: "/nonexistent" });
  admin = localAdmin(cloud.url, cloud.adminKey!);
});
afterAll(async () => {
  await admin.close();
  await cloud.close();
});

test("documents written through the adapter read back in the same encoding", async () => {
  const trusted = adminTrustedStore(getFirestore(admin.app));
  const fields: Fields = {
    name: { stringValue: "Physics" },
    count: { integerValue: "9007199254740993" },
    rate: { doubleValue: 4.5 },
    free: { booleanValue: false },
    none: { nullValue: null },
    at: { timestampValue: "2024-03-05T10:00:00.123456789Z" },
    lines: { arrayValue: { values: [{ mapValue: { fields: { id: { stringValue: "a" } } } }] } },
  };
  await trusted.runTransaction(async (tx) => tx.set("books/b1", fields));
  expect(cloud.documents!.get("books/b1")!.fields).toEqual(fields);
  expect(await trusted.getDocument("books/b1")).toEqual(fields);
  expect(await trusted.findDocuments("books", "name", { stringValue: "Physics" })).toEqual([
    { id: "b1", fields },
  ]);
});

test("accounts are looked up by uid through the admin routes", async () => {
  const auth = getAuth(admin.app);
  const made = await auth.createUser({ email: "Asha@Example.com", password: "secret1" });
  const accounts = adminAccounts(auth);
  expect(await accounts.emailOf(made.uid)).toBe("asha@example.com");
  await auth.deleteUser(made.uid);
  expect(await accounts.emailOf(made.uid)).toBeNull();
});
