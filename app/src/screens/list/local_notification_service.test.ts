import { afterAll, beforeAll, expect, test, vi } from "vitest";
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
