// Whether an account with an e-mail or a phone exists, for the sign-in and sign-up screens before
// anyone is signed in. It answers yes or no and nothing else about the account.
import type { TrustedStore } from "./store.ts";

export type AccountQuestion = { email: string } | { phone: string | number };

export async function accountExists(store: TrustedStore, q: AccountQuestion): Promise<boolean> {
  if ("email" in q) {
    // Compared exactly, as the sign-in screen's own lookup compares.
    const found = await store.findDocuments("users", "email", { stringValue: q.email });
    return found.length > 0;
  }
  const phone = String(q.phone);
  if ((await store.findDocuments("users", "phone", { stringValue: phone })).length > 0) return true;
  // Some user documents hold the phone as a number.
  if (/^[0-9]{1,18}$/.test(phone)) {
    const asNumber = { integerValue: BigInt(phone).toString() };
    return (await store.findDocuments("users", "phone", asNumber)).length > 0;
  }
  return false;
}
