// A sandbox page of the local cloud in a frame over the whole app. The page and the app speak
// postMessage on one channel; only the frame opened here, from the cloud's origin, is listened
// to, and the app answers to that origin only (never "*").
import { emulatorOrigin, localCloudOrigin, mode } from "../settings.ts";

export interface FrameOverlayOptions {
  /** `data-role` of the overlay, for finding it. */
  role: string;
  /** The dialog's and the frame's accessible name. */
  label: string;
  /** The page's path on the cloud; it is told the app's origin as `?origin=`. */
  path: string;
  channel: string;
  /** The local cloud's origin; defaults to the setting, then the page's own origin. */
  origin?: string;
  /** Where the overlay goes (default: the document's body). */
  host?: () => HTMLElement;
  /** A message of the channel from the page; `reply` posts `{ channel, ...message }` back. */
  onMessage(message: Record<string, unknown>, reply: (message: object) => void): void;
  /** The app's own way out, whatever the frame shows (or fails to show): a close button. */
  close?: { label: string; onClose(): void };
  /** The page must speak within this time (an unreachable cloud, a refused origin). */
  loadTimeout?: { ms: number; onTimeout(): void };
}

export interface FrameOverlay {
  overlay: HTMLElement;
  /** Stops listening and takes the overlay away. */
  close(): void;
}

export function openFrameOverlay(options: FrameOverlayOptions): FrameOverlay {
  // A hosted build on emulators uses the sandbox pages of the cloud standing in for the project.
  const sandbox = mode === "hosted" ? emulatorOrigin : localCloudOrigin;
  const cloudOrigin = new URL(options.origin || sandbox || location.origin).origin;
  const address = new URL(options.path, cloudOrigin);
  address.searchParams.set("origin", location.origin);

  const overlay = document.createElement("div");
  overlay.dataset.role = options.role;
  overlay.setAttribute("role", "dialog");
  overlay.setAttribute("aria-label", options.label);
  Object.assign(overlay.style, {
    position: "fixed",
    inset: "0",
    zIndex: "1000",
    background: "#ffffff",
  });
  const frame = document.createElement("iframe");
  frame.title = options.label;
  frame.src = address.href;
  Object.assign(frame.style, { width: "100%", height: "100%", border: "0", display: "block" });
  overlay.append(frame);
  if (options.close) {
    const { onClose } = options.close;
    const button = document.createElement("button");
    button.type = "button";
    button.textContent = "×";
    button.setAttribute("aria-label", options.close.label);
    Object.assign(button.style, {
      position: "absolute",
      top: "calc(env(safe-area-inset-top) + 8px)",
      right: "8px",
      zIndex: "1",
      width: "40px",
      height: "40px",
      border: "none",
      borderRadius: "20px",
      background: "rgba(255,255,255,0.85)",
      fontSize: "26px",
      lineHeight: "40px",
      cursor: "pointer",
    });
    button.addEventListener("click", () => onClose());
    overlay.append(button);
  }
  const loadTimeout = options.loadTimeout;
  let loadTimer = loadTimeout
    ? setTimeout(() => loadTimeout.onTimeout(), loadTimeout.ms)
    : undefined;
  const stopLoadTimer = () => {
    clearTimeout(loadTimer);
    loadTimer = undefined;
  };

  const reply = (message: object) =>
    frame.contentWindow?.postMessage({ channel: options.channel, ...message }, cloudOrigin);
  const onMessage = (event: MessageEvent) => {
    if (event.origin !== cloudOrigin || event.source !== frame.contentWindow) return;
    const m = event.data as Record<string, unknown> | null;
    if (typeof m !== "object" || m === null || m.channel !== options.channel) return;
    stopLoadTimer();
    options.onMessage(m, reply);
  };
  window.addEventListener("message", onMessage);
  (options.host?.() ?? document.body).append(overlay);
  return {
    overlay,
    close() {
      stopLoadTimer();
      window.removeEventListener("message", onMessage);
      overlay.remove();
    },
  };
}
