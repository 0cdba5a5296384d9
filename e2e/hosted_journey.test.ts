// The hosted build (VITE_MODE=hosted) on emulators: the local cloud stands in for the Firebase
// project. Authentication, Firestore and the trusted operations go through the hosted adapters
// (callable functions); the WhatsApp login, the gateway and push use the cloud's sandboxes.
import { beforeAll, expect, test } from "vitest";
import { build } from "vite";
import { join } from "node:path";
import type { Request } from "playwright-core";
import { fromFields } from "../cloud/src/documents/index.ts";
import { catalogueLine } from "../cloud/src/seed/orders_test_support.ts";
import { phoneContext } from "./support/browser.ts";
import { useJourney } from "./support/journey.ts";
import { repoRoot } from "./support/paths.ts";
import { asAccount, onPage, openPastOnboarding, verifyInSandbox } from "./accounts_flow.ts";
import { sheet, tab } from "./purchase_flow.ts";
import { currentPage, libraryNames, reader } from "./reading_flow.ts";

const hostedAppDir = join(repoRoot, "app", "dist-e2e-hosted");
const patience = { timeout: 60_000 };

// Built before the cloud starts, so that the cloud serves it.
beforeAll(async () => {
  const env = { VITE_MODE: "hosted", VITE_EMULATORS: "1" };
  Object.assign(process.env, env);
  try {
    await build({
      configFile: join(repoRoot, "app", "vite.config.ts"),
      mode: "test",
      logLevel: "warn",
      build: { outDir: hostedAppDir, emptyOutDir: true },
    });
  } finally {
    for (const name of Object.keys(env)) delete process.env[name];
  }
}, 240_000);

const journey = useJourney({ memory: true, appDir: hostedAppDir });

test("the hosted build signs up, buys and reads through callable functions", patience, async () => {
  const context = await phoneContext(journey.browser);
  const page = await context.newPage();
  const calls: string[] = [];
  page.on("request", (r: Request) => {
    const path = new URL(r.url()).pathname;
    if (
      r.method() === "POST" &&
      (/^\/[^/]+\/[^/]+\/\w+$/.test(path) || path.startsWith("/trusted/"))
    )
      calls.push(path);
  });
  await openPastOnboarding(page, journey.cloud.url);

  const register = onPage(page, "WhatsAppRegisterScreen");
  await register.getByLabel("Full Name").fill("Meera Iyer");
  await register.getByRole("button", { name: "Verify with WhatsApp" }).click();
  await verifyInSandbox(page, "9812345670");
  const signUp = onPage(page, "SignUpScreen");
  // The hosted build's page code arrives in chunks; a busy machine gets the full minute.
  await signUp.getByLabel("Email Address").waitFor(patience);
  await signUp.getByLabel("Email Address").fill("meera@quillora.test");
  await signUp.getByLabel("Enter Password").fill("secret12");
  await signUp.getByLabel("Confirm Password").fill("secret12");
  await signUp.getByRole("button", { name: "Create Your Account" }).click();
  await onPage(page, "MasterPage").waitFor({ state: "visible" });

  const uid = await asAccount(
    journey.cloud.url,
    "meera@quillora.test",
    "secret12",
    async (id, get) => {
      expect(await get(`users/${id}`)).toMatchObject({ phone: "9812345670", name: "Meera Iyer" });
      return id;
    },
  );

  // A book in the cloud cart, paid for in the gateway sandbox.
  const store = journey.cloud.documents!;
  const line = catalogueLine(store, "books/bio12-notes");
  const user = store.get(`users/${uid}`)!;
  store.put(
    `users/${uid}`,
    { ...user.fields, cart: { arrayValue: { values: [{ mapValue: { fields: line } }] } } },
    store.now(),
  );
  await tab(page, "Menu").click();
  await onPage(page, "MenuScreen").getByRole("button", { name: "Cart" }).click();
  const cart = onPage(page, "Mycart");
  await cart.getByRole("button", { name: "Pay Now" }).click();
  await sheet(page).getByRole("button", { name: "Pay", exact: true }).click();
  const status = onPage(page, "PaymentStatus");
  await status.getByText("Purchase Successful").waitFor({ state: "visible" });
  expect(store.list("orders").map((o) => fromFields(o.fields).userEmail)).toEqual([
    "meera@quillora.test",
  ]);

  await status.getByRole("button", { name: "Library" }).click();
  expect(await libraryNames(page)).toEqual(["Class 12 Biology Textbook-Based Notes"]);
  await onPage(page, "Library").getByRole("button", { name: "Read Now" }).click();
  await reader(page).waitFor({ state: "visible", ...patience });
  await expect.poll(() => currentPage(page), patience).toBe("1");

  // Every trusted step went through a callable function of the project's region.
  expect(calls.filter((c) => c.startsWith("/trusted/"))).toEqual([]);
  for (const name of ["accountExists", "provePhone", "createGatewayOrder", "recordPaidOrder"])
    expect(calls).toContain(`/quillora-local/asia-south1/${name}`);
  await context.close();
});
