// Whether an account with an e-mail or a phone exists, for the sign-in and sign-up screens before
// anyone is signed in. It answers yes or no and nothing else about the account. Only what a user
// cannot write at will counts: a phone proven through the WhatsApp login, and a user document's
// e-mail when it is its account's own.
import type { AccountDirectory } from "./prove_phone.ts";
import { provenPhones } from "./prove_phone.ts";
import type { TrustedStore } from "./store.ts";

export type AccountQuestion = { email: string } | { phone: string | number };

export async function accountExists(
  store: TrustedStore,
  accounts: AccountDirectory,
  q: AccountQuestion,
): Promise<boolean> {
  if ("email" in q) {
    // The document's e-mail compared exactly, as the sign-in screen's own lookup compares; the
    // account's without letter case, as accounts compare.
    const found = await store.findDocuments("users", "email", { stringValue: q.email });
    for (const doc of found) {
      const email = await accounts.emailOf(doc.id);
      if (email !== null && email.toLowerCase() === q.email.toLowerCase()) return true;
    }
    return false;
  }
  const phone = String(q.phone);
  if (!/^[0-9]{1,15}$/.test(phone)) return false;
  const proven = await store.getDocument(`${provenPhones}/${phone}`);
  const uid = proven?.uid && "stringValue" in proven.uid ? proven.uid.stringValue : undefined;
  return uid !== undefined && (await accounts.emailOf(uid)) !== null;
}
