// Push messaging of the local cloud: its public surface.
import type { FastifyInstance } from "fastify";
import { loadAdminKey } from "./admin_key.ts";
import { Hub } from "./hub.ts";
import { makeNotify, type NotificationFields, type Notify } from "./notify.ts";
import { messagingRoutes } from "./routes.ts";
import { MessagingStore } from "./store.ts";

export type { PushMessage } from "./hub.ts";
export { replacedCloseCode } from "./hub.ts";
export type { Notify, NotifyResult, NotificationFields } from "./notify.ts";
export { announcementTopic, defaultTitle } from "./notify.ts";
export { formatNotificationTime } from "./time.ts";
export { notifyRunningServer } from "./cli.ts";
export { adminKeyFile, loadAdminKey, readAdminKey } from "./admin_key.ts";

export interface Messaging {
  /** Authorises the admin routes (the `notify` command); kept in the data folder. */
  adminKey: string;
  /** Adds a `notification` document and sends it to the topic "ebook". */
  notify: Notify;
  sendToTopic: Hub["sendToTopic"];
  /** Subscribes a known registration token to a topic; false for an unknown token. */
  subscribe(token: string, topic: string): boolean;
}

export async function registerMessaging(
  app: FastifyInstance,
  options: {
    dataDir?: string;
    /** The cloud's admin key (loaded from the data folder when not given). */
    adminKey?: string;
    addNotification: (fields: NotificationFields) => Promise<unknown>;
  },
): Promise<Messaging> {
  const store = new MessagingStore(options.dataDir);
  const hub = new Hub(store);
  const adminKey = options.adminKey ?? loadAdminKey(options.dataDir);
  const notify = makeNotify(hub, options.addNotification);
  app.addHook("onClose", async () => {
    hub.closeAll();
    store.close();
  });
  await app.register(messagingRoutes, { store, hub, adminKey, notify });
  return {
    adminKey,
    notify,
    sendToTopic: (topic, content) => hub.sendToTopic(topic, content),
    subscribe: (token, topic) => {
      if (!store.isToken(token)) return false;
      store.subscribe(token, topic);
      return true;
    },
  };
}

declare module "fastify" {
  interface FastifyInstance {
    /** Set by `buildApp`: push messaging's admin key and notify. */
    messaging?: Messaging;
  }
}
