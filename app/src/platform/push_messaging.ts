// The push-messaging role. The local adapter speaks the local cloud's messaging service:
// a registration token per installation, topic subscriptions, and delivery over a WebSocket
// while a page of the app is open. With no page open nothing arrives (hosted push covers that).
// The hosted adapter speaks Firebase Cloud Messaging: web push through the service worker, which
// also shows the messages that arrive while no page of the app is in front.

import type { FirebaseApp } from "firebase/app";
import type { MessagePayload } from "firebase/messaging";
import { callTrusted } from "./trusted_calls.ts";
import { emulatorOrigin, localCloudOrigin, mode, useEmulators, vapidKey } from "../settings.ts";
import { cloudApp } from "./cloud_app.ts";

export interface RemoteNotification {
  title?: string;
  body?: string;
}

export interface RemoteMessage {
  messageId?: string;
  data: Record<string, string>;
  notification?: RemoteNotification;
}

export interface PermissionRequest {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

export type MessageHandler = (message: RemoteMessage) => void | Promise<void>;

export interface PermissionAsk {
  /** The person tapped something that asks; a browser puts the question only then. */
  fromTap?: boolean;
}

export interface PushMessaging {
  /** This installation's registration token; issued whether or not notifications are allowed. */
  getToken(): Promise<string>;
  subscribeToTopic(topic: string): Promise<void>;
  /**
   * Asks to show notifications and resolves with the answer. A browser quietens or refuses a
   * question that no tap started, so there it is put only `fromTap`; otherwise the answer given
   * before comes back at once, "default" while it is still open. A native shell asks either way.
   */
  requestPermission(
    request: PermissionRequest,
    ask?: PermissionAsk,
  ): Promise<NotificationPermission>;
  /** The answer so far, without asking: "default" while the question is still open. */
  permissionStatus(): NotificationPermission;
  setForegroundNotificationPresentationOptions(options: PermissionRequest): Promise<void>;
  /** Messages that arrive while the app is not in the foreground. */
  onBackgroundMessage(handler: MessageHandler): void;
  /** Messages that arrive while the app is in the foreground; returns an unsubscribe. */
  onMessage(listener: MessageHandler): () => void;
  /** Messages whose system notification the user tapped to open the app. */
  onMessageOpenedApp(listener: MessageHandler): () => void;
}

/** Where the installation keeps its id between starts; the cloud gives the same token for it. */
export interface InstallationStore {
  read(): string | null;
  write(id: string): void;
}

const installationKey = "quillora.messaging.installation";

export function browserInstallationStore(): InstallationStore {
  return {
    read: () => localStorage.getItem(installationKey),
    write: (id) => localStorage.setItem(installationKey, id),
  };
}

export function memoryInstallationStore(): InstallationStore {
  let id: string | null = null;
  return { read: () => id, write: (v) => void (id = v) };
}

// Close codes after which the stream must not be picked up again: a newer stream of this
// installation replaced it, or the cloud does not know the token.
const finalCloseCodes = new Set([4000, 4404]);

export interface LocalPushOptions {
  /** The local cloud's origin, e.g. "http://localhost:8080". */
  origin: string;
  installation?: InstallationStore;
  /** Is the app in the foreground right now? Defaults to the page's visibility. */
  inForeground?: () => boolean;
  WebSocket?: typeof WebSocket;
}

/** Parses one message frame of the stream; anything of another shape is not a message. */
export function parseMessageFrame(text: string): RemoteMessage | null {
  let frame: unknown;
  try {
    frame = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof frame !== "object" || frame === null) return null;
  const f = frame as Record<string, unknown>;
  const m = (typeof f.message === "object" && f.message !== null ? f.message : f) as Record<
    string,
    unknown
  >;
  const data: Record<string, string> = {};
  if (typeof m.data === "object" && m.data !== null)
    for (const [k, v] of Object.entries(m.data)) if (typeof v === "string") data[k] = v;
  const n = m.notification;
  const notification =
    typeof n === "object" && n !== null
      ? {
          title:
            typeof (n as RemoteNotification).title === "string"
              ? (n as RemoteNotification).title
              : undefined,
          body:
            typeof (n as RemoteNotification).body === "string"
              ? (n as RemoteNotification).body
              : undefined,
        }
      : undefined;
  const messageId = typeof m.messageId === "string" ? m.messageId : undefined;
  if (!notification && Object.keys(data).length === 0 && !messageId) return null;
  return { messageId, data, notification };
}

/** What every browser adapter shares: the permission question and taps on notifications. */
abstract class BrowserPushMessaging {
  protected readonly opened = new Set<MessageHandler>();

