import { afterAll, afterEach, beforeAll, beforeEach, expect, test, vi } from "vitest";
import { createElement } from "react";
import { createUserWithEmailAndPassword, signInWithEmailAndPassword, signOut } from "firebase/auth";
import { doc, getDoc, setDoc, setLogLevel, Timestamp } from "firebase/firestore/lite";
import { createCloud, type Cloud } from "../../cloud/src/index.ts";
import {
  auth,
  createCloudApp,
  db,
  initializeCloudApp,
  resetCloudApp,
  type CloudApp,
} from "./platform/cloud_app.ts";
import { LocalPushMessaging, setMessaging } from "./platform/push_messaging.ts";
import { Messenger, Navigator, type PageContext } from "./toolkit/index.ts";
import { deviceMismatchDelayMs, deviceMismatchText, getdevice, saveDevice } from "./constants.ts";
import { SignInScreen } from "./screens/authentication/sign_in_screen.tsx";
import { signInPage } from "./screens/authentication/sign_in_page.ts";

let cloud: Cloud;
let other: CloudApp;
let otherPush: LocalPushMessaging;
let context: PageContext;
const password = "secret123";

beforeAll(async () => {
  setLogLevel("silent");
  vi.spyOn(console, "debug").mockImplementation(() => {});
  cloud = await createCloud({ memory: true, port: 0 });
  await initializeCloudApp({ origin: cloud.url });
  setMessaging(new LocalPushMessaging({ origin: cloud.url }));
  // A second installation of the app: its own sign-in and its own registration token.
  other = createCloudApp({ origin: cloud.url, name: "second-installation" });
  otherPush = new LocalPushMessaging({ origin: cloud.url });
});
afterAll(async () => {
  setMessaging(undefined);
  await resetCloudApp();
  await cloud.close();
});
beforeEach(() => {
  context = {
    navigator: new Navigator(createElement("div")),
    messenger: new Messenger(),
    route: null,
  };
});
afterEach(() => vi.useRealTimers());

test("saveDevice writes exactly time, token and uid; the same device passes the check", async () => {
  const { user } = await createUserWithEmailAndPassword(auth, "one@quillora.test", password);
  await saveDevice();
  const record = (await getDoc(doc(db, "deviceVerification", user.uid))).data();
  expect(Object.keys(record ?? {}).sort()).toEqual(["time", "token", "uid"]);
  expect(record?.time).toBeInstanceOf(Timestamp);
  expect(record?.uid).toBe(user.uid);
  await getdevice(context, signInPage);
  expect(auth.currentUser?.uid).toBe(user.uid);
  expect(context.messenger.bar).toBeNull();
});

test("after another installation saves its record, the check signs out and replaces the stack", async () => {
  const email = "two@quillora.test";
  const { user } = await createUserWithEmailAndPassword(auth, email, password);
  await saveDevice();
  // The other installation signs in to the same account and records itself.
  await signInWithEmailAndPassword(other.auth, email, password);
  await setDoc(doc(other.db, "deviceVerification", user.uid), {
    time: Timestamp.now(),
    token: await otherPush.getToken(),
    uid: user.uid,
  });
  vi.useFakeTimers({ toFake: ["setTimeout"] });
  void context.navigator.push(createElement("p"));
  await getdevice(context, signInPage);
  expect(auth.currentUser).toBeNull();
  expect(context.messenger.bar).toMatchObject({ title: deviceMismatchText });
  expect(context.navigator.routes).toHaveLength(2);
  vi.advanceTimersByTime(deviceMismatchDelayMs);
  await vi.waitFor(() => expect(context.navigator.routes).toHaveLength(1));
  expect((context.navigator.top?.element as { type?: unknown }).type).toBe(SignInScreen);
  await signOut(other.auth);
});

test("a user without a device record stays signed in", async () => {
  const { user } = await createUserWithEmailAndPassword(auth, "three@quillora.test", password);
  await getdevice(context, signInPage);
  expect(auth.currentUser?.uid).toBe(user.uid);
  expect(context.messenger.bar).toBeNull();
});

test("with nobody signed in the check passes silently", async () => {
  await signOut(auth);
  await expect(getdevice(context, signInPage)).resolves.toBeUndefined();
  expect(context.messenger.bar).toBeNull();
});
