import { afterAll, afterEach, beforeAll, describe, expect, test } from "vitest";
import { deleteApp } from "firebase/app";
import { signInWithEmailAndPassword, signOut } from "firebase/auth";
import { doc, getDoc } from "firebase/firestore/lite";
import type { Cloud } from "../../../cloud/src/index.ts";
import { auth, createCloudApp, db, type CloudApp } from "../platform/cloud_app.ts";
import {
  attach,
  barOf,
  makeAccount,
  startAccountsCloud,
  stopAccountsCloud,
  whatsappProof,
} from "../screens/authentication/account_test_support.ts";
import { _SignInScreenState } from "../screens/authentication/sign_in_screen.tsx";
import { FirebaseAuthentication } from "./firebase_authentication.ts";

let cloud: Cloud;
let anonymous: CloudApp;
beforeAll(async () => {
  cloud = await startAccountsCloud();
  await makeAccount("taken@quillora.test", "secret123", { name: "Taken", phone: "9000000001" });
  // A second installation that nobody signed in to: the access rules refuse its writes.
  anonymous = createCloudApp({ origin: cloud.url, name: "anonymous" });
});
afterAll(async () => {
  await deleteApp(anonymous.app);
  await stopAccountsCloud(cloud);
});
afterEach(() => signOut(auth));

function context() {
  return attach(new _SignInScreenState(), {});
}

const account = { name: "Ann", token: "t", phone: "9000000009" };

describe("signUpEmail", () => {
  test.each([
    ["weak-password", "short@quillora.test", "12345", "The password provided is too weak."],
    [
      "email-already-in-use",
      "taken@quillora.test",
      "secret123",
      "The account already exists for that email. Try Signing In",
    ],
  ])("%s: the plain bar, then the code", async (code, email, password, text) => {
    const page = context();
    const outcome = await new FirebaseAuthentication().signUpEmail(
      { ...account, email, password },
      page,
      await whatsappProof(account.phone),
    );
    expect(outcome).toBe(code);
    expect(barOf(page)).toEqual({ message: text });
    expect(auth.currentUser).toBeNull();
  });

  test("absent values are stored as empty texts, and nothing but the four fields", async () => {
    const outcome = await new FirebaseAuthentication().signUpEmail(
      { email: "bare@quillora.test", password: "secret123" },
      context(),
    );
    expect(outcome).toBe(true);
    const stored = (await getDoc(doc(db, "users", auth.currentUser!.uid))).data();
    expect(stored).toEqual({ token: "", email: "bare@quillora.test", name: "", phone: "" });
  });

  test("a refused user document: the failure's text, nothing given, and the account taken back", async () => {
    const page = context();
    const data = { ...account, email: "orphan@quillora.test", password: "secret123" };
    const outcome = await new FirebaseAuthentication(auth, anonymous.db).signUpEmail(
      data,
      page,
      await whatsappProof(account.phone),
    );
    expect(outcome).toBeUndefined();
    const bar = barOf(page);
    expect(bar?.title).toBeUndefined();
    expect(bar?.message).toMatch(/permission/i);
    // Not left half made: the e-mail is free again for a new attempt.
    await expect(signInWithEmailAndPassword(auth, data.email, data.password)).rejects.toThrow(
      /user-not-found/,
    );
    const proof = await whatsappProof(account.phone);
    expect(await new FirebaseAuthentication().signUpEmail(data, context(), proof)).toBe(true);
    const stored = (await getDoc(doc(db, "users", auth.currentUser!.uid))).data();
    expect(stored).toEqual({ token: "t", email: data.email, name: "Ann", phone: "9000000009" });
  });

  test("a phone without the login's proof: the bar says so and no account is made", async () => {
    const page = context();
    const data = { ...account, phone: "9000000010", email: "noproof@quillora.test" };
    expect(
      await new FirebaseAuthentication().signUpEmail({ ...data, password: "secret123" }, page),
    ).toBeUndefined();
    expect(barOf(page)?.message).toMatch(/not verified/);
    expect(auth.currentUser).toBeNull();
    await expect(signInWithEmailAndPassword(auth, data.email, "secret123")).rejects.toThrow(
      /user-not-found/,
    );
  });

  test("a proof already used for another account: its text, and the new account taken back", async () => {
    const proof = await whatsappProof("9000000011");
    const first = { ...account, phone: "9000000011", password: "secret123" };
    const auth1 = new FirebaseAuthentication();
    expect(
      await auth1.signUpEmail({ ...first, email: "first@quillora.test" }, context(), proof),
    ).toBe(true);
    await signOut(auth);
    const page = context();
    const second = { ...first, email: "replay@quillora.test" };
    expect(await new FirebaseAuthentication().signUpEmail(second, page, proof)).toBeUndefined();
    expect(barOf(page)?.message).toMatch(/already used/);
    await expect(signInWithEmailAndPassword(auth, second.email, "secret123")).rejects.toThrow(
      /user-not-found/,
    );
  });
});

describe("signInEmail", () => {
  test.each([
    ["taken@quillora.test", "wrong-one", "wrong-password"],
    ["nobody@quillora.test", "secret123", "user-not-found"],
  ])("%s with %s gives %s", async (email, password, code) => {
    expect(await new FirebaseAuthentication().signInEmail(email, password, "t")).toBe(code);
  });
});
