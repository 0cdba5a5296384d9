import { afterEach, expect, test, vi } from "vitest";
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import {
  LocalWhatsAppLogin,
  loginLoadTimeoutMs,
  type WhatsAppLoginFailure,
  type WhatsAppLoginResult,
} from "./whatsapp_login.ts";

const cloud = "http://127.0.0.1:4555";
const request = { method: "get", param: { cid: "C".repeat(32) } };

function openLogin() {
  const login = new LocalWhatsAppLogin({ origin: cloud });
  const results: WhatsAppLoginResult[] = [];
  const failures: WhatsAppLoginFailure[] = [];
  login.openLoginPage(
    request,
    (result) => results.push(result),
    (failure) => failures.push(failure),
  );
  const frame = document.querySelector<HTMLIFrameElement>('iframe[title="WhatsApp login"]')!;
  const say = (data: unknown, origin = cloud, source: Window | null = frame.contentWindow) =>
    window.dispatchEvent(new MessageEvent("message", { data, origin, source }));
  return { login, results, failures, frame, say };
}

const overlay = () => document.querySelector('[data-role="whatsapp-login"]');
afterEach(() => {
  overlay()?.remove();
  vi.useRealTimers();
});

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

test("a page that never says it is ready ends the attempt after the load timeout", () => {
  vi.useFakeTimers();
  const { results, failures, say } = openLogin();
  vi.advanceTimersByTime(loginLoadTimeoutMs - 1);
  expect(overlay()).not.toBeNull();
  vi.advanceTimersByTime(1);
  expect(overlay()).toBeNull();
  expect(failures).toEqual(["timeout"]);
  // Nothing more comes of the page once the attempt is over.
  say({ channel: "quillora.whatsapp", type: "result", result: { data: {} } });
  expect(results).toEqual([]);
});

test("a page that said it is ready has all the time it needs", () => {
  vi.useFakeTimers();
  const { results, failures, say } = openLogin();
  say({ channel: "quillora.whatsapp", type: "ready" });
  vi.advanceTimersByTime(10 * loginLoadTimeoutMs);
  expect(overlay()).not.toBeNull();
  say({ channel: "quillora.whatsapp", type: "result", result: { data: { waNumber: "91" } } });
  expect([results, failures]).toEqual([[{ data: { waNumber: "91" } }], []]);
});

test("the overlay's own close button ends the attempt, whatever the frame shows", async () => {
  const { failures, results } = openLogin();
  await userEvent.click(screen.getByRole("button", { name: "Close WhatsApp login" }));
  expect(overlay()).toBeNull();
  expect([failures, results]).toEqual([["closed"], []]);
});
