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
import { auth as defaultAuth, db as defaultDb } from "../platform/cloud_app.ts";
import { localCloudOrigin, mode } from "../settings.ts";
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
          if (phone !== "") await provePhone(user, phoneProof!);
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

let trustedOrigin: string | undefined;

/** Tests and tools: where the trusted operations answer (default: the local cloud's origin). */
export function setTrustedOrigin(origin: string | undefined): void {
  trustedOrigin = origin;
}

/** The address of a trusted operation: the trusted side's origin, or the local cloud's. */
export function trustedUrl(name: string): URL {
  if (mode === "hosted" && !trustedOrigin)
    throw new Error(
      "The hosted trusted operations are not part of this build yet; use local mode.",
    );
  return new URL(`/trusted/${name}`, trustedOrigin || localCloudOrigin || location.origin);
}

/**
 * Asks the trusted side whether an account holds exactly this "email" or proven "phone". Only a
 * yes or no comes back: nobody may read another user's document. Failures reach the caller.
 */
export async function accountExists(query: AccountQuery): Promise<boolean> {
  const value = "email" in query ? query.email : query.phone;
  // No user document holds an empty e-mail or phone; nothing to ask.
  if (value === "") return false;
  const response = await fetch(trustedUrl("accountExists"), {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(query),
  });
  if (response.status === 429) throw new TooManyLookups();
  if (!response.ok) throw new Error(`The account lookup answered ${response.status}.`);
  const body = (await response.json()) as { exists?: unknown };
  if (typeof body.exists !== "boolean") throw new Error("The account lookup gave no answer.");
  return body.exists;
}

/**
 * Hands the trusted side the WhatsApp login's proof of the user's number; it puts the phone into
 * the user's document. A refusal (a proof expired or already used) fails with its own text.
 */
export async function provePhone(user: User, proof: string): Promise<string> {
  const response = await fetch(trustedUrl("provePhone"), {
    method: "POST",
    headers: {
      "content-type": "application/json",
      authorization: `Bearer ${await user.getIdToken()}`,
    },
    body: JSON.stringify({ proof }),
  });
  const body = (await response.json().catch(() => ({}))) as {
    phone?: unknown;
    error?: { message?: unknown };
  };
  if (!response.ok || typeof body.phone !== "string") {
    const message = body.error?.message;
    throw new Error(
      typeof message === "string" ? message : `The phone check answered ${response.status}.`,
    );
  }
  return body.phone;
}

/** The lookup's rate limit was reached: the user should wait before trying again. */
export class TooManyLookups extends Error {
  constructor() {
    super("Too many account lookups; try again later.");
    this.name = "TooManyLookups";
  }
}
