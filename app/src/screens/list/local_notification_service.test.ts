import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from "vitest";
import { WebSocket } from "ws";
import { createCloud, type Cloud } from "../../../../cloud/src/index.ts";
import {
  LocalPushMessaging,
  memoryInstallationStore,
  type RemoteMessage,
} from "../../platform/push_messaging.ts";
import type {
  LocalNotifications,
  NotificationDetails,
} from "../../platform/local_notifications.ts";
import { stubNotificationApi } from "../../platform/notification_test_support.ts";
import { NotificationUtils } from "./local_notification_service.ts";

interface Shown {
  id: number;
  title?: string;
  body?: string;
  details: NotificationDetails;
  payload?: string;
}

function recorder(): LocalNotifications & { shown: Shown[]; icon?: string } {
  const r = {
    shown: [] as Shown[],
    icon: undefined as string | undefined,
    async initialize(s: { androidSmallIcon: string }) {
      r.icon = s.androidSmallIcon;
    },
    async show(
      id: number,
      title: string | undefined,
      body: string | undefined,
      details: NotificationDetails,
      payload?: string,
    ) {
      r.shown.push({ id, title, body, details, payload });
    },
  };
  return r;
}

let cloud: Cloud;
const opened: LocalPushMessaging[] = [];
function installation(inForeground = () => true) {
  const m = new LocalPushMessaging({
    origin: cloud.url,
    installation: memoryInstallationStore(),
    inForeground,
    WebSocket: WebSocket as unknown as typeof globalThis.WebSocket,
  });
  opened.push(m);
  return m;
}

beforeAll(async () => {
  vi.spyOn(console, "debug").mockImplementation(() => {});
  cloud = await createCloud({ memory: true, port: 0 });
});
afterAll(async () => {
  for (const m of opened) m.close();
  await cloud.close();
});

test("an installation keeps its token across starts; another installation gets its own", async () => {
  const store = memoryInstallationStore();
  const first = await new LocalPushMessaging({ origin: cloud.url, installation: store }).getToken();
  const again = await new LocalPushMessaging({ origin: cloud.url, installation: store }).getToken();
  const other = await installation().getToken();
  expect(again).toBe(first);
  expect(other).not.toBe(first);
});

test("after set-up an announcement shows as a notification on the MIRELSTAD channel", async () => {
  const local = recorder();
  const utils = new NotificationUtils(installation(), local);
  await utils.initialize();
  expect(local.icon).toBe("mipmap/launcher_icon");
  const before = Math.floor(Date.now() / 1000);
  await vi.waitFor(async () => {
    const sent = await cloud.notify!("New Physics notes");
    expect(sent.delivered).toBeGreaterThan(0);
  });
  await vi.waitFor(() => expect(local.shown.length).toBeGreaterThan(0));
  const shown = local.shown[0];
  expect(shown).toMatchObject({ title: "Quillora", body: "New Physics notes", payload: undefined });
  expect(shown.id).toBeGreaterThanOrEqual(before);
  expect(shown.details.android).toEqual({
    channelId: "MIRELSTAD",
    channelName: "MIRELSTAD channel",
    channelDescription: "App Notification",
    importance: "max",
    priority: "high",
  });
});

test("a message that arrives in the background goes to the background handler", async () => {
  const m = installation(() => false);
  const foreground: RemoteMessage[] = [];
  const background: RemoteMessage[] = [];
  m.onMessage((msg) => void foreground.push(msg));
  m.onBackgroundMessage((msg) => void background.push(msg));
  await m.subscribeToTopic("ebook");
  await vi.waitFor(async () => {
    await cloud.notify!("Hidden page");
    expect(background.map((b) => b.notification?.body)).toContain("Hidden page");
  });
  expect(foreground).toEqual([]);
});

test("the route becomes the payload; a data-only message shows nothing; one second, one id", async () => {
  const local = recorder();
  const utils = new NotificationUtils(installation(), local);
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date("2024-01-07T21:05:00.250Z"));
  try {
    await utils._showLocalNotification({
      data: { route: "notifications" },
      notification: { title: "T", body: "B" },
    });
    await utils._showLocalNotification({ data: { route: "x" } });
    vi.setSystemTime(new Date("2024-01-07T21:05:00.900Z"));
    await utils._showLocalNotification({ data: {}, notification: { title: "T2", body: "B2" } });
  } finally {
    vi.useRealTimers();
  }
  expect(local.shown.map((s) => [s.id, s.title, s.payload])).toEqual([
    [1704661500, "T", "notifications"],
    [1704661500, "T2", undefined],
  ]);
});

describe("the permission question", () => {
  afterEach(() => vi.unstubAllGlobals());

  test.each([
    { status: "default", fromTap: false, asks: false },
    { status: "granted", fromTap: false, asks: false },
    { status: "denied", fromTap: false, asks: false },
    { status: "default", fromTap: true, asks: true },
    { status: "denied", fromTap: true, asks: false },
  ] as const)(
    "in a browser, answer $status, from a tap $fromTap: asks $asks",
    async ({ status, fromTap, asks }) => {
      const api = stubNotificationApi(status);
      const m = installation();
      const answer = m.requestPermission({ alert: true, badge: true, sound: true }, { fromTap });
      if (asks) api.answer("granted");
      expect(await answer).toBe(asks ? "granted" : status);
      expect(api.requestPermission).toHaveBeenCalledTimes(asks ? 1 : 0);
    },
  );

  test("start-up in a browser with the question open returns at once and still subscribes", async () => {
    const api = stubNotificationApi("default");
    const m = installation();
    const subscribe = vi.spyOn(m, "subscribeToTopic");
    await new NotificationUtils(m, recorder()).initialize();
    await NotificationUtils.askNotificationPermission(m);
    expect(api.requestPermission).not.toHaveBeenCalled();
    expect(m.permissionStatus()).toBe("default");
    expect(subscribe.mock.calls).toEqual([["ebook"], ["ebook"]]);
  });

  test("a tap asks and waits for the person's answer", async () => {
    const api = stubNotificationApi("default");
    const m = installation();
    let done = false;
    const asking = NotificationUtils.askNotificationPermission(m, { fromTap: true }).then(
      () => (done = true),
    );
    await vi.waitFor(() => expect(api.requestPermission).toHaveBeenCalledTimes(1));
    expect(done).toBe(false);
    api.answer("denied");
    await asking;
    expect(m.permissionStatus()).toBe("denied");
  });

  test("a native shell is asked at start, and start-up waits for the answer", async () => {
    let answer: (value: NotificationPermission) => void = () => {};
    const shell = installation();
    // A native shell puts the question whether or not a tap started it.
    const ask = vi
      .spyOn(shell, "requestPermission")
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    let done = false;
    const asking = NotificationUtils.askNotificationPermission(shell).then(() => (done = true));
    await vi.waitFor(() => expect(ask).toHaveBeenCalledTimes(1));
    await new Promise(setImmediate);
    expect(done).toBe(false);
    answer("granted");
    await asking;
    expect(done).toBe(true);
  });
});
