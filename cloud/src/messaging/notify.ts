import type { Hub } from "./hub.ts";
import { formatNotificationTime } from "./time.ts";

export const announcementTopic = "ebook";
export const defaultTitle = "Quillora";

/** The fields of a `notification` document. */
export interface NotificationFields {
  message: string;
  time: string;
}

export interface NotifyResult {
  messageId: string;
  delivered: number;
  notification: NotificationFields;
}

export type Notify = (text: string, options?: { title?: string }) => Promise<NotifyResult>;

/** Writes the announcement document first, so no one is told of an announcement that is not listed. */
export function makeNotify(
  hub: Hub,
  addNotification: (fields: NotificationFields) => Promise<unknown>,
  now: () => Date = () => new Date(),
): Notify {
  return async (text, options = {}) => {
    const notification = { message: text, time: formatNotificationTime(now()) };
    await addNotification(notification);
    const sent = hub.sendToTopic(announcementTopic, {
      notification: { title: options.title ?? defaultTitle, body: text },
    });
    return { ...sent, notification };
  };
}
