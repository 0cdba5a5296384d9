import { beforeAll, describe, expect, test } from "vitest";
import { signOut } from "firebase/auth";
import { doc, getDoc } from "firebase/firestore/lite";
import { auth, db } from "../../platform/cloud_app.ts";
import { getMessaging } from "../../platform/push_messaging.ts";
import type { WhatsAppLogin } from "../../platform/whatsapp_login.ts";
import { validateInput } from "../../function.ts";
import {
  attach,
  barOf,
  makeAccount,
  topPage,
  whatsappProof,
  withAccountsCloud,
} from "./account_test_support.ts";
import { _SignUpScreenState, isValidEmail, signUpTexts } from "./sign_up_screen.tsx";

withAccountsCloud();
beforeAll(async () => {
  await makeAccount("taken@quillora.test", "secret123", { name: "Taken", phone: "9000000001" });
});

/** A WhatsApp login that only counts the finished sign-ins it is told about. */
function countingLogin() {
  const login: WhatsAppLogin & { completed: number } = {
    completed: 0,
    hideFabButton: async () => {},
    openLoginPage: () => {},
    signInCompleted: async () => void login.completed++,
  };
  return login;
}

interface Form {
  phone: string;
  name: string;
  email: string;
  password: string;
  confirmation: string;
}

function screenWith(form: Form, phoneProof?: string) {
  const login = countingLogin();
  const state = new _SignUpScreenState(login);
  const context = attach(state, { name: form.name, phone: form.phone, phoneProof });
  state.email.text = form.email;
  state.password.text = form.password;
  state.confirmation.text = form.confirmation;
  return { state, context, login };
}

describe("validateInput and the e-mail pattern", () => {
  test.each([
    ["Ann", true],
    ["Ann Lee", true],
    ["   ", true],
    ["", false],
    ["Jo-hn", false],
    ["Zoë", false],
    ["R2D2", false],
  ])("name %j → %s", (name, ok) => expect(validateInput(name)).toBe(ok));

  test.each([
    ["ann@example.com", true],
    ["a.b-c@mail.example.co", true],
    ['"odd name"@example.com', true],
    ["ann@[10.0.0.1]", true],
    ["ann@localhost", false],
    ["ann@example.c", false],
    ["ann..lee@example.com", false],
    ["ann@example.com ", false],
    ["Ann@Example.COM", true],
  ])("e-mail %j → %s", (email, ok) => expect(isValidEmail(email)).toBe(ok));
});

describe("Create Your Account", () => {
  const good: Form = {
    phone: "9000000002",
    name: "Ann Lee",
    email: "ann@quillora.test",
    password: "secret1",
    confirmation: "secret1",
  };

  // Several faults at once: the first check in order wins.
  test.each<[string, Partial<Form>, string]>([
    [
      "existing phone before everything, all else empty",
      { phone: "9000000001", name: "", email: "", password: "", confirmation: "x" },
      signUpTexts.phoneTaken,
    ],
    [
      "empty e-mail with mismatching passwords",
      { email: "", password: "abcdef", confirmation: "abcdeg" },
      signUpTexts.allFields,
    ],
    ["empty confirmation", { confirmation: "" }, signUpTexts.allFields],
    [
      "mismatch before a bad name and a bad e-mail",
      { name: "Al", confirmation: "secret2", email: "x@y" },
      signUpTexts.mismatch,
    ],
    [
      "two-letter name before a short password",
      { name: "Al", password: "12345", confirmation: "12345" },
      signUpTexts.badName,
    ],
    ["name with a hyphen", { name: "Jo-hn" }, signUpTexts.badName],
    ["name with an accented letter", { name: "Zoë" }, signUpTexts.badName],
    [
      "five-character password before a bad e-mail",
      { name: "Ann", password: "12345", confirmation: "12345", email: "ann@localhost" },
      signUpTexts.shortPassword,
    ],
    ["domain without a dot", { email: "ann@localhost" }, signUpTexts.badEmail],
  ])("%s", async (_, faults, message) => {
    const { state, context, login } = screenWith({ ...good, ...faults });
    await state.createAccount();
    expect(barOf(context)).toEqual({ title: "Error", message });
    expect(state.busy).toBe(false);
    expect(topPage(context)).toBe("below");
    expect(login.completed).toBe(0);
    expect(auth.currentUser).toBeNull();
  });

  test("the busy flag is on while the checks run and a second press does nothing", async () => {
    const { state, context } = screenWith({ ...good, phone: "9000000001" });
    const first = state.createAccount();
    expect(state.busy).toBe(true);
    context.messenger.showError("marker");
    await state.createAccount();
    expect(barOf(context)?.message).toBe("marker");
    await first;
    expect(state.busy).toBe(false);
    expect(barOf(context)?.message).toBe(signUpTexts.phoneTaken);
  });

  test("an e-mail already in use: the account service's refusal as the error bar", async () => {
    const { state, context } = screenWith(
      { ...good, email: "taken@quillora.test" },
      await whatsappProof(good.phone),
    );
    await state.createAccount();
    expect(barOf(context)).toEqual({ title: "Error", message: signUpTexts.emailTaken });
    expect(state.busy).toBe(false);
  });

  test("success: four fields without the blank, the device record, the login told, the master page", async () => {
    const { state, context, login } = screenWith(
      { ...good, phone: "9876543210", email: "new student@quillora.test" },
      await whatsappProof("9876543210"),
    );
    const token = await getMessaging().getToken();
    await new Promise((r) => setTimeout(r, 0)); // the screen's own token read has arrived
    await state.createAccount();
    const user = auth.currentUser;
    expect(user?.email).toBe("newstudent@quillora.test");
    const data = (await getDoc(doc(db, "users", user!.uid))).data();
    expect(data).toEqual({
      token,
      email: "newstudent@quillora.test",
      name: "Ann Lee",
      phone: "9876543210",
    });
    const device = (await getDoc(doc(db, "deviceVerification", user!.uid))).data();
    expect(device).toMatchObject({ token, uid: user!.uid });
    expect(login.completed).toBe(1);
    expect(state.busy).toBe(false);
    expect(topPage(context)).toBe("MasterPage");
    expect(context.navigator.routes).toHaveLength(1);
    await signOut(auth);
  });

  test("the given name and phone fill the fields; absent ones count as empty", () => {
    const state = new _SignUpScreenState(countingLogin());
    attach(state, {});
    expect([state.name.text, state.phone.text]).toEqual(["", ""]);
    const other = new _SignUpScreenState(countingLogin());
    attach(other, { name: "Ann", phone: "9876543210" });
    expect([other.name.text, other.phone.text]).toEqual(["Ann", "9876543210"]);
  });
});
