import { afterAll, afterEach, beforeAll, expect, test, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { createUserWithEmailAndPassword, signOut } from "firebase/auth";
import { doc, setDoc, setLogLevel } from "firebase/firestore/lite";
import { createCloud, type Cloud } from "../../../../cloud/src/index.ts";
import { auth, db, initializeCloudApp, resetCloudApp } from "../../platform/cloud_app.ts";
import { LocalPushMessaging, setMessaging } from "../../platform/push_messaging.ts";
import { memoryAppBox, setAppBox } from "../../platform/app_box.ts";
import { memoryPrefs, setPrefs } from "../../platform/prefs.ts";
import { stubNotificationApi } from "../../platform/notification_test_support.ts";
import { ScreenStack } from "../../toolkit/index.ts";
import { CartCount, CartCountContext } from "../../provider/cartCount.ts";
import { setUserId, userId } from "../../provider/userId.ts";
import {
  MasterPage,
  _MasterPageState,
  prefetchTabs,
  selectedTab,
  setSelectedTab,
} from "./master_page.tsx";

let cloud: Cloud;
let accounts = 0;

beforeAll(async () => {
  setLogLevel("silent");
  vi.spyOn(console, "debug").mockImplementation(() => {});
  cloud = await createCloud({ memory: true, port: 0 });
  await initializeCloudApp({ origin: cloud.url });
  setMessaging(new LocalPushMessaging({ origin: cloud.url }));
  setAppBox(memoryAppBox());
  // Each tab's module compiles on its first import: once here, not inside the timed tests.
  await prefetchTabs();
}, 60_000);
afterEach(() => {
  cleanup();
  setSelectedTab(0);
});
afterAll(async () => {
  setAppBox(undefined);
  setMessaging(undefined);
  await resetCloudApp();
  await cloud.close();
});

/** Signs a new account in; `fields` becomes its user document unless null. */
async function signedIn(fields: Record<string, unknown> | null): Promise<string> {
  const email = `user${++accounts}@quillora.test`;
  const { user } = await createUserWithEmailAndPassword(auth, email, "secret123");
  if (fields) await setDoc(doc(db, "users", user.uid), { email, ...fields });
  return user.uid;
}

function renderMaster(counts = new CartCount()) {
  render(
    <CartCountContext value={counts}>
      <ScreenStack initial={<MasterPage />} history={false} />
    </CartCountContext>,
  );
  return counts;
}

const shownTab = () => document.querySelector("[data-page]:not([data-page=MasterPage])");
/** The tab page on screen (its code, a chunk of its own, is fetched by then). */
async function tabShown(name: string): Promise<Element | null> {
  await act(() => prefetchTabs());
  expect(shownTab()?.getAttribute("data-page")).toBe(name);
  return shownTab();
}

test.each([
  ["two cart lines", { cart: [{ name: "Physics" }, { name: "Pack", iscombo: true }] }, 2],
  ["no cart field", {}, 0],
])("a new master page counts the cloud cart: %s", async (_case, fields, expected) => {
  const uid = await signedIn(fields);
  const counts = new CartCount();
  counts.inititalizeCartProductCount(7); // a count left from before; the page must replace it
  renderMaster(counts);
  await vi.waitFor(() => expect(counts.cartProductCount).toBe(expected));
  expect(userId).toBe(uid);
});

test.each([
  ["nobody is signed in", () => signOut(auth)],
  ["the user has no document", () => signedIn(null)],
])("when %s the held cart is counted and userId names who is signed in", async (_c, arrange) => {
  await arrange();
  setUserId("someone-before");
  const counts = new CartCount();
  const state = new _MasterPageState(counts);
  state.cart = [{ name: "A" }, { name: "B" }, { name: "C" }];
  await state.getUserDetails();
  expect(counts.cartProductCount).toBe(3);
  expect(userId).toBe(auth.currentUser?.uid ?? "");
});

test("five tabs in order; the selected tab keeps its page, another tab makes it afresh", async () => {
  await signedIn({});
  renderMaster();
  const bar = screen.getByRole("navigation", { name: "Tabs" });
  const buttons = [...bar.querySelectorAll("button")];
  expect(buttons.map((b) => b.textContent)).toEqual(["Home", "Library", "Tips", "Search", "Menu"]);
  expect(buttons.map((b) => b.getAttribute("aria-pressed"))).toEqual([
    "true",
    "false",
    "false",
    "false",
    "false",
  ]);
  const store = await tabShown("StorePage");

  act(() => fireEvent.click(screen.getByRole("button", { name: "Home" })));
  expect(shownTab()).toBe(store);

  act(() => fireEvent.click(screen.getByRole("button", { name: "Library" })));
  expect(selectedTab).toBe(1);
  await tabShown("Library");
  expect(screen.getByRole("button", { name: "Library" }).getAttribute("aria-pressed")).toBe("true");

  act(() => fireEvent.click(screen.getByRole("button", { name: "Home" })));
  expect(await tabShown("StorePage")).not.toBe(store);
});

test("a new master page opens on the tab another page selected", async () => {
  await signedIn({});
  setSelectedTab(2);
  renderMaster();
  await tabShown("TipsScreen");
});

test("while the notification question is open the master page offers it over the tab, once", async () => {
  setPrefs(memoryPrefs());
  stubNotificationApi("default");
  try {
    await signedIn({});
    renderMaster();
    await tabShown("StorePage");
    const offer = () => screen.queryByRole("region", { name: "Allow announcements" });
    expect(offer()?.closest("[data-page=StorePage]")).not.toBeNull();
    act(() => fireEvent.click(screen.getByRole("button", { name: "Not now" })));
    expect(offer()).toBeNull();
    cleanup();
    renderMaster();
    await tabShown("StorePage");
    expect(offer()).toBeNull();
  } finally {
    vi.unstubAllGlobals();
  }
});
