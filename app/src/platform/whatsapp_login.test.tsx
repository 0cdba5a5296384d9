import { afterEach, expect, test } from "vitest";
import { LocalWhatsAppLogin, type WhatsAppLoginResult } from "./whatsapp_login.ts";

const cloud = "http://127.0.0.1:4555";
const request = { method: "get", param: { cid: "C".repeat(32) } };

function openLogin() {
  const login = new LocalWhatsAppLogin({ origin: cloud });
  const results: WhatsAppLoginResult[] = [];
  login.openLoginPage(request, (result) => results.push(result));
  const frame = document.querySelector<HTMLIFrameElement>('iframe[title="WhatsApp login"]')!;
  const say = (data: unknown, origin = cloud, source: Window | null = frame.contentWindow) =>
    window.dispatchEvent(new MessageEvent("message", { data, origin, source }));
  return { login, results, frame, say };
}

const overlay = () => document.querySelector('[data-role="whatsapp-login"]');
afterEach(() => overlay()?.remove());

test("the sandbox page of the cloud opens over the app, told where the app lives", () => {
  const { frame } = openLogin();
  const address = new URL(frame.src);
  expect(address.origin + address.pathname).toBe(`${cloud}/whatsapp/login`);
  expect(address.searchParams.get("origin")).toBe(location.origin);
});

test.each<[string, string, boolean]>([
  ["another origin", "http://evil.test", false],
  ["another window", cloud, false],
  ["the frame, from the cloud", cloud, true],
])("a result from %s is taken: %s", (what, origin, taken) => {
  const { results, frame, say } = openLogin();
  const source = what === "another window" ? window : frame.contentWindow;
  const data = { waNumber: "919876543210", token: "t" };
  say({ channel: "quillora.whatsapp", type: "result", result: { data } }, origin, source);
  expect(results).toEqual(taken ? [{ data }] : []);
  expect(overlay() === null).toBe(taken);
});

test("a result that is no map reaches the callback as an empty result", () => {
  const { results, say } = openLogin();
  say({ channel: "quillora.whatsapp", type: "result", result: "closed" });
  expect(results).toEqual([{}]);
});

test("reporting the sign-in complete closes the page; a later message is ignored", async () => {
  const { login, results, say } = openLogin();
  await login.signInCompleted();
  expect(overlay()).toBeNull();
  say({ channel: "quillora.whatsapp", type: "result", result: { data: {} } });
  expect(results).toEqual([]);
});
