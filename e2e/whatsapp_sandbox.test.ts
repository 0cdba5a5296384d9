import { beforeAll, expect, test } from "vitest";
import type { BrowserContext, FrameLocator, Page } from "playwright-core";
import { phoneContext } from "./support/browser.ts";
import { useJourney } from "./support/journey.ts";
import { routeFrameHost } from "./support/frame_host.ts";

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
): Promise<{ page: Page; login: FrameLocator }> {
  const page = await context.newPage();
  const params = encodeURIComponent(
    JSON.stringify({ cloud: journey.cloud.url, request: { method: "get", param: { cid } } }),
  );
  await page.goto(`${at}/e2e-host#${params}`);
  const login = page.frameLocator("iframe");
  await expect.poll(() => login.getByRole("button", { name: "Send code" }).isEnabled()).toBe(true);
  return { page, login };
}

async function sendCode(login: FrameLocator, number: string): Promise<string> {
  await login.getByLabel("WhatsApp number").fill(number);
  await login.getByRole("button", { name: "Send code" }).click();
  await expect.poll(() => login.locator("#shown-code").textContent()).toMatch(/^\d{6}$/);
  return (await login.locator("#shown-code").textContent())!;
}

test("a 12-digit number verified with the shown code comes back as waNumber, twice the same", async () => {
  for (let round = 0; round < 2; round++) {
    const { page, login } = await openLogin();
    const code = await sendCode(login, "+91 98765 43210");
    await login.getByLabel("Code").fill(code);
    await login.getByRole("button", { name: "Verify" }).click();
    await expect.poll(async () => (await results(page)).length).toBe(1);
    const [{ result }] = await results(page);
    expect(result?.data?.waNumber).toBe("919876543210");
    expect(result?.data?.token.length).toBeGreaterThan(16);
    await page.close();
  }
});

test("a wrong code, a short number or an unknown client id gets a message and no result", async () => {
  const { page, login } = await openLogin();
  await login.getByLabel("WhatsApp number").fill("12345");
  await login.getByRole("button", { name: "Send code" }).click();
  await expect.poll(() => login.getByRole("alert").textContent()).toMatch(/10 to 15 digits/);

  const code = await sendCode(login, "919876543210");
  await login.getByLabel("Code").fill(code === "000000" ? "111111" : "000000");
  await login.getByRole("button", { name: "Verify" }).click();
  await expect.poll(() => login.getByRole("alert").textContent()).toMatch(/not right/);
  expect(await results(page)).toEqual([]);
  await page.close();

  const unknown = await openLogin("Z".repeat(32));
  await unknown.login.getByLabel("WhatsApp number").fill("919876543210");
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
