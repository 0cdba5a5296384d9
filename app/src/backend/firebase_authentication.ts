// E-mail and password accounts: signing in, creating an account, and the plain message bar
// the account operations show.
import {
  createUserWithEmailAndPassword,
  deleteUser,
  getAdditionalUserInfo,
  signInWithEmailAndPassword,
  type Auth,
  type User,
} from "firebase/auth";
import { deleteDoc, doc, setDoc, updateDoc, type Firestore } from "firebase/firestore/lite";
import type { FirebaseApp } from "firebase/app";
import { auth as defaultAuth, db as defaultDb } from "../platform/cloud_app.ts";
import { TrustedRefusal, callTrusted } from "../platform/trusted_calls.ts";
import { colors, type PageContext } from "../toolkit/index.ts";
import { saveDevice } from "../constants.ts";

/** What `signUpEmail` is given: "name", "email", "password", "token", "phone". */
export type AccountData = Partial<
  Record<"name" | "email" | "password" | "token" | "phone", string>
>;

/** The SDK's failure code without its "auth/" prefix ("wrong-password"); undefined otherwise. */
export function authFailureCode(error: unknown): string | undefined {
  if (typeof error !== "object" || error === null) return undefined;
  const code = (error as { code?: unknown }).code;
  if (typeof code !== "string" || !code.startsWith("auth/")) return undefined;
  return code.slice("auth/".length);
}

/** The platform's plain bottom bar: text only, on the standard red. */
export function showSnackBar(context: PageContext, text: string): void {
  context.messenger.showPlainBar(text, { background: colors.errorRed });
}

const unprovenPhone = "The phone number is not verified. Verify it with WhatsApp again.";

export class FirebaseAuthentication {
  readonly auth: Auth;
  readonly db: Firestore;

  constructor(auth: Auth = defaultAuth, db: Firestore = defaultDb) {
    this.auth = auth;
    this.db = db;
  }

  /**
   * Signs in; on success records this device and stores the push token. Gives whether someone is
   * signed in (the screen then shows the master page), or the failure code of a refused sign-in.
   * Other failures reach the caller.
   */
  async signInEmail(
    email: string,
    password: string,
    token: string | undefined,
  ): Promise<boolean | string> {
    try {
      await signInWithEmailAndPassword(this.auth, email, password);
    } catch (error) {
      const code = authFailureCode(error);
      if (code !== undefined) return code;
      throw error;
    }
    const user = this.auth.currentUser;
    if (user) {
      await saveDevice();
      await updateDoc(doc(this.db, "users", user.uid), { token: token ?? "" });
    }
    return user != null;
  }

  /**
   * Creates the account and, for a new account, its user document of exactly four fields. The
   * phone goes in through the trusted side, which checks `phoneProof`: the WhatsApp login's
   * signed proof of the number. Gives whether someone is signed in, the failure code of a
   * refusal, or undefined after any other failure (whose text the plain bar shows).
   */
  async signUpEmail(
    data: AccountData,
    context: PageContext,
    phoneProof?: string,
  ): Promise<boolean | string | undefined> {
    try {
      const phone = data.phone ?? "";
      if (phone !== "" && !phoneProof) throw new Error(unprovenPhone);
      const credential = await createUserWithEmailAndPassword(
        this.auth,
        data.email ?? "",
        data.password ?? "",
      );
      const user = this.auth.currentUser;
      if (getAdditionalUserInfo(credential)?.isNewUser === true && user) {
        const ref = doc(this.db, "users", user.uid);
        try {
          // The password stays with the account service; it never goes into a document.
          await setDoc(ref, {
            token: data.token ?? "",
            email: data.email ?? "",
            name: data.name ?? "",
            phone: "",
          });
          if (phone !== "") await provePhone(user, phoneProof!, this.auth.app);
        } catch (error) {
          // Without its user document and phone the account could neither sign in (no user with
          // this e-mail) nor be made again (e-mail in use): take it back so the user can retry.
          await deleteDoc(ref).catch((e: unknown) => console.debug("user document kept", e));
          await deleteUser(user).catch((e: unknown) => console.debug("account kept", e));
          throw error;
        }
      }
      return this.auth.currentUser != null;
    } catch (error) {
      const code = authFailureCode(error);
      if (code !== undefined) {
        if (code === "weak-password") showSnackBar(context, "The password provided is too weak.");
        else if (code === "email-already-in-use")
          showSnackBar(context, "The account already exists for that email. Try Signing In");
        return code;
      }
      showSnackBar(context, error instanceof Error ? error.message : String(error));
      return undefined;
    }
  }
}

/** The one account lookup allowed before sign-in: is there a user with this e-mail or phone? */
export type AccountQuery = { email: string } | { phone: string };

export {
  TrustedRefusal,
  callTrusted,
  setTrustedOrigin,
  trustedUrl,
} from "../platform/trusted_calls.ts";

/**
 * Asks the trusted side whether an account holds exactly this "email" or proven "phone". Only a
 * yes or no comes back: nobody may read another user's document. Failures reach the caller.
 */
export async function accountExists(query: AccountQuery): Promise<boolean> {
  const value = "email" in query ? query.email : query.phone;
  // No user document holds an empty e-mail or phone; nothing to ask.
  if (value === "") return false;
  let body: { exists?: unknown };
  try {
    body = await callTrusted<{ exists?: unknown }>("accountExists", query);
  } catch (error) {
    if (
      error instanceof TrustedRefusal &&
      (error.status === "RESOURCE_EXHAUSTED" || error.httpStatus === 429)
    )
      throw new TooManyLookups();
    throw error;
  }
  if (typeof body.exists !== "boolean") throw new Error("The account lookup gave no answer.");
  return body.exists;
}

/**
 * Hands the trusted side the WhatsApp login's proof of the user's number; it puts the phone into
 * the user's document. A refusal (a proof expired or already used) fails with its own text.
 */
export async function provePhone(user: User, proof: string, app?: FirebaseApp): Promise<string> {
  const body = await callTrusted<{ phone?: unknown }>("provePhone", { proof }, user, app);
  if (typeof body.phone !== "string") throw new Error("The phone check gave no number.");
  return body.phone;
}

/** The lookup's rate limit was reached: the user should wait before trying again. */
export class TooManyLookups extends Error {
  constructor() {
    super("Too many account lookups; try again later.");
    this.name = "TooManyLookups";
  }
}