  constructor() {
    // The service worker tells the page when one of its notifications was tapped.
    if (typeof navigator !== "undefined" && navigator.serviceWorker)
      navigator.serviceWorker.addEventListener("message", (event: MessageEvent) => {
        const d = event.data as { type?: string; message?: RemoteMessage } | null;
        if (d?.type === "notification-opened" && d.message)
          for (const l of this.opened) void l(d.message);
      });
  }

  async requestPermission(
    _request: PermissionRequest,
    ask: PermissionAsk = {},
  ): Promise<NotificationPermission> {
    const status = this.permissionStatus();
    if (status !== "default" || !ask.fromTap) return status;
    return Notification.requestPermission();
  }

  // Without the Notification API (a plain-http page, some phone browsers) nothing can be shown.
  permissionStatus(): NotificationPermission {
    return typeof Notification === "undefined" ? "denied" : Notification.permission;
  }

  // A browser shows every notification as an alert with its own sound; nothing to set.
  async setForegroundNotificationPresentationOptions(_options: PermissionRequest): Promise<void> {}

  onMessageOpenedApp(listener: MessageHandler): () => void {
    this.opened.add(listener);
    return () => this.opened.delete(listener);
  }
}

export class LocalPushMessaging extends BrowserPushMessaging implements PushMessaging {
  private readonly origin: string;
  private readonly installation: InstallationStore;
  private readonly inForeground: () => boolean;
  private readonly Socket: typeof WebSocket | undefined;
  private token: Promise<string> | undefined;
  private socket: WebSocket | undefined;
  private closed = false;
  private background: MessageHandler | undefined;
  private readonly foreground = new Set<MessageHandler>();

  constructor(options: LocalPushOptions) {
    super();
    this.origin = options.origin.replace(/\/$/, "");
    this.installation = options.installation ?? memoryInstallationStore();
    this.inForeground =
      options.inForeground ??
      (() => typeof document === "undefined" || document.visibilityState !== "hidden");
    this.Socket = options.WebSocket ?? globalThis.WebSocket;
  }

  getToken(): Promise<string> {
    this.token ??= this.register().catch((error: unknown) => {
      this.token = undefined; // a later call may reach the cloud
      throw error;
    });
    return this.token;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    const token = await this.getToken();
    await this.post("/messaging/v1/subscribe", { token, topic });
  }

  onBackgroundMessage(handler: MessageHandler): void {
    this.background = handler;
    void this.connect();
  }

  onMessage(listener: MessageHandler): () => void {
    this.foreground.add(listener);
    void this.connect();
    return () => this.foreground.delete(listener);
  }

  /** Stops delivery (tests, and a page that is going away). */
  close(): void {
    this.closed = true;
    this.socket?.close();
  }

  private async register(): Promise<string> {
    let installationId = this.installation.read();
    if (!installationId) {
      installationId = newInstallationId();
      this.installation.write(installationId);
    }
    const body = (await this.post("/messaging/v1/register", { installationId })) as {
      token?: unknown;
    };
    if (typeof body.token !== "string" || body.token === "")
      throw new Error("The messaging service gave no registration token.");
    return body.token;
  }

  private async post(path: string, body: unknown): Promise<unknown> {
    const response = await fetch(this.origin + path, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`Messaging ${path} answered ${response.status}.`);
    const text = await response.text();
    return text ? JSON.parse(text) : {};
  }

  private connecting: Promise<void> | undefined;

  private connect(): Promise<void> {
    this.connecting ??= this.openSocket().catch((error: unknown) => {
      console.debug("push stream unavailable", error);
    });
    return this.connecting;
  }

  private async openSocket(): Promise<void> {
    if (!this.Socket) throw new Error("No WebSocket in this environment.");
    const token = await this.getToken();
    if (this.closed) return;
    const url = new URL("/messaging/v1/stream", this.origin);
    url.protocol = url.protocol === "https:" ? "wss:" : "ws:";
    url.searchParams.set("token", token);
    const socket = new this.Socket(url.href);
    this.socket = socket;
    socket.onmessage = (event: MessageEvent) => {
      if (typeof event.data === "string") this.deliver(event.data);
    };
    // An error always ends in a close, handled below; Node's WebSocket throws an error nobody
    // listens to.
    socket.onerror = () => {};
    socket.onclose = (event: CloseEvent) => {
      if (this.socket === socket) this.socket = undefined;
      this.connecting = undefined;
      // The page stays open for a long time: pick the stream up again after a pause.
      if (!this.closed && !finalCloseCodes.has(event.code))
        setTimeout(() => void this.connect(), 5000);
    };
  }

