import { beforeAll, expect, test } from "vitest";
import type { BrowserContext, FrameLocator, Page } from "playwright-core";
import { phoneContext } from "./support/browser.ts";
import { useJourney } from "./support/journey.ts";
import { routeFrameHost, serveFrameHost } from "./support/frame_host.ts";
import { createCloud } from "../cloud/src/index.ts";
import { e2eAppDir } from "./support/paths.ts";

const journey = useJourney();
let context: BrowserContext;

beforeAll(async () => {
  context = await phoneContext(journey.browser);
  await routeFrameHost(context, "quillora.whatsapp", "/whatsapp/login", "request");
});

type Result = { type: string; result?: { data?: { waNumber: string; token: string } } };
const results = async (page: Page) =>
  (await page.evaluate(() => (window as unknown as { received: Result[] }).received)).filter(
    (m) => m.type === "result",
  );

async function openLogin(
  cid = journey.cloud.whatsappClientId!,
  at = journey.cloud.url,
  cloud = journey.cloud.url,
  on = context,
): Promise<{ page: Page; login: FrameLocator }> {
  const page = await on.newPage();
  const params = encodeURIComponent(
    JSON.stringify({ cloud, request: { method: "get", param: { cid } } }),
  );
  await page.goto(`${at}/e2e-host#${params}`);
  const login = page.frameLocator("iframe");
  await expect.poll(() => login.getByRole("button", { name: "Send code" }).isEnabled()).toBe(true);
  return { page, login };
}

async function sendCode(login: FrameLocator, number: string, country?: string): Promise<string> {
  if (country) await login.getByLabel("Country code").selectOption(country);
  await login.getByLabel("WhatsApp number").fill(number);
  await login.getByRole("button", { name: "Send code" }).click();
  await expect.poll(() => login.locator("#shown-code").textContent()).toMatch(/^\d{6}$/);
  return (await login.locator("#shown-code").textContent())!;
}

async function verified(page: Page, login: FrameLocator, code: string) {
  await login.getByLabel("Code", { exact: true }).fill(code);
  await login.getByRole("button", { name: "Verify" }).click();
  await expect.poll(async () => (await results(page)).length).toBe(1);
  const [{ result }] = await results(page);
  return result?.data;
}

test("a national number comes back with its country code, India first, twice the same", async () => {
  for (let round = 0; round < 2; round++) {
    const { page, login } = await openLogin();
    expect(await login.getByLabel("Country code").inputValue()).toBe("91");
    const data = await verified(page, login, await sendCode(login, "98765 43210"));
    expect(data?.waNumber).toBe("919876543210");
    expect(data?.token.length).toBeGreaterThan(16);
    expect(await login.locator("#shown-number").textContent()).toBe("+91 9876543210");
    await page.close();
  }
  const { page, login } = await openLogin();
  const data = await verified(page, login, await sendCode(login, "9123 4567", "65"));
  expect(data?.waNumber).toBe("6591234567");
  await page.close();
});

test("an app at another origin named in the cloud's settings gets its result", async () => {
  const host = await serveFrameHost("quillora.whatsapp", "/whatsapp/login", "request");
  const cloud = await createCloud({ memory: true, appDir: e2eAppDir, appOrigins: [host.origin] });
  // The host page comes from its own server here, not from a route of the test.
  const plain = await phoneContext(journey.browser);
  try {
    const { page, login } = await openLogin(cloud.whatsappClientId, host.origin, cloud.url, plain);
    const data = await verified(page, login, await sendCode(login, "9876543210"));
    expect(data?.waNumber).toBe("919876543210");
  } finally {
    await plain.close();
    await cloud.close();
    await host.close();
  }
});

test("a wrong code, a short number or an unknown client id gets a message and no result", async () => {
  const { page, login } = await openLogin();
  // The full number typed where the national one goes.
  await login.getByLabel("WhatsApp number").fill("+91 98765 43210");
  await login.getByRole("button", { name: "Send code" }).click();
  await expect
    .poll(() => login.getByRole("alert").textContent())
    .toMatch(/10-digit number without the country code/);

  const code = await sendCode(login, "9876543210");
  await login.getByLabel("Code", { exact: true }).fill(code === "000000" ? "111111" : "000000");
  await login.getByRole("button", { name: "Verify" }).click();
  await expect.poll(() => login.getByRole("alert").textContent()).toMatch(/not right/);
  expect(await results(page)).toEqual([]);
  await page.close();

  const unknown = await openLogin("Z".repeat(32));
  await unknown.login.getByLabel("WhatsApp number").fill("9876543210");
  await unknown.login.getByRole("button", { name: "Send code" }).click();
  await expect.poll(() => unknown.login.getByRole("alert").textContent()).toMatch(/client id/);
  expect(await results(unknown.page)).toEqual([]);
  await unknown.page.close();
});

test("Close answers a result without data", async () => {
  const { page, login } = await openLogin();
  await login.getByRole("button", { name: "Close" }).click();
  await expect.poll(async () => (await results(page)).length).toBe(1);
  const [{ result }] = await results(page);
  expect(result).toBeDefined();
  expect(result).not.toHaveProperty("data");
  await page.close();
});
