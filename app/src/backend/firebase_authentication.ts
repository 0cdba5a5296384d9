// E-mail and password accounts: signing in, creating an account, and the plain message bar
// the account operations show.
import { createElement } from "react";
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
import {
  auth as defaultAuth,
  cloudApp,
  db as defaultDb,
  callFunction,
} from "../platform/cloud_app.ts";
import { localCloudOrigin, mode } from "../settings.ts";
import { colors, type PageContext } from "../toolkit/index.ts";
import { saveDevice } from "../constants.ts";
import { MasterPage } from "../screens/list/master_page.tsx";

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
   * Signs in; on success records this device, stores the push token and shows the master page.
   * Gives whether someone is signed in, or the failure code of a refused sign-in. Other failures
   * reach the caller.
   */
  async signInEmail(
    context: PageContext,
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
      void context.navigator.pushAndRemoveAll(createElement(MasterPage));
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

let trustedOrigin: string | undefined;

/** Tests and tools: where the trusted operations answer (default: the local cloud's origin). */
export function setTrustedOrigin(origin: string | undefined): void {
  trustedOrigin = origin;
}

/** The address of a trusted operation on the local cloud: `POST /trusted/<name>`. */
export function trustedUrl(name: string): URL {
  return new URL(`/trusted/${name}`, trustedOrigin || localCloudOrigin || location.origin);
}

/** The trusted side refused: `status` names why ("FAILED_PRECONDITION", "PERMISSION_DENIED", ...). */
export class TrustedRefusal extends Error {
  constructor(
    readonly httpStatus: number,
    readonly status: string,
    message: string,
  ) {
    super(message);
    this.name = "TrustedRefusal";
  }
}

// The HTTP codes of the callable protocol's statuses, so both transports refuse alike.
const statusCodes: Record<string, number> = {
  INVALID_ARGUMENT: 400,
  FAILED_PRECONDITION: 400,
  OUT_OF_RANGE: 400,
  UNAUTHENTICATED: 401,
  PERMISSION_DENIED: 403,
  NOT_FOUND: 404,
  ALREADY_EXISTS: 409,
  ABORTED: 409,
  RESOURCE_EXHAUSTED: 429,
  CANCELLED: 499,
  UNIMPLEMENTED: 501,
  UNAVAILABLE: 503,
  DEADLINE_EXCEEDED: 504,
};

/** A refusal from a callable function: its code reads "functions/<status>". */
function isFunctionsError(error: unknown): error is { code: string; message: string } {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return typeof code === "string" && code.startsWith("functions/") && typeof message === "string";
}

/**
 * Runs a trusted operation for `user` (or for nobody: the lookup before sign-in) and gives its
 * answer. Hosted builds call the project's callable function of that name; local builds the
 * local cloud's `POST /trusted/<name>` with the ID token. A refusal is a `TrustedRefusal`.
 */
export async function callTrusted<T>(
  name: string,
  data: unknown,
  user?: User | null,
  app: FirebaseApp = cloudApp().app,
): Promise<T> {
  if (mode === "hosted" && !trustedOrigin) {
    try {
      return await callFunction<T>(app, name, data);
    } catch (error) {
      if (!isFunctionsError(error)) throw error;
      // "functions/permission-denied" -> "PERMISSION_DENIED"
      const status = error.code
        .replace(/^functions\//, "")
        .replace(/-/g, "_")
        .toUpperCase();
      // The SDK appends the HTTP code ("... [400]"); the operation's own text is shown.
      const message = error.message.replace(/ \[\d{3}\]$/, "");
      throw new TrustedRefusal(statusCodes[status] ?? 500, status, message);
    }
  }
  const headers: Record<string, string> = { "content-type": "application/json" };
  if (user) headers.authorization = `Bearer ${await user.getIdToken()}`;
  const response = await fetch(trustedUrl(name), {
    method: "POST",
    headers,
    body: JSON.stringify(data),
  });
  const answer = (await response.json().catch(() => null)) as
    (T & { error?: { status?: unknown; message?: unknown } }) | null;
  if (!response.ok || answer === null) {
    const { status, message } = answer?.error ?? {};
    throw new TrustedRefusal(
      response.status,
      typeof status === "string" ? status : "UNKNOWN",
      typeof message === "string" ? message : `${name} answered ${response.status}`,
    );
  }
  return answer;
}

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
