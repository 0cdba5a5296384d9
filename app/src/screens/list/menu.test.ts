import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { createUserWithEmailAndPassword, signOut } from "firebase/auth";
import type { Cloud } from "../../../../cloud/src/index.ts";
import { auth } from "../../platform/cloud_app.ts";
import { supportEmail } from "../../settings.ts";
import {
  attach,
  barOf,
  startAccountsCloud,
  stopAccountsCloud,
  topPage,
} from "../authentication/account_test_support.ts";
import { _MenuScreenState } from "./menu.tsx";
import { _ProfileState } from "./profile.tsx";
import { selectedTab, setSelectedTab } from "./master_page.tsx";
import { pccraText, privacyPolicyText, copyrightText, aboutText } from "./pccra.tsx";
import { policyEntries } from "./policy.tsx";

let cloud: Cloud;
beforeAll(async () => {
  cloud = await startAccountsCloud();
});
afterAll(() => stopAccountsCloud(cloud));

describe("Profile", () => {
  test.each<[string, Record<string, unknown>, [string, string, string]]>([
    [
      "phone stored as a number shows its digits",
      { name: "Ann", phone: 9876543210, email: "p1@quillora.test" },
      ["Ann", "9876543210", "p1@quillora.test"],
    ],
    [
      "a document without phone leaves it empty",
      { name: "Bo", email: "p2@quillora.test" },
      ["Bo", "", "p2@quillora.test"],
    ],
  ])("%s", async (_, fields, shown) => {
    const { user } = await createUserWithEmailAndPassword(
      auth,
      fields.email as string,
      "secret123",
    );
    // As stored before sign-up proved phones (a number, say): put there past the access rules.
    cloud.writeDocument!(`users/${user.uid}`, fields);
    const state = new _ProfileState(user.uid, false);
    attach(state, {});
    await state.getUserDetails();
    expect([state.name.text, state.phone.text, state.email.text]).toEqual(shown);
    await signOut(auth);
  });

  test("nobody signed in: the fields stay empty and nothing fails", async () => {
    const state = new _ProfileState(undefined, true);
    attach(state, {});
    await state.getUserDetails();
    expect([state.name.text, state.phone.text, state.email.text]).toEqual(["", "", ""]);
  });
});

describe("Menu", () => {
  test("Log Out, No: the question goes and the user stays signed in", async () => {
    await createUserWithEmailAndPassword(auth, "menu@quillora.test", "secret123");
    const state = new _MenuScreenState();
    const context = attach(state, {});
    state.askLogout();
    expect(state.confirmLogout).toBe(true);
    state.cancelLogout();
    expect(state.confirmLogout).toBe(false);
    expect(auth.currentUser?.email).toBe("menu@quillora.test");
    expect(topPage(context)).toBe("below");
  });

  test("Log Out, Yes: signed out, Home selected, the sign-in screen alone", async () => {
    setSelectedTab(4);
    const state = new _MenuScreenState();
    const context = attach(state, {});
    state.askLogout();
    state.logout();
    expect(selectedTab).toBe(0);
    expect(topPage(context)).toBe("SignInScreen");
    expect(context.navigator.routes).toHaveLength(1);
    await expect.poll(() => auth.currentUser).toBeNull();
  });

  test.each([
    [true, null],
    [false, supportEmail],
  ])("Contact Us with a mail app opened: %s", async (opened, shown) => {
    const state = new _MenuScreenState();
    const context = attach(state, {});
    const asked: string[] = [];
    state.openMail = async (address) => {
      asked.push(address);
      return opened;
    };
    await state.contactUs();
    expect(asked).toEqual([supportEmail]);
    expect(barOf(context)?.message ?? null).toBe(shown);
  });
});

describe("Policy texts", () => {
  test("each entry's title picks its own text; any other title is the copyright text", () => {
    expect(policyEntries.map((e) => e.label)).toEqual([
      "Privacy Policy",
      "Copyright",
      "Cancellation & Refund",
      "About Us",
    ]);
    expect(pccraText("Privacy Policy")).toBe(privacyPolicyText);
    expect(pccraText("Copyright")).toBe(copyrightText);
    expect(pccraText("About Us")).toBe(aboutText);
    expect(pccraText("privacy policy")).toBe(copyrightText);
    expect(pccraText("Cancellation & Refund")).toContain(supportEmail);
  });

  test.each<[string, string[]]>([
    [
      "Privacy Policy",
      [
        "Your Privacy",
        "DEFINITIONS",
        "Information Collection and Use",
        "Types of Data Collected",
        "Use of Data",
        "Retention of Data",
        "Disclosure of Data",
        "Service Providers",
        "Payments",
      ],
    ],
    [
      "Copyright",
      [
        "*Copyright Notice:*",
        "*Prohibited Activities:*",
        "*Piracy Warning:*",
        "*Reporting Copyright Infringement:*",
        "*Conclusion:*",
      ],
    ],
    ["Cancellation & Refund", ["24 hours", "20 days", "Purchase", "Cancel", "Refund", "banned"]],
  ])("%s has its sections", (title, headings) => {
    const text = pccraText(title);
    for (const heading of headings) expect(text, heading).toContain(heading);
    expect(text).toContain("MIRELSTAD");
  });
});
