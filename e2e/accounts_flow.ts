// Steps the account journeys share: reaching the account screens, the WhatsApp sandbox, reading
// what the cloud holds with the account's own rights, and screenshots for looking at the screens.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  inMemoryPersistence,
  initializeAuth,
  signInWithEmailAndPassword,
  signOut,
} from "firebase/auth";
import {
  connectFirestoreEmulator,
  doc,
  getDoc,
  getFirestore,
  setDoc,
  setLogLevel,
} from "firebase/firestore/lite";
import { deleteApp, initializeApp } from "firebase/app";
import { repoRoot } from "./support/paths.ts";
import { sandboxProof } from "../cloud/src/whatsapp/index.ts";

const shotsDir = join(repoRoot, "e2e", "artifacts", "accounts");

/** Saves a screenshot when SHOTS is set (for looking at the screens, not for asserting). */
export async function shot(page: Page, name: string): Promise<void> {
  if (!process.env.SHOTS) return;
  mkdirSync(shotsDir, { recursive: true });
  await page.screenshot({ path: join(shotsDir, `${name}.png`) });
}

export const onPage = (page: Page, name: string) => page.locator(`[data-page="${name}"]`).last();

/** The text of the standard or plain message bar showing now. */
export async function barText(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).first().waitFor({ state: "visible" });
}

/** A fresh installation that has seen onboarding lands on the WhatsApp registration. */
export async function openPastOnboarding(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.waitForFunction(() => "quilloraTest" in window);
  await page.evaluate(() =>
    (
      window as unknown as { quilloraTest: { boxPut: (k: string, v: unknown) => void } }
    ).quilloraTest.boxPut("onboarded", true),
  );
  await page.reload();
  await onPage(page, "WhatsAppRegisterScreen").waitFor({ state: "visible" });
}

/** From the WhatsApp registration to the sign-in screen, by its link. */
export async function toSignIn(page: Page): Promise<void> {
  await onPage(page, "WhatsAppRegisterScreen")
    .getByRole("button", { name: "Sign in here" })
    .click();
  await onPage(page, "SignInScreen").waitFor({ state: "visible" });
}

export async function signInThroughScreen(page: Page, email: string, password: string) {
  const screen = onPage(page, "SignInScreen");
  await screen.getByLabel("Email Address").fill(email);
  await screen.getByLabel("Password", { exact: true }).fill(password);
  await screen.getByRole("button", { name: "Log in" }).click();
}

/** Verifies a national number (India's country code unless told) in the WhatsApp login sandbox. */
export async function verifyInSandbox(page: Page, number: string, country = "91"): Promise<void> {
  const login = page.frameLocator('iframe[title="WhatsApp login"]');
  await login.locator("#country").selectOption(country);
  await login.locator("#number").fill(number);
  await login.locator("#send").click();
  // The code is shown once the sandbox answers the send; the element is there (empty) before.
  const shown = login.locator("#shown-code");
  await shown.filter({ hasText: /\d/ }).waitFor();
  const code = (await shown.textContent())!.trim();
  await login.locator("#code").fill(code);
  await login.locator("#verify").click();
}

// A second client of the local cloud, with the app's project id (the SDK as the app uses it).
function createCloudApp({ origin, name }: { origin: string; name: string }) {
  const app = initializeApp(
    { apiKey: "local-api-key", projectId: "quillora-local", appId: "1:000000000000:web:local" },
    name,
  );
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  connectAuthEmulator(auth, origin, { disableWarnings: true });
  const db = getFirestore(app);
  const url = new URL(origin);
  connectFirestoreEmulator(db, url.hostname, Number(url.port));
  return { app, auth, db };
}

/** The cloud seen with an account's own rights, as a second client of the same cloud would. */
export async function asAccount<T>(
  url: string,
  email: string,
  password: string,
  read: (uid: string, get: (path: string) => Promise<Record<string, unknown> | undefined>) => T,
): Promise<Awaited<T>> {
  setLogLevel("silent");
  const client = createCloudApp({ origin: url, name: `probe-${Math.random()}` });
  try {
    const { user } = await signInWithEmailAndPassword(client.auth, email, password);
    const get = async (path: string) => {
      const [collection, id] = path.split("/");
      return (await getDoc(doc(client.db, collection!, id!))).data();
    };
    return await read(user.uid, get);
  } finally {
    await signOut(client.auth).catch(() => {});
    await deleteApp(client.app);
  }
}

/** An account made outside the app, with its user document (a "phone" as national digits). */
export async function seedAccount(
  url: string,
  email: string,
  password: string,
  fields: Record<string, unknown>,
): Promise<string> {
  setLogLevel("silent");
  const client = createCloudApp({ origin: url, name: `seed-${Math.random()}` });
  try {
    const { user } = await createUserWithEmailAndPassword(client.auth, email, password);
    // A phone goes in as sign-up puts it: proven through the WhatsApp login sandbox.
    const { phone, ...rest } = fields;
    await setDoc(doc(client.db, "users", user.uid), {
      email,
      ...rest,
      ...(phone === undefined ? {} : { phone: "" }),
    });
    if (phone !== undefined && phone !== "") {
      const res = await fetch(new URL("/trusted/provePhone", url), {
        method: "POST",
        headers: {
          "content-type": "application/json",
          authorization: `Bearer ${await user.getIdToken()}`,
        },
        body: JSON.stringify({ proof: await sandboxProof(url, String(phone)) }),
      });
      if (!res.ok) throw new Error(`The phone of ${email} was refused: ${await res.text()}`);
    }
    return user.uid;
  } finally {
    await signOut(client.auth).catch(() => {});
    await deleteApp(client.app);
  }
}
