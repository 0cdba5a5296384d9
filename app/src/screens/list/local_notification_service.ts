// Push set-up and the display of received messages as system notifications.
import {
  getMessaging,
  type PermissionAsk,
  type PushMessaging,
  type RemoteMessage,
} from "../../platform/push_messaging.ts";
import {
  ServiceWorkerNotifications,
  type LocalNotifications,
  type NotificationDetails,
} from "../../platform/local_notifications.ts";

export const topic = "ebook";
export const channelId = "MIRELSTAD";
export const channelName = "MIRELSTAD channel";
export const channelDescription = "App Notification";
export const smallIcon = "mipmap/launcher_icon";
const alertBadgeSound = { alert: true, badge: true, sound: true };

export class NotificationUtils {
  constructor(
    readonly firebaseMessaging: PushMessaging,
    readonly localNotification: LocalNotifications,
  ) {}

  /** Set-up once per process; failures reach start-up. */
  async initialize(): Promise<void> {
    const m = this.firebaseMessaging;
    await m.getToken();
    await m.subscribeToTopic(topic);
    await m.setForegroundNotificationPresentationOptions(alertBadgeSound);
    await this.localNotification.initialize({ androidSmallIcon: smallIcon });
    m.onBackgroundMessage(firebaseMessagingBackground);
    this._onMessageListenMethod();
    this._onMessageOpenedApp();
  }

  /**
   * Asks once; the answer changes nothing, so a refusal leaves the app as it is. At start a
   * browser puts no question (it belongs to a tap) and this returns at once; a native shell asks
   * and waits for the answer.
   */
  static async askNotificationPermission(
    messaging: PushMessaging = getMessaging(),
    ask: PermissionAsk = {},
  ): Promise<void> {
    await messaging.requestPermission(alertBadgeSound, ask);
    void messaging.setForegroundNotificationPresentationOptions(alertBadgeSound).catch(logged);
    void messaging.subscribeToTopic(topic).catch(logged);
  }

  _onMessageListenMethod(): void {
    this.firebaseMessaging.onMessage((message) => {
      void this._showLocalNotification(message);
    });
  }

  _onMessageOpenedApp(): void {
    this.firebaseMessaging.onMessageOpenedApp((message) => {
      console.debug("opened from notification", message);
    });
  }

  async _showLocalNotification(message: RemoteMessage): Promise<void> {
    try {
      // Whole seconds: a second message within the same second replaces the first.
      const id = Math.floor(Date.now() / 1000);
      const notification = message.notification;
      if (!notification) throw new Error("The message has no notification part.");
      const details: NotificationDetails = {
        android: {
          channelId,
          channelName,
          channelDescription,
          importance: "max",
          priority: "high",
        },
      };
      await this.localNotification.show(
        id,
        notification.title,
        notification.body,
        details,
        message.data.route,
      );
    } catch (error) {
      console.debug("notification not shown", error);
    }
  }
}

function logged(error: unknown): void {
  console.debug("messaging", error);
}

/** Messages that arrive while the app is not in the foreground. */
export async function firebaseMessagingBackground(message: RemoteMessage): Promise<void> {
  const utils = new NotificationUtils(getMessaging(), new ServiceWorkerNotifications());
  // A new local-notification service knows the launcher icon only once it is initialised.
  void utils.localNotification
    .initialize({ androidSmallIcon: smallIcon })
    .then(() => utils._showLocalNotification(message), logged);
  console.debug("background message", message.messageId);
}
