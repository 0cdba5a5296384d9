// The hosted adapters of the WhatsApp login and push messaging, with the services' web SDKs
// replaced by stand-ins (the real ones need their hosts).
import { afterEach, describe, expect, test, vi } from "vitest";
import type { MessagePayload } from "firebase/messaging";
import { HostedWhatsAppLogin, resultOf } from "./whatsapp_login.ts";
import { HostedPushMessaging } from "./push_messaging.ts";

const sdk = vi.hoisted(() => ({
  getToken: vi.fn<() => Promise<string>>(),
  listeners: [] as ((p: MessagePayload) => void)[],
}));
vi.mock("firebase/messaging", () => ({
  getMessaging: () => ({}),
  getToken: (_m: unknown, options: { vapidKey: string }) => {
    expect(options.vapidKey).toBe("VAPID");
    return sdk.getToken();
  },
  onMessage: (_m: unknown, listener: (p: MessagePayload) => void) => {
    sdk.listeners.push(listener);
    return () => sdk.listeners.splice(sdk.listeners.indexOf(listener), 1);
  },
}));

type ServiceWindow = Window & { otpless?: (user: unknown) => void };
const request = { method: "get", param: { cid: "QUILLORA0000000000000000000000001" } };

afterEach(() => {
  document.body.innerHTML = "";
});

describe("the hosted WhatsApp login", () => {
  test.each([
    ["the number and token", { token: "t1", waNumber: "919876543210" }, "919876543210"],
    [
      "a mobile identity with a plus",
      { token: "t2", identities: [{ identityType: "MOBILE", identityValue: "+919876543210" }] },
      "919876543210",
    ],
    ["no token", { waNumber: "919876543210" }, null],
    [
      "no number",
      { token: "t3", identities: [{ identityType: "EMAIL", identityValue: "a@b" }] },
      null,
    ],
    ["nothing", null, null],
  ])("a service user with %s", (_what, user, waNumber) => {
    const result = resultOf(user);
    if (waNumber === null) expect(result).toEqual({});
    else expect(result).toEqual({ data: { waNumber, token: (user as { token: string }).token } });
  });

  test("the service's callback ends the page with the result; later calls are ignored", async () => {
    const load = vi.fn(async (_cid: string) => undefined);
    const login = new HostedWhatsAppLogin({ load });
    const callback = vi.fn();
    login.openLoginPage(request, callback);
    expect(load).toHaveBeenCalledWith(request.param.cid);
    expect(document.getElementById("otpless-login-page")).not.toBeNull();
    const service = (window as ServiceWindow).otpless!;
    service({ token: "tok", waNumber: "919812345670" });
    expect(callback).toHaveBeenCalledWith({ data: { waNumber: "919812345670", token: "tok" } });
    expect(document.getElementById("otpless-login-page")).toBeNull();
    service({ token: "again", waNumber: "919812345670" });
    expect(callback).toHaveBeenCalledTimes(1);
  });

  test("the close button and a script that does not load end the attempt", async () => {
    const closed = vi.fn();
    new HostedWhatsAppLogin({ load: async () => undefined }).openLoginPage(
      request,
      vi.fn(),
      closed,
    );
    document.querySelector<HTMLButtonElement>('[aria-label="Close WhatsApp login"]')!.click();
    expect(closed).toHaveBeenCalledWith("closed");
    expect((window as ServiceWindow).otpless).toBeUndefined();

    const failed = vi.fn();
    new HostedWhatsAppLogin({ load: () => Promise.reject(new Error("offline")) }).openLoginPage(
      request,
      vi.fn(),
      failed,
    );
    await vi.waitFor(() => expect(failed).toHaveBeenCalledWith("timeout"));
    expect(document.getElementById("otpless-login-page")).toBeNull();
  });
});

describe("hosted push messaging", () => {
  const make = (subscribe = vi.fn(async () => undefined)) => ({
    subscribe,
    push: new HostedPushMessaging({
      app: () => ({}) as never,
      vapidKey: "VAPID",
      subscribe,
      serviceWorker: async () => ({}) as ServiceWorkerRegistration,
    }),
  });

  test("the token is subscribed on the trusted side; a failed token is asked again", async () => {
    sdk.getToken.mockRejectedValueOnce(new Error("no permission")).mockResolvedValue("fcm-1");
    const { push, subscribe } = make();
    await expect(push.subscribeToTopic("ebook")).rejects.toThrow("no permission");
    expect(subscribe).not.toHaveBeenCalled();
    await push.subscribeToTopic("ebook");
    expect(subscribe).toHaveBeenCalledWith("fcm-1", "ebook");
    expect(await push.getToken()).toBe("fcm-1");
    expect(sdk.getToken).toHaveBeenCalledTimes(2);
  });

  test("foreground messages reach listeners in the role's shape until they unsubscribe", async () => {
    const { push } = make();
    const got = vi.fn();
    const stop = push.onMessage(got);
    await vi.waitFor(() => expect(sdk.listeners).toHaveLength(1));
    sdk.listeners[0]!({
      messageId: "m1",
      data: { route: "notifications" },
      notification: { title: "New", body: "Books" },
      from: "sender",
      collapseKey: "k",
    });
    expect(got).toHaveBeenCalledWith({
      messageId: "m1",
      data: { route: "notifications" },
      notification: { title: "New", body: "Books" },
    });
    stop();
    expect(sdk.listeners).toHaveLength(0);
    // Unsubscribed before the SDK loaded: nothing is left listening.
    push.onMessage(got)();
    await Promise.resolve();
    await new Promise((r) => setTimeout(r, 0));
    expect(sdk.listeners).toHaveLength(0);
  });
});
