// The WhatsApp login role. The local adapter shows the local cloud's login sandbox page in an
// overlay frame over the app and hands the page's result to the caller's callback. The page and
// the app speak postMessage on the channel "quillora.whatsapp": the page says "ready", the app
// answers "open" with the request, the page ends with "result".
import { localCloudOrigin, mode } from "../settings.ts";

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

function styled<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Partial<CSSStyleDeclaration>,
): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  Object.assign(element.style, style);
  return element;
}

/** The login sandbox of the local cloud, in a frame over the whole app. */
export class LocalWhatsAppLogin implements WhatsAppLogin {
  private readonly options: LocalWhatsAppLoginOptions;
  private overlay: HTMLElement | null = null;
  private detach: (() => void) | null = null;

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
    const cloudOrigin = new URL(this.options.origin || localCloudOrigin || location.origin).origin;
    const address = new URL("/whatsapp/login", cloudOrigin);
    address.searchParams.set("origin", location.origin);

    const overlay = styled("div", {
      position: "fixed",
      inset: "0",
      zIndex: "1000",
      background: "#ffffff",
      display: "flex",
      flexDirection: "column",
    });
    overlay.dataset.role = "whatsapp-login";
    overlay.setAttribute("role", "dialog");
    overlay.setAttribute("aria-label", "WhatsApp login");
    // The app's own way out, whatever the frame shows (or fails to show).
    const bar = styled("div", {
      display: "flex",
      justifyContent: "flex-end",
      padding: "calc(env(safe-area-inset-top) + 4px) 8px 4px",
      background: "#1fa855",
    });
    const closeButton = styled("button", {
      width: "40px",
      height: "40px",
      border: "0",
      borderRadius: "20px",
      background: "transparent",
      color: "#ffffff",
      fontSize: "20px",
      cursor: "pointer",
    });
    closeButton.type = "button";
    closeButton.textContent = "✕";
    closeButton.setAttribute("aria-label", "Close WhatsApp login");
    bar.append(closeButton);
    const frame = styled("iframe", { width: "100%", flex: "1", border: "0", display: "block" });
    frame.title = "WhatsApp login";
    frame.src = address.href;
    overlay.append(bar, frame);

    const fail = (failure: WhatsAppLoginFailure) => {
      this.close();
      onFailure(failure);
    };
    closeButton.addEventListener("click", () => fail("closed"));
    const loadTimer = setTimeout(() => fail("timeout"), loginLoadTimeoutMs);

    // Only the frame we opened, from the cloud's origin, may answer.
    const onMessage = (event: MessageEvent) => {
      if (event.origin !== cloudOrigin || event.source !== frame.contentWindow) return;
      const m = event.data as { channel?: unknown; type?: unknown; result?: unknown } | null;
      if (!m || m.channel !== channel) return;
      if (m.type === "ready") {
        clearTimeout(loadTimer);
        frame.contentWindow?.postMessage({ channel, type: "open", request }, cloudOrigin);
      } else if (m.type === "result") {
        this.close();
        const result =
          typeof m.result === "object" && m.result !== null
            ? (m.result as WhatsAppLoginResult)
            : {};
        callback(result);
      }
    };
    window.addEventListener("message", onMessage);
    this.detach = () => {
      clearTimeout(loadTimer);
      window.removeEventListener("message", onMessage);
    };
    this.overlay = overlay;
    (this.options.host?.() ?? document.body).append(overlay);
  }

  async signInCompleted(): Promise<void> {
    this.close();
  }

  private close(): void {
    this.detach?.();
    this.detach = null;
    this.overlay?.remove();
    this.overlay = null;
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
