import { afterAll, afterEach, beforeAll, describe, expect, test } from "vitest";
import { signOut } from "firebase/auth";
import { doc, getDoc } from "firebase/firestore/lite";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { deleteApp } from "firebase/app";
import { auth, createCloudApp, db, type CloudApp } from "../../platform/cloud_app.ts";
import { FirebaseAuthentication, setTrustedOrigin } from "../../backend/firebase_authentication.ts";
import { getMessaging } from "../../platform/push_messaging.ts";
import { attach, barOf, makeAccount, topPage, withAccountsCloud } from "./account_test_support.ts";
import { _SignInScreenState, signInTexts } from "./sign_in_screen.tsx";
import { _ForgotPasswordState, forgotTexts } from "./forgot.tsx";

const accounts = withAccountsCloud();
let uid: string;
let anonymous: CloudApp;
// Answers every lookup as the rate limit does.
const limiter = createServer((_, res) => res.writeHead(429).end());
let limited: string;
beforeAll(async () => {
  anonymous = createCloudApp({ origin: accounts.cloud.url, name: "anonymous" });
  await new Promise<void>((r) => limiter.listen(0, "127.0.0.1", r));
  limited = `http://127.0.0.1:${(limiter.address() as AddressInfo).port}`;
  uid = await makeAccount("reader@quillora.test", "secret123", {
    name: "Reader",
    phone: "9000000003",
    token: "old",
  });
});
afterAll(async () => {
  limiter.close();
  await deleteApp(anonymous.app);
});
afterEach(() => signOut(auth));

function signInWith(email: string, password: string) {
  const state = new _SignInScreenState();
  const context = attach(state, {});
  state.email.text = email;
  state.password.text = password;
  return { state, context };
}

describe("Log in", () => {
  test.each([
    ["empty e-mail", "", "secret123", signInTexts.allDetails],
    ["empty password", "reader@quillora.test", "", signInTexts.allDetails],
    ["blanks only become an empty e-mail", "   ", "secret123", signInTexts.noUser],
    ["unknown e-mail", "nobody@quillora.test", "secret123", signInTexts.noUser],
    ["another letter case", "Reader@quillora.test", "secret123", signInTexts.noUser],
    ["wrong password", "reader@quillora.test", "wrong-one", signInTexts.wrongPassword],
  ])("%s", async (_, email, password, message) => {
    const { state, context } = signInWith(email, password);
    await state.logIn();
    expect(barOf(context)).toEqual({ title: "Error", message });
    expect(state.busy).toBe(false);
    expect(topPage(context)).toBe("below");
    expect(auth.currentUser).toBeNull();
  });

  test("success with blanks in the e-mail: device record, token, master page alone", async () => {
    const token = await getMessaging().getToken();
    const { state, context } = signInWith(" reader@quillora.test ", "secret123");
    await new Promise((r) => setTimeout(r, 0));
    const pressed = state.logIn();
    expect(state.busy).toBe(true);
    await state.logIn(); // ignored while busy
    await pressed;
    expect(auth.currentUser?.uid).toBe(uid);
    expect((await getDoc(doc(db, "users", uid))).data()?.token).toBe(token);
    expect((await getDoc(doc(db, "deviceVerification", uid))).data()).toMatchObject({
      token,
      uid,
    });
    expect(topPage(context)).toBe("MasterPage");
    expect(context.navigator.routes).toHaveLength(1);
  });

  test("pressed before the push token arrived: an empty token is stored", async () => {
    const state = new _SignInScreenState();
    state.initState = () => {}; // the token read never comes back
    attach(state, {});
    state.email.text = "reader@quillora.test";
    state.password.text = "secret123";
    await state.logIn();
    expect((await getDoc(doc(db, "users", uid))).data()?.token).toBe("");
  });

  test.each([
    ["the lookup not answering", (): string => "http://127.0.0.1:9", signInTexts.couldNotSignIn],
    ["the lookup's rate limit reached", (): string => limited, signInTexts.tooManyAttempts],
  ])("%s: idle again with a what-to-do message", async (_, origin, message) => {
    const { state, context } = signInWith("reader@quillora.test", "secret123");
    setTrustedOrigin(origin());
    try {
      await state.logIn();
    } finally {
      setTrustedOrigin(accounts.cloud.url);
    }
    expect(barOf(context)).toEqual({ title: "Error", message });
    expect(state.busy).toBe(false);
    expect(auth.currentUser).toBeNull();
  });

  test("the token not stored after the sign-in: signed out again, idle, the what-to-do message", async () => {
    const { state, context } = signInWith("reader@quillora.test", "secret123");
    // Its writes go nowhere it may write: the user document update is refused.
    state.makeAuthentication = () => new FirebaseAuthentication(auth, anonymous.db);
    await state.logIn();
    expect(barOf(context)).toEqual({ title: "Error", message: signInTexts.couldNotSignIn });
    expect(state.busy).toBe(false);
    expect(topPage(context)).toBe("below");
    expect(auth.currentUser).toBeNull();
  });
});

describe("Password recovery", () => {
  function forgotWith(email: string) {
    const state = new _ForgotPasswordState();
    const context = attach(state, {});
    void context.navigator.push("ForgotPassword");
    state.email.text = email;
    return { state, context };
  }

  test.each([
    ["", forgotTexts.empty],
    ["reader.quillora.test", forgotTexts.invalid],
  ])("%j is refused on the screen", async (email, message) => {
    const { state, context } = forgotWith(email);
    await state.send();
    expect(barOf(context)).toEqual({ title: "Error", message });
    expect(topPage(context)).toBe("ForgotPassword");
    expect(state.busy).toBe(false);
  });

  test.each(["reader@", " reader@quillora.test", "reader@quillora.test "])(
    "%j passes the screen, is sent as typed, and the service's refusal is the error bar",
    async (email) => {
      const { state, context } = forgotWith(email);
      await state.send();
      expect(barOf(context)).toEqual({ title: "Error", message: forgotTexts.failed });
      expect(topPage(context)).toBe("ForgotPassword");
    },
  );

  test("success closes the screen first, then the Success bar shows for 3 s", async () => {
    const { state, context } = forgotWith("reader@quillora.test");
    const sent = state.send();
    expect(state.busy).toBe(true);
    await state.send(); // ignored while busy
    await sent;
    expect(topPage(context)).toBe("below");
    expect(barOf(context)).toEqual({ title: "Success", message: forgotTexts.sent });
    expect(state.busy).toBe(false);
  });
});