  private deliver(text: string): void {
    const message = parseMessageFrame(text);
    if (!message) return;
    if (this.inForeground()) for (const l of this.foreground) void l(message);
    else if (this.background) void this.background(message);
  }
}

// getRandomValues, unlike randomUUID, also exists on a plain-http page (a phone on the LAN).
function newInstallationId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

export interface HostedPushOptions {
  app: () => FirebaseApp;
  /** The project's public web-push key. */
  vapidKey: string;
  /** Subscribes the token on the trusted side: a web client cannot subscribe itself. */
  subscribe: (token: string, topic: string) => Promise<unknown>;
  /** The service worker that receives the pushes (default: the app's registered one). */
  serviceWorker?: () => Promise<ServiceWorkerRegistration>;
}

/** A message as the messaging SDK gives it, in this role's shape. */
export function fromPayload(payload: MessagePayload): RemoteMessage {
  const n = payload.notification;
  return {
    messageId: payload.messageId,
    data: { ...(payload.data ?? {}) },
    notification: n ? { title: n.title, body: n.body } : undefined,
  };
}

export class HostedPushMessaging extends BrowserPushMessaging implements PushMessaging {
  private readonly options: HostedPushOptions;
  private token: Promise<string> | undefined;
  // Loaded when first needed: local builds never fetch the messaging SDK.
  private sdk:
    | Promise<{
        messaging: import("firebase/messaging").Messaging;
        module: typeof import("firebase/messaging");
      }>
    | undefined;

  constructor(options: HostedPushOptions) {
    super();
    this.options = options;
  }

  private load() {
    this.sdk ??= import("firebase/messaging").then((module) => ({
      module,
      messaging: module.getMessaging(this.options.app()),
    }));
    return this.sdk;
  }

  getToken(): Promise<string> {
    this.token ??= (async () => {
      const { module, messaging } = await this.load();
      const serviceWorkerRegistration = await (this.options.serviceWorker?.() ??
        navigator.serviceWorker.ready);
      const token = await module.getToken(messaging, {
        vapidKey: this.options.vapidKey,
        serviceWorkerRegistration,
      });
      if (!token) throw new Error("The messaging service gave no registration token.");
      return token;
    })().catch((error: unknown) => {
      this.token = undefined; // a later call may succeed (permission given, network back)
      throw error;
    });
    return this.token;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    await this.options.subscribe(await this.getToken(), topic);
  }

  // The service worker shows these itself (sw.js); nothing reaches a page.
  onBackgroundMessage(_handler: MessageHandler): void {}

  onMessage(listener: MessageHandler): () => void {
    let stop: (() => void) | undefined;
    let stopped = false;
    void this.load().then(({ module, messaging }) => {
      if (!stopped) stop = module.onMessage(messaging, (p) => void listener(fromPayload(p)));
    });
    return () => {
      stopped = true;
      stop?.();
    };
  }
}

/** The topic of the publisher's announcements. */
export const announcementTopic = "ebook";

let instance: PushMessaging | undefined;

/** The messaging instance of the default cloud app. */
export function getMessaging(): PushMessaging {
  if (instance) return instance;
  // An emulated project has no push service: the cloud standing in for it delivers.
  if (mode === "hosted" && !useEmulators) {
    instance = new HostedPushMessaging({
      app: () => cloudApp().app,
      vapidKey,
      // The trusted side subscribes a token to the announcements topic, and to no other.
      subscribe: (token, topic) =>
        topic === announcementTopic
          ? callTrusted("subscribeToAnnouncements", { token })
          : Promise.reject(new Error(`No subscription to the topic "${topic}" in this app.`)),
    });
    return instance;
  }
  const origin = (mode === "hosted" ? emulatorOrigin : localCloudOrigin) || location.origin;
  instance = new LocalPushMessaging({ origin, installation: browserInstallationStore() });
  return instance;
}

/** Tests: use this instance as the default one (undefined: make a new one when next asked). */
export function setMessaging(messaging: PushMessaging | undefined): void {
  instance = messaging;
}
