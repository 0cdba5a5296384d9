// Push messaging of the local cloud: its public surface.
import type { FastifyInstance } from "fastify";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { keepSecretFile, randomAlphanumeric } from "../gateway/index.ts";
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

export const adminKeyFile = "admin_key.json";

export interface Messaging {
  /** Authorises the admin routes (the `notify` command); kept in the data folder. */
  adminKey: string;
  /** Adds a `notification` document and sends it to the topic "ebook". */
  notify: Notify;
  sendToTopic: Hub["sendToTopic"];
}

/** The cloud's privileged credential, kept in the data folder readable by its owner only. */
export function loadAdminKey(dataDir: string | undefined): string {
  const make = () => ({ adminKey: randomAlphanumeric(40) });
  if (!dataDir) return make().adminKey;
  return keepSecretFile(
    join(dataDir, adminKeyFile),
    make,
    (v) => typeof (v as { adminKey?: unknown })?.adminKey === "string",
  ).adminKey;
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
  return { adminKey, notify, sendToTopic: (topic, content) => hub.sendToTopic(topic, content) };
}

/** The admin key of a data folder, for the command line talking to the running server. */
export function readAdminKey(dataDir: string): string {
  const path = join(dataDir, adminKeyFile);
  let value: unknown;
  try {
    value = JSON.parse(readFileSync(path, "utf8"));
  } catch {
    throw new Error(`No admin key in ${path}: start the cloud with this data folder first.`);
  }
  const key = (value as { adminKey?: unknown })?.adminKey;
  if (typeof key !== "string") throw new Error(`${path} holds no admin key.`);
  return key;
}

declare module "fastify" {
  interface FastifyInstance {
    /** Set by `buildApp`: push messaging's admin key and notify. */
    messaging?: Messaging;
  }
}
