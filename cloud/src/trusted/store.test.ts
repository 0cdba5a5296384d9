import { expect, test } from "vitest";
import { DocumentStore, openDatabase, toFields } from "../documents/index.ts";
import { localTrustedStore } from "./local_store.ts";

function fixture() {
  const { db } = openDatabase(null);
  const store = new DocumentStore(db);
  store.put("coupons/c1", toFields({ code: "SAVE", quantity: 3 }), store.now());
  return { store, trusted: localTrustedStore(store) };
}

const quantity = (store: DocumentStore) => store.get("coupons/c1")!.fields.quantity;

test("a transaction whose read document changed before its writes land runs again", async () => {
  const { store, trusted } = fixture();
  let runs = 0;
  await trusted.runTransaction(async (tx) => {
    runs++;
    const coupon = (await tx.get("coupons/c1"))!;
    const left = Number((coupon.quantity as { integerValue: string }).integerValue);
    // Another writer takes a use between this read and the commit, the first time only.
    if (runs === 1) store.put("coupons/c1", toFields({ code: "SAVE", quantity: 2 }), store.now());
    tx.update("coupons/c1", toFields({ quantity: left - 1 }));
  });
  expect(runs).toBe(2);
  expect(quantity(store)).toEqual({ integerValue: "1" });
});

test("a transaction that throws writes nothing", async () => {
  const { store, trusted } = fixture();
  await expect(
    trusted.runTransaction(async (tx) => {
      tx.update("coupons/c1", toFields({ quantity: 0 }));
      throw new Error("refused");
    }),
  ).rejects.toThrow("refused");
  expect(quantity(store)).toEqual({ integerValue: "3" });
  expect(await trusted.findDocuments("coupons", "code", { stringValue: "SAVE" })).toEqual([
    { id: "c1", fields: toFields({ code: "SAVE", quantity: 3 }) },
  ]);
});
