import { afterAll, afterEach, beforeAll, beforeEach, expect, test, vi } from "vitest";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { createCloud, type Cloud } from "../../../cloud/src/index.ts";
import { LocalPushMessaging, setMessaging } from "../platform/push_messaging.ts";
import { memoryPrefs, prefs, setPrefs } from "../platform/prefs.ts";
import {
  stubNotificationApi,
  type FakeNotificationApi,
} from "../platform/notification_test_support.ts";
import {
  AllowAnnouncements,
  allowAnnouncementsText,
  offerDismissedKey,
} from "./allow_announcements.tsx";

let cloud: Cloud;
let api: FakeNotificationApi;

beforeAll(async () => {
  vi.spyOn(console, "debug").mockImplementation(() => {});
  cloud = await createCloud({ memory: true, port: 0 });
  setMessaging(new LocalPushMessaging({ origin: cloud.url }));
});
afterAll(async () => {
  setMessaging(undefined);
  await cloud.close();
});
beforeEach(() => {
  setPrefs(memoryPrefs());
  api = stubNotificationApi("default");
});
afterEach(() => vi.unstubAllGlobals());

const offers = () => screen.queryAllByRole("region", { name: allowAnnouncementsText });
const allow = () => screen.getAllByRole("button", { name: allowAnnouncementsText });

test.each(["granted", "denied"] as const)("nothing is offered once the answer is %s", (answer) => {
  api.permission = answer;
  render(<AllowAnnouncements dismissible />);
  expect(offers()).toEqual([]);
});

test("a tap asks; while the person answers the offer waits, then every offer goes", async () => {
  render(
    <>
      <AllowAnnouncements dismissible />
      <AllowAnnouncements />
    </>,
  );
  expect(offers()).toHaveLength(2);
  expect(api.requestPermission).not.toHaveBeenCalled();

  act(() => fireEvent.click(allow()[1]));
  expect(api.requestPermission).toHaveBeenCalledTimes(1);
  expect(allow().every((b) => (b as HTMLButtonElement).disabled)).toBe(true);
  act(() => fireEvent.click(allow()[0]));
  expect(api.requestPermission).toHaveBeenCalledTimes(1);

  await act(async () => api.answer("granted"));
  expect(offers()).toEqual([]);
});

test("closing the offer under the app bar is remembered; the notifications page keeps its own", async () => {
  const first = render(<AllowAnnouncements dismissible />);
  // Only the dismissible offer has a close button.
  const { unmount } = render(<AllowAnnouncements />);
  expect(screen.getAllByRole("button", { name: "Not now" })).toHaveLength(1);
  act(() => fireEvent.click(screen.getByRole("button", { name: "Not now" })));
  expect(offers()).toHaveLength(1);
  expect(prefs().getString(offerDismissedKey)).not.toBeNull();
  expect(api.requestPermission).not.toHaveBeenCalled();
  unmount();
  first.unmount();

  // The next start: still closed under the app bar, still offered on the notifications page.
  render(<AllowAnnouncements dismissible />);
  expect(offers()).toEqual([]);
  render(<AllowAnnouncements />);
  expect(offers()).toHaveLength(1);
});
