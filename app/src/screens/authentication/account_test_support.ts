// Shared by the account screens' state tests: a local cloud, the default cloud app pointed at it,
// and a page context whose stack and bars the tests read.
import { afterAll, beforeAll, vi } from "vitest";
import { createUserWithEmailAndPassword, signOut } from "firebase/auth";
import { doc, setDoc, setLogLevel } from "firebase/firestore/lite";
import { createCloud, type Cloud } from "../../../../cloud/src/index.ts";
import { sandboxProof } from "../../../../cloud/src/whatsapp/index.ts";
import { auth, db, initializeCloudApp, resetCloudApp } from "../../platform/cloud_app.ts";
import { LocalPushMessaging, setMessaging } from "../../platform/push_messaging.ts";
import { provePhone, setTrustedOrigin } from "../../backend/firebase_authentication.ts";
import { Messenger, Navigator, type PageContext, type PageState } from "../../toolkit/index.ts";

let started: Cloud | undefined;

export async function startAccountsCloud(): Promise<Cloud> {
  setLogLevel("silent");
  vi.spyOn(console, "debug").mockImplementation(() => {});
  const cloud = await createCloud({ memory: true, port: 0 });
  started = cloud;
  await initializeCloudApp({ origin: cloud.url });
  setMessaging(new LocalPushMessaging({ origin: cloud.url }));
  setTrustedOrigin(cloud.url);
  return cloud;
}

export async function stopAccountsCloud(cloud: Cloud | undefined): Promise<void> {
  started = undefined;
  setMessaging(undefined);
  setTrustedOrigin(undefined);
  await resetCloudApp();
  await cloud?.close();
}

/**
 * The local cloud for the tests of one file: started before them, stopped after them. The file's
 * own afterAll hooks, registered later, run before the stop; `cloud` is set once the tests run.
 */
export function withAccountsCloud(): { readonly cloud: Cloud } {
  let cloud: Cloud | undefined;
  beforeAll(async () => {
    cloud = await startAccountsCloud();
  });
  afterAll(() => stopAccountsCloud(cloud));
  return {
    get cloud(): Cloud {
      if (!cloud) throw new Error("the accounts cloud is not started yet");
      return cloud;
    },
  };
}

export interface TestContext extends PageContext {
  navigator: Navigator;
  messenger: Messenger;
}

/** A page context on a fresh stack holding one page; the state counts as shown. */
export function attach<P>(state: PageState<P>, props: NoInfer<P>): TestContext {
  const context: TestContext = {
    navigator: new Navigator("below"),
    messenger: new Messenger(),
    route: null,
  };
  state.props = props;
  state.context = context;
  state.mounted = true;
  state.initState();
  return context;
}

/** The newest bar asked for (showing, or waiting its turn), as title and message. */
export function barOf(context: TestContext): { title?: string; message: string } | null {
  const bar = context.messenger.pending.at(-1);
  if (!bar) return null;
  return bar.kind === "standard"
    ? { title: bar.title, message: bar.message }
    : { message: bar.message };
}

/** The name of the page component on top of the stack. */
export function topPage(context: TestContext): string | undefined {
  const element = context.navigator.top?.element as { type?: { name?: string } } | string;
  return typeof element === "object" ? element?.type?.name : element;
}

/** What the login sandbox of the started cloud hands the app for a verified national number. */
export function whatsappProof(national: string): Promise<string> {
  if (!started) throw new Error("the accounts cloud is not started yet");
  return sandboxProof(started.url, national, { cid: started.whatsappClientId });
}

/**
 * An account with its user document, signed out again afterwards. A "phone" goes in as sign-up
 * puts it: proven through the WhatsApp login.
 */
export async function makeAccount(
  email: string,
  password: string,
  fields: Record<string, unknown>,
): Promise<string> {
  const { phone, ...rest } = fields;
  const { user } = await createUserWithEmailAndPassword(auth, email, password);
  await setDoc(doc(db, "users", user.uid), {
    email,
    ...rest,
    ...(phone === undefined ? {} : { phone: "" }),
  });
  if (typeof phone === "string" && phone !== "") await provePhone(user, await whatsappProof(phone));
  await signOut(auth);
  return user.uid;
}
