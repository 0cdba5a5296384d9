// Accepting a phone for a user document: only with the WhatsApp login's signed proof of the
// number, once per proof and account, and one account per proven phone. Sign-up writes the user
// document without a phone; this step adds it, and the access rules keep it fixed from then on.
import { CloudError } from "../errors.ts";
import type { Auth, Fields } from "../documents/index.ts";
import type { TrustedStore } from "./store.ts";

export interface VerifiedPhone {
  /** The verified number, country code first, digits only. */
  waNumber: string;
  /** Unique per verification: a proof serves one account. */
  id: string;
  /** Milliseconds since the epoch. */
  expiresAt: number;
}

/**
 * The verified number of a proof the login gave and that has not expired, or null. The local
 * sandbox checks its own signature; the hosted login's result is checked with the service.
 */
export interface PhoneProofCheck {
  verify(proof: string): VerifiedPhone | null | Promise<VerifiedPhone | null>;
}

/** The accounts behind user documents: a uid's e-mail, or null when there is no such account. */
export interface AccountDirectory {
  emailOf(uid: string): Promise<string | null>;
}

export interface ProvePhoneDeps {
  store: TrustedStore;
  proofs: PhoneProofCheck;
  accounts: AccountDirectory;
}

/** Where the trusted side keeps which account proved which phone, and which proofs were used. */
export const provenPhones = "provenPhones";
export const usedPhoneProofs = "usedPhoneProofs";

/**
 * The phone as the app keeps it: the verified number without its two-digit country code, which
 * is what registration hands to sign-up.
 */
export const phoneOf = (waNumber: string) => waNumber.slice(2);

const textOf = (fields: Fields | null, name: string) => {
  const v = fields?.[name];
  return v && "stringValue" in v ? v.stringValue : undefined;
};

const refused = (message: string) => new CloudError("PERMISSION_DENIED", message);

async function isRealAccount(accounts: AccountDirectory, uid: string | undefined) {
  return uid !== undefined && (await accounts.emailOf(uid)) !== null;
}

export async function provePhone(
  deps: ProvePhoneDeps,
  caller: Auth,
  proof: string,
): Promise<{ phone: string }> {
  const claims = await deps.proofs.verify(proof);
  if (!claims)
    throw refused(
      "The WhatsApp verification is not valid or has expired. Verify your number again.",
    );
  const phone = phoneOf(claims.waNumber);
  const userPath = `users/${caller.uid}`;
  return deps.store.runTransaction(async (tx) => {
    const used = await tx.get(`${usedPhoneProofs}/${claims.id}`);
    const usedBy = textOf(used, "uid");
    // A proof serves one account's sign-up; another account may not replay it while that one lives.
    if (
      usedBy !== undefined &&
      usedBy !== caller.uid &&
      (await isRealAccount(deps.accounts, usedBy))
    )
      throw refused("This WhatsApp verification was already used. Verify your number again.");
    const holder = textOf(await tx.get(`${provenPhones}/${phone}`), "uid");
    if (
      holder !== undefined &&
      holder !== caller.uid &&
      (await isRealAccount(deps.accounts, holder))
    )
      throw new CloudError("ALREADY_EXISTS", "An account with this phone number already exists.");
    const user = await tx.get(userPath);
    if (!user) throw new CloudError("FAILED_PRECONDITION", "The user document does not exist.");
    const current = user.phone;
    const currentText = textOf(user, "phone");
    if (current !== undefined && currentText !== "" && currentText !== phone)
      throw new CloudError("FAILED_PRECONDITION", "This account already has a phone number.");
    tx.update(userPath, { phone: { stringValue: phone } });
    tx.set(`${provenPhones}/${phone}`, { uid: { stringValue: caller.uid } });
    tx.set(`${usedPhoneProofs}/${claims.id}`, {
      uid: { stringValue: caller.uid },
      expiresAt: { integerValue: String(claims.expiresAt) },
    });
    return { phone };
  });
}
