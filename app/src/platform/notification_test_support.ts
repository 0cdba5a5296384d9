// Tests: the browser's Notification API as far as the permission goes. `requestPermission` puts
// the question and waits; `answer(value)` is the person answering it. Undo with
// `vi.unstubAllGlobals()`.
import { vi } from "vitest";

export interface FakeNotificationApi {
  permission: NotificationPermission;
  answer(value: NotificationPermission): void;
  requestPermission: ReturnType<typeof vi.fn<() => Promise<NotificationPermission>>>;
}

export function stubNotificationApi(permission: NotificationPermission): FakeNotificationApi {
  const api: FakeNotificationApi = {
    permission,
    answer: () => {},
    requestPermission: vi.fn(
      () =>
        new Promise<NotificationPermission>((resolve) => {
          api.answer = (value) => {
            api.permission = value;
            resolve(value);
          };
        }),
    ),
  };
  vi.stubGlobal("Notification", api);
  return api;
}
