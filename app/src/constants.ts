// The single-device rule: an account stays signed in on the device that signed in last.
import { createElement, type ComponentType } from "react";
import { doc, getDoc, setDoc, Timestamp } from "firebase/firestore/lite";
import { signOut } from "firebase/auth";
import { auth, db } from "./platform/cloud_app.ts";
import { getMessaging } from "./platform/push_messaging.ts";
import { colors, type PageContext } from "./toolkit/index.ts";

export const deviceMismatchText = "New Device login Detected";
/** How long the mismatch message shows before the sign-in screen replaces the stack. */
export const deviceMismatchDelayMs = 2000;

/**
 * The check on every start with a signed-in user and on every new master page. Any failure
 * (nobody signed in, no token, no record, the read failing) lets the user stay signed in. On a
 * mismatch the calling screen's `signInPage` replaces the stack; its code is fetched at once.
 */
export async function getdevice(
  context: PageContext,
  signInPage: () => Promise<ComponentType>,
): Promise<void> {
  try {
    const user = auth.currentUser;
    if (!user) throw new Error("nobody is signed in");
    const uid = user.uid;
    const token = await getMessaging().getToken();
    const snap = await getDoc(doc(db, "deviceVerification", uid));
    const data = snap.data();
    if (!data || Object.keys(data).length === 0) throw new Error("no device record");
    if (data.token === token) return;
    await signOut(auth);
    // The sign-in page's code is fetched only now, while the message shows.
    const signIn = signInPage().then(
      (page) => page,
      (error: unknown) => void console.warn("sign-in page not loaded", error),
    );
    context.messenger.showMessageBar({
      title: deviceMismatchText,
      message: "",
      background: colors.errorRed,
    });
    setTimeout(
      () =>
        void signIn.then((page) => page && context.navigator.pushAndRemoveAll(createElement(page))),
      deviceMismatchDelayMs,
    );
  } catch (error) {
    console.debug("device check passed", error);
  }
}

/** Records this device as the account's one device; failures reach the caller (sign-in). */
export async function saveDevice(): Promise<void> {
  const user = auth.currentUser;
  if (!user) throw new Error("Nobody is signed in.");
  const token = await getMessaging().getToken();
  await setDoc(doc(db, "deviceVerification", user.uid), {
    time: Timestamp.now(),
    token,
    uid: user.uid,
  });
}
