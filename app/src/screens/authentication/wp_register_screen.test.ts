import { describe, expect, test } from "vitest";
import type {
  WhatsAppLogin,
  WhatsAppLoginCallback,
  WhatsAppLoginFailure,
  WhatsAppLoginRequest,
} from "../../platform/whatsapp_login.ts";
import { whatsappClientId } from "../../settings.ts";
import { attach, barOf, topPage } from "./account_test_support.ts";
import { _WhatsAppRegisterScreenState, registerTexts } from "./wp_register_screen.tsx";

/** The login service seen from the app: what it was asked, and a way to answer. */
function recordingLogin() {
  const calls: string[] = [];
  const opened: {
    request: WhatsAppLoginRequest;
    callback: WhatsAppLoginCallback;
    onFailure?: (failure: WhatsAppLoginFailure) => void;
  }[] = [];
  const login: WhatsAppLogin = {
    hideFabButton: async () => void calls.push("hide"),
    openLoginPage: (request, callback, onFailure) => {
      calls.push("open");
      opened.push({ request, callback, onFailure });
    },
    signInCompleted: async () => void calls.push("completed"),
  };
  return { login, calls, opened };
}

function screenWith(name: string) {
  const service = recordingLogin();
  const state = new _WhatsAppRegisterScreenState(service.login);
  const context = attach(state, { showBack: false });
  state.name.text = name;
  return { state, context, ...service };
}

describe("Verify with WhatsApp", () => {
  test.each(["Al", "Jo-hn", "R2D2", ""])(
    "name %j gives the error bar and stays idle",
    async (name) => {
      const { state, context, calls } = screenWith(name);
      await state.verify();
      expect(barOf(context)).toEqual({ title: "Error", message: registerTexts.badName });
      expect(state.busy).toBe(false);
      expect(calls).toEqual([]);
    },
  );

  test("a three-letter name opens the login page with the request; another press does nothing", async () => {
    const { state, calls, opened } = screenWith("Ann");
    await state.verify();
    expect(calls).toEqual(["hide", "open"]);
    expect(opened[0]!.request).toEqual({ method: "get", param: { cid: whatsappClientId } });
    expect(whatsappClientId).toMatch(/^[A-Z0-9]{32}$/);
    expect(state.busy).toBe(true);
    await state.verify();
    expect(calls).toEqual(["hide", "open"]);
  });

  test("a 12-digit number reaches sign-up as its last 10 digits, in place of this screen", async () => {
    const { state, context, calls, opened } = screenWith("Ann Lee");
    await state.verify();
    opened[0]!.callback({ data: { waNumber: "919876543210", token: "proof" } });
    await Promise.resolve();
    expect(state.busy).toBe(false);
    expect(topPage(context)).toBe("SignUpScreen");
    expect(context.navigator.routes).toHaveLength(1);
    const props = (context.navigator.top!.element as { props: object }).props;
    // The token is the login's proof of the number, for sign-up to hand to the trusted side.
    expect(props).toEqual({ name: "Ann Lee", phone: "9876543210", phoneProof: "proof" });
    expect(calls).toEqual(["hide", "open", "completed"]);
  });

  test.each<[string, Record<string, unknown>, string | null]>([
    ["no data: idle again without a message", { errorMessage: "closed" }, null],
    ["data without waNumber", { data: { token: "t" } }, registerTexts.verificationFailed],
    ["a one-character waNumber", { data: { waNumber: "9" } }, registerTexts.verificationFailed],
  ])("%s", async (_, result, message) => {
    const { state, context, calls, opened } = screenWith("Ann");
    await state.verify();
    opened[0]!.callback(result);
    await Promise.resolve();
    expect(state.busy).toBe(false);
    expect(topPage(context)).toBe("below");
    expect(barOf(context)?.message ?? null).toBe(message);
    expect(calls.at(-1)).toBe("completed");
    // The user may try again.
    await state.verify();
    expect(opened).toHaveLength(2);
  });

  test.each<WhatsAppLoginFailure>(["timeout", "closed"])(
    "a login page ended by the app (%s): the error bar, idle again",
    async (failure) => {
      const { state, context, opened } = screenWith("Ann");
      await state.verify();
      opened[0]!.onFailure!(failure);
      expect(state.busy).toBe(false);
      expect(barOf(context)).toEqual({ title: "Error", message: registerTexts.verificationFailed });
      expect(topPage(context)).toBe("below");
      await state.verify();
      expect(opened).toHaveLength(2);
    },
  );

  test("a result after the screen was left changes nothing on the stack", async () => {
    const { state, context, calls, opened } = screenWith("Ann");
    await state.verify();
    state.mounted = false; // popped by the back button while the login page showed
    opened[0]!.callback({ data: { waNumber: "919876543210" } });
    await Promise.resolve();
    expect(topPage(context)).toBe("below");
    expect(barOf(context)).toBeNull();
    expect(calls.at(-1)).toBe("completed");
  });

  test.each<[string, boolean, number, boolean]>([
    ["start-up mode", false, 2, false],
    ["pushed over the sign-in screen", true, 2, true],
    ["in sign-up's place with nothing beneath", true, 1, false],
  ])("back arrow, %s: %s", (_, showBack, depth, shown) => {
    const state = new _WhatsAppRegisterScreenState(recordingLogin().login);
    const context = attach(state, { showBack });
    if (depth === 2) void context.navigator.push("WhatsAppRegisterScreen");
    expect(state.showsBack).toBe(shown);
  });
});
