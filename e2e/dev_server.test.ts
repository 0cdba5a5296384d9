import { afterAll, beforeAll, expect, test, vi } from "vitest";
import { spawn, type ChildProcess } from "node:child_process";
import { createServer } from "node:net";
import type { Browser, Page } from "playwright-core";
import { launchBrowser, phoneContext } from "./support/browser.ts";
import { routeFrameHost } from "./support/frame_host.ts";
import { repoRoot } from "./support/paths.ts";

// `npm run dev` as a developer starts it: the local cloud behind Vite's dev server.
let dev: ChildProcess | undefined;
let devUrl = "";
let output = "";
let browser: Browser;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      server.close(() => resolve(typeof address === "object" && address ? address.port : 0));
    });
  });
}

async function answers(url: string): Promise<boolean> {
  try {
    return (await fetch(url)).ok;
  } catch {
    return false;
  }
}

beforeAll(async () => {
  const [cloudPort, devPort] = [await freePort(), await freePort()];
  devUrl = `http://127.0.0.1:${devPort}`;
  dev = spawn("npm", ["run", "-s", "dev"], {
    cwd: repoRoot,
    detached: true,
    stdio: ["ignore", "pipe", "pipe"],
    env: { ...process.env, CLOUD_PORT: String(cloudPort), DEV_PORT: String(devPort) },
  });
  dev.stdout!.on("data", (d: Buffer) => (output += d.toString()));
  dev.stderr!.on("data", (d: Buffer) => (output += d.toString()));
  // Both servers are up once the page and a path of the cloud answer through Vite.
  await vi.waitFor(
    async () => {
      if (dev?.exitCode !== null) throw new Error(`npm run dev stopped:\n${output}`);
      if (!(await answers(devUrl)) || !(await answers(`${devUrl}/frame-page/frame.css`)))
        throw new Error(`npm run dev is not answering yet:\n${output}`);
    },
    { timeout: 90_000, interval: 250 },
  );
  browser = await launchBrowser();
}, 120_000);

afterAll(async () => {
  await browser?.close();
  // The whole group: npm, the dev script, the cloud and Vite.
  if (dev?.pid !== undefined && dev.exitCode === null) process.kill(-dev.pid, "SIGTERM");
});

async function hostPage(channel: string, path: string, payload: string, params: object) {
  const context = await phoneContext(browser);
  await routeFrameHost(context, channel, path, payload);
  const page = await context.newPage();
  const hash = encodeURIComponent(JSON.stringify({ cloud: devUrl, ...params }));
  await page.goto(`${devUrl}/e2e-host#${hash}`);
  return { page, frame: page.frameLocator("iframe"), close: () => context.close() };
}

const received = (page: Page) =>
  page.evaluate(() => (window as unknown as { received: { type: string }[] }).received);

test("both sandbox pages work through the development server", async () => {
  const frameScript = await fetch(`${devUrl}/frame-page/frame.js`);
  expect(frameScript.headers.get("content-type")).toMatch(/javascript/);

  const request = { method: "get", param: { cid: "QUILLORASANDBOXLOGIN000000000001" } };
  const login = await hostPage("quillora.whatsapp", "/whatsapp/login", "request", { request });
  await expect
    .poll(() => login.frame.getByRole("button", { name: "Send code" }).isEnabled())
    .toBe(true);
  await login.frame.getByLabel("WhatsApp number").fill("98765 43210");
  await login.frame.getByRole("button", { name: "Send code" }).click();
  await expect.poll(() => login.frame.locator("#shown-code").textContent()).toMatch(/^\d{6}$/);
  await login.close();

  const options = { key: "rzp_test_x", amount: 450.0, name: "Book App", order_id: "order_X" };
  const sheet = await hostPage("quillora.checkout", "/checkout/sheet", "options", { options });
  await expect.poll(() => sheet.frame.locator("#name").textContent()).toBe("Book App");
  // Paying an order the gateway does not know: the sheet asks the cloud and reports the failure.
  await sheet.frame.getByRole("button", { name: "Pay", exact: true }).click();
  await expect
    .poll(async () => (await received(sheet.page)).filter((m) => m.type === "event").length)
    .toBe(1);
  await sheet.close();
});
