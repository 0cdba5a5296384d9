// The local-notification role: system notifications shown through the service worker's
// registration, so they also appear while the page is in the background.
import { activeServiceWorker, serviceWorkerSupported } from "./service_worker.ts";

/** Channel details as a phone's notification service takes them; carried along in the data. */
export interface AndroidNotificationDetails {
  channelId: string;
  channelName: string;
  channelDescription: string;
  importance: "max" | "high" | "default" | "low" | "min";
  priority: "max" | "high" | "default" | "low" | "min";
}

export interface NotificationDetails {
  android?: AndroidNotificationDetails;
}

export interface InitializationSettings {
  /** Small icon as "mipmap/<name>" on a phone; the web maps it to the launcher picture. */
  androidSmallIcon: string;
}

/** What the service worker keeps on each notification it shows. */
export interface ShownNotificationData {
  id: number;
  payload: string | null;
  details: NotificationDetails;
}

export interface LocalNotifications {
  initialize(settings: InitializationSettings): Promise<void>;
  show(
    id: number,
    title: string | undefined,
    body: string | undefined,
    details: NotificationDetails,
    payload?: string,
  ): Promise<void>;
}

// The launcher icon of the installable app, the web's stand-in for the mipmap resource.
const iconFor: Record<string, string> = { "mipmap/launcher_icon": "/icons/icon-192.png" };

export class ServiceWorkerNotifications implements LocalNotifications {
  private icon: string | undefined;

  async initialize(settings: InitializationSettings): Promise<void> {
    this.icon = iconFor[settings.androidSmallIcon];
    // Without service workers (a plain-http page) the app still runs; showing will then fail
    // and be logged, message by message.
    if (serviceWorkerSupported()) await activeServiceWorker();
  }

  async show(
    id: number,
    title: string | undefined,
    body: string | undefined,
    details: NotificationDetails,
    payload?: string,
  ): Promise<void> {
    const registration = await activeServiceWorker();
    const data: ShownNotificationData = { id, payload: payload ?? null, details };
    // The id as tag: a second notification with the same id replaces the first.
    await registration.showNotification(title ?? "", {
      body: body ?? "",
      tag: String(id),
      icon: this.icon,
      data,
    });
  }
}
