// The WhatsApp login role. The local adapter shows the local cloud's login sandbox page in an
// overlay frame over the app and hands the page's result to the caller's callback. The page and
// the app speak postMessage on the channel "quillora.whatsapp": the page says "ready", the app
// answers "open" with the request, the page ends with "result". The hosted adapter runs the
// service's own web login script.
import { mode, useEmulators, whatsappLoginScript } from "../settings.ts";
import { loadScript } from "./script_loader.ts";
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

/** What the service's web script hands its callback once a number is verified. */
export interface ServiceUser {
  token?: unknown;
  waNumber?: unknown;
  identities?: { identityType?: unknown; identityValue?: unknown }[];
}

/** The login result of a service user: "data" with "waNumber" and "token", or {} without both. */
export function resultOf(user: ServiceUser | null | undefined): WhatsAppLoginResult {
  if (!user || typeof user.token !== "string" || user.token === "") return {};
  const mobile = user.identities?.find((i) => i.identityType === "MOBILE")?.identityValue;
  const waNumber = typeof user.waNumber === "string" ? user.waNumber : mobile;
  if (typeof waNumber !== "string" || waNumber === "") return {};
  // The token is the proof the trusted side checks with the service before it takes the number.
  return { data: { waNumber: waNumber.replace(/^\+/, ""), token: user.token } };
}

type ServiceWindow = Window & { otpless?: (user: ServiceUser) => void };

export interface HostedWhatsAppLoginOptions {
  /** Loads the service's login script for a client id (default: a script element, once). */
  load?: (clientId: string) => Promise<unknown>;
  host?: () => HTMLElement;
}

/**
 * The service's web login: its script draws the login page into the element "otpless-login-page"
 * (here a sheet over the app, with a close button) and calls `window.otpless` with the user.
 */
export class HostedWhatsAppLogin implements WhatsAppLogin {
  private sheet: HTMLElement | null = null;
  private opening = 0;

  constructor(private readonly options: HostedWhatsAppLoginOptions = {}) {}

  async hideFabButton(): Promise<void> {
    document.getElementById("otpless-floating-button")?.remove();
  }

  openLoginPage(
    request: WhatsAppLoginRequest,
    callback: WhatsAppLoginCallback,
    onFailure: (failure: WhatsAppLoginFailure) => void = () => callback({}),
  ): void {
    this.close();
    const opening = ++this.opening;
    const sheet = document.createElement("div");
    sheet.id = "otpless-login-page";
    sheet.setAttribute("role", "dialog");
    sheet.setAttribute("aria-label", "WhatsApp login");
    sheet.style.cssText = "position:fixed;inset:0;z-index:1000;background:#fff;overflow:auto";
    const closeButton = document.createElement("button");
    closeButton.type = "button";
    closeButton.setAttribute("aria-label", "Close WhatsApp login");
    closeButton.textContent = "×";
    closeButton.style.cssText = "position:absolute;top:8px;right:8px;font-size:24px";
    closeButton.onclick = () => {
      this.close();
      onFailure("closed");
    };
    sheet.append(closeButton);
    (this.options.host?.() ?? document.body).append(sheet);
    this.sheet = sheet;
    (window as ServiceWindow).otpless = (user) => {
      if (opening !== this.opening) return;
      this.close();
      callback(resultOf(user));
    };
    const clientId = typeof request.param.cid === "string" ? request.param.cid : "";
    const load =
      this.options.load ??
      ((cid: string) =>
        loadScript(whatsappLoginScript, () => true, "WhatsApp login", {
          id: "otpless-sdk",
          "data-appid": cid,
        }));
    load(clientId).catch((error: unknown) => {
      if (opening !== this.opening) return;
      console.debug("WhatsApp login script not loaded", error);
      this.close();
      onFailure("timeout");
    });
  }

  async signInCompleted(): Promise<void> {
    this.close();
  }

  private close(): void {
    this.opening++;
    this.sheet?.remove();
    this.sheet = null;
    delete (window as ServiceWindow).otpless;
  }
}

let instance: WhatsAppLogin | undefined;

/** The app's WhatsApp login service. */
export function whatsAppLogin(): WhatsAppLogin {
  if (instance) return instance;
  // An emulated project has no login service: the cloud's login sandbox stands in.
  instance =
    mode === "hosted" && !useEmulators ? new HostedWhatsAppLogin() : new LocalWhatsAppLogin();
  return instance;
}

/** Tests: use this service (undefined: make the default one when next asked). */
export function setWhatsAppLogin(login: WhatsAppLogin | undefined): void {
  instance = login;
}
