import { expect, test } from "vitest";
import { createHmac } from "node:crypto";
import type { BrowserContext, Page } from "playwright-core";
import { phoneContext } from "./support/browser.ts";
import { useJourney } from "./support/journey.ts";
import { routeFrameHost } from "./support/frame_host.ts";

const journey = useJourney();

async function hostContext(): Promise<BrowserContext> {
  const context = await phoneContext(journey.browser);
  await routeFrameHost(context, "quillora.checkout", "/checkout/sheet", "options");
  return context;
}

async function openSheet(
  context: BrowserContext,
  options: Record<string, unknown>,
  at = journey.cloud.url,
  claim?: string,
): Promise<Page> {
  const page = await context.newPage();
  const params = encodeURIComponent(JSON.stringify({ cloud: journey.cloud.url, options, claim }));
  await page.goto(`${at}/e2e-host#${params}`);
  return page;
}

type Received = { type: string; event?: string; response?: Record<string, unknown> };
const received = (page: Page) =>
  page.evaluate(() => (window as unknown as { received: Received[] }).received);
const events = async (page: Page) => (await received(page)).filter((m) => m.type === "event");

async function createOrder(amountPaise: string): Promise<string> {
  const { keyId, keySecret } = journey.cloud.gateway!;
  const res = await fetch(`${journey.cloud.url}/v1/orders`, {
    method: "POST",
    headers: {
      "Content-Type": "application/json",
      Authorization: "Basic " + Buffer.from(`${keyId}:${keySecret}`).toString("base64") + " ",
    },
    body: `{"amount":${amountPaise},"currency":"INR"}`,
  });
  expect(res.status).toBe(200);
  return ((await res.json()) as { id: string }).id;
}

const checkoutOptions = (orderId: string) => ({
  key: journey.cloud.gateway!.keyId,
  amount: 450.0,
  name: "Book App",
  description: "Payment for Book",
  order_id: orderId,
  prefill: { contact: "9876543210", email: "student@example.com" },
});

test("Pay on an open order answers payment.success with a signature the secret reproduces", async () => {
  const orderId = await createOrder("450.0");
  const context = await hostContext();
  const page = await openSheet(context, checkoutOptions(orderId));
  const sheet = page.frameLocator("iframe");

  await expect.poll(() => sheet.locator("#name").textContent()).toBe("Book App");
  expect(await sheet.locator("#description").textContent()).toBe("Payment for Book");
  expect(await sheet.locator("#amount").textContent()).toBe("₹ 4.50");
  expect(await sheet.locator("#contact").textContent()).toBe("9876543210");
  expect(await sheet.locator("#email").textContent()).toBe("student@example.com");

  await sheet.getByRole("button", { name: "Pay", exact: true }).click();
  await expect.poll(async () => (await events(page)).length).toBe(1);
  const [event] = await events(page);
  expect(event.event).toBe("payment.success");
  const { razorpay_payment_id, razorpay_order_id, razorpay_signature } = event.response as Record<
    string,
    string
  >;
  expect(razorpay_order_id).toBe(orderId);
  expect(razorpay_payment_id).toMatch(/^pay_[A-Za-z0-9]{14}$/);
  const independent = createHmac("sha256", journey.cloud.gateway!.keySecret)
    .update(`${orderId}|${razorpay_payment_id}`)
    .digest("hex");
  expect(razorpay_signature).toBe(independent);
  // One event per opening: the buttons are spent.
  expect(await sheet.getByRole("button", { name: "Pay", exact: true }).isDisabled()).toBe(true);
  await context.close();
});

test.each([
  ["Fail payment", "open", "payment.error", ["code", "description"]],
  ["Use external wallet", "open", "payment.external_wallet", ["external_wallet"]],
  ["Pay", "empty", "payment.error", ["code", "description"]],
  ["Pay", "unknown", "payment.error", ["code", "description"]],
])("%s on an %s order answers %s", async (button, orderKind, eventName, members) => {
  const orderId =
    orderKind === "open"
      ? await createOrder("450.0")
      : orderKind === "empty"
        ? ""
        : "order_AAAAAAAAAAAAAA";
  const context = await hostContext();
  const page = await openSheet(context, checkoutOptions(orderId));
  const sheet = page.frameLocator("iframe");
  await expect.poll(() => sheet.locator("#name").textContent()).toBe("Book App");
  await sheet.getByRole("button", { name: button, exact: true }).click();
  await expect.poll(async () => (await events(page)).length).toBe(1);
  const [event] = await events(page);
  expect(event.event).toBe(eventName);
  for (const member of members) expect(typeof event.response?.[member]).toBe("string");
  await context.close();
});

test("a page of another origin gets nothing from the sheet, whatever origin it claims", async () => {
  const orderId = await createOrder("450.0");
  const context = await hostContext();
  for (const claim of [undefined, journey.cloud.url]) {
    const page = await openSheet(context, checkoutOptions(orderId), "http://evil.test", claim);
    // The host page itself loaded; give the frame time to talk if it were going to.
    await expect.poll(() => page.evaluate(() => document.readyState)).toBe("complete");
    await page.waitForTimeout(500);
    expect(await received(page)).toEqual([]);
    await page.close();
  }
  // The order is still open: nothing was paid through the refused frames.
  const { keyId, keySecret } = journey.cloud.gateway!;
  const order = await fetch(`${journey.cloud.url}/v1/orders/${orderId}`, {
    headers: { Authorization: "Basic " + Buffer.from(`${keyId}:${keySecret}`).toString("base64") },
  });
  expect(((await order.json()) as { status: string }).status).toBe("created");
  await context.close();
});
