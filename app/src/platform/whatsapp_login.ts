// The WhatsApp login role. The local adapter shows the local cloud's login sandbox page in an
// overlay frame over the app and hands the page's result to the caller's callback. The page and
// the app speak postMessage on the channel "quillora.whatsapp": the page says "ready", the app
// answers "open" with the request, the page ends with "result".
import { mode } from "../settings.ts";
import { openFrameOverlay, type FrameOverlay } from "./frame_overlay.ts";

/** "method" = "get" and "param" = { "cid": the client id }. */
export interface WhatsAppLoginRequest {
  method: string;
  param: Record<string, unknown>;
}

/** What the login page gives back: "data" ("waNumber", "token") once a number is verified. */
export type WhatsAppLoginResult = Record<string, unknown>;

export type WhatsAppLoginCallback = (result: WhatsAppLoginResult) => void;

/** Why a login page ended without a result: it did not load in time, or the person closed it. */
export type WhatsAppLoginFailure = "timeout" | "closed";

export interface WhatsAppLogin {
  /** Hides the service's floating login button. */
  hideFabButton(): Promise<void>;
  /**
   * Opens the login page; returns at once. The callback comes when the page is done; `onFailure`
   * instead when the page ends without a result of its own.
   */
  openLoginPage(
    request: WhatsAppLoginRequest,
    callback: WhatsAppLoginCallback,
    onFailure?: (failure: WhatsAppLoginFailure) => void,
  ): void;
  /** Tells the service that the app has finished signing the user in. */
  signInCompleted(): Promise<void>;
}

const channel = "quillora.whatsapp";

/** How long the login page has to say it is ready (an unreachable cloud, a refused origin). */
export const loginLoadTimeoutMs = 15_000;

export interface LocalWhatsAppLoginOptions {
  /** The local cloud's origin; defaults to the setting, then the page's own origin. */
  origin?: string;
  /** Where the overlay goes (default: the document's body). */
  host?: () => HTMLElement;
}

/** The login sandbox of the local cloud, in a frame over the whole app. */
export class LocalWhatsAppLogin implements WhatsAppLogin {
  private readonly options: LocalWhatsAppLoginOptions;
  private frame: FrameOverlay | null = null;

  constructor(options: LocalWhatsAppLoginOptions = {}) {
    this.options = options;
  }

  // The sandbox draws no floating button of its own.
  async hideFabButton(): Promise<void> {}

  openLoginPage(
    request: WhatsAppLoginRequest,
    callback: WhatsAppLoginCallback,
    onFailure: (failure: WhatsAppLoginFailure) => void = () => callback({}),
  ): void {
    this.close();
    const fail = (failure: WhatsAppLoginFailure) => {
      this.close();
      onFailure(failure);
    };
    this.frame = openFrameOverlay({
      role: "whatsapp-login",
      label: "WhatsApp login",
      path: "/whatsapp/login",
      channel,
      origin: this.options.origin,
      host: this.options.host,
      close: { label: "Close WhatsApp login", onClose: () => fail("closed") },
      loadTimeout: { ms: loginLoadTimeoutMs, onTimeout: () => fail("timeout") },
      onMessage: (m, reply) => {
        if (m.type === "ready") {
          reply({ type: "open", request });
        } else if (m.type === "result") {
          this.close();
          const result =
            typeof m.result === "object" && m.result !== null
              ? (m.result as WhatsAppLoginResult)
              : {};
          callback(result);
        }
      },
    });
  }

  async signInCompleted(): Promise<void> {
    this.close();
  }

  private close(): void {
    this.frame?.close();
    this.frame = null;
  }
}

let instance: WhatsAppLogin | undefined;

/** The app's WhatsApp login service. */
export function whatsAppLogin(): WhatsAppLogin {
  if (instance) return instance;
  if (mode === "hosted")
    throw new Error("The hosted WhatsApp login is not part of this build yet; use local mode.");
  instance = new LocalWhatsAppLogin();
  return instance;
}

/** Tests: use this service (undefined: make the default one when next asked). */
export function setWhatsAppLogin(login: WhatsAppLogin | undefined): void {
  instance = login;
}
