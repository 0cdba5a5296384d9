// The payment checkout role. Pages register handlers for the three events, open the sheet with
// the checkout options, and clear the handlers when they leave. The local adapter shows the
// local cloud's checkout sheet in an overlay frame; the hosted adapter drives the gateway's web
// checkout script. Either way exactly one event ends each opening; closing the sheet without
// paying reports "payment.error", as the hosted checkout reports a dismissal.
import { gatewayCheckoutScript, mode, useEmulators } from "../settings.ts";
import { loadScript } from "./script_loader.ts";
import { openFrameOverlay, type FrameOverlay } from "./frame_overlay.ts";

export type CheckoutEvent = "payment.success" | "payment.error" | "payment.external_wallet";
export type CheckoutResponse = Record<string, unknown>;
export type CheckoutHandler = (response: CheckoutResponse) => void;

/** "key", "amount" (paise), "name", "description", "order_id", "prefill" {"contact", "email"}. */
export interface CheckoutOptions {
  key: string;
  amount: number;
  name: string;
  description: string;
  order_id: string;
  prefill: { contact: string; email: string };
}

export interface Checkout {
  on(event: CheckoutEvent, handler: CheckoutHandler): void;
  /** Shows the sheet; the outcome comes later as one event. */
  open(options: CheckoutOptions): void;
  /** Drops every handler and closes a sheet still open. */
  clear(): void;
}

/** What a dismissal reports, as the gateway's checkout reports it. */
export const cancelled: CheckoutResponse = {
  code: "PAYMENT_CANCELLED",
  description: "Payment processing cancelled by user",
  source: "customer",
  step: "payment_authentication",
  reason: "payment_cancelled",
  metadata: {},
};

/** The registered handlers and the one-event-per-opening rule both adapters share. */
abstract class CheckoutBase implements Checkout {
  private handlers = new Map<CheckoutEvent, CheckoutHandler[]>();
  private answered = true;

  on(event: CheckoutEvent, handler: CheckoutHandler): void {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
  }

  open(options: CheckoutOptions): void {
    this.close();
    this.answered = false;
    try {
      this.show(options);
    } catch (error) {
      console.debug("checkout did not open", error);
      this.emit("payment.error", { ...cancelled, description: "The checkout could not open." });
    }
  }

  clear(): void {
    this.handlers.clear();
    this.answered = true;
    this.close();
  }

  /** Reports the opening's outcome once and closes the sheet. */
  protected emit(event: CheckoutEvent, response: CheckoutResponse): void {
    if (this.answered) return;
    this.answered = true;
    this.close();
    for (const handler of this.handlers.get(event) ?? []) handler(response);
  }

  protected abstract show(options: CheckoutOptions): void;
  protected abstract close(): void;
}

const channel = "quillora.checkout";
const events: readonly string[] = ["payment.success", "payment.error", "payment.external_wallet"];

export interface LocalCheckoutOptions {
  /** The local cloud's origin; defaults to the setting, then the page's own origin. */
  origin?: string;
  host?: () => HTMLElement;
}

/** The local cloud's checkout sheet, in a frame over the whole app. */
export class LocalCheckout extends CheckoutBase {
  private frame: FrameOverlay | null = null;

  constructor(private readonly options: LocalCheckoutOptions = {}) {
    super();
  }

  protected show(options: CheckoutOptions): void {
    this.frame = openFrameOverlay({
      role: "checkout",
      label: "Checkout",
      path: "/checkout/sheet",
      channel,
      origin: this.options.origin,
      host: this.options.host,
      close: { label: "Close checkout", onClose: () => this.emit("payment.error", cancelled) },
      onMessage: (m, reply) => {
        if (m.type === "ready") {
          reply({ type: "open", options });
        } else if (m.type === "event" && typeof m.event === "string" && events.includes(m.event)) {
          const response =
            typeof m.response === "object" && m.response !== null
              ? (m.response as CheckoutResponse)
              : {};
          this.emit(m.event as CheckoutEvent, response);
        }
      },
    });
  }

  protected close(): void {
    this.frame?.close();
    this.frame = null;
  }
}

/** The gateway's web checkout as its script defines it (the part used here). */
export interface GatewayCheckoutInstance {
  open(): void;
  close?(): void;
  on(event: "payment.failed", handler: (response: { error?: CheckoutResponse }) => void): void;
}
export type GatewayCheckoutConstructor = new (
  options: Record<string, unknown>,
) => GatewayCheckoutInstance;

export interface HostedCheckoutOptions {
  /** Loads the script and gives its constructor (default: a script element, once). */
  load?: () => Promise<GatewayCheckoutConstructor>;
}

const loadGatewayScript = () =>
  loadScript(
    gatewayCheckoutScript,
    () => (window as unknown as { Razorpay?: GatewayCheckoutConstructor }).Razorpay,
    "checkout",
  );

/** The gateway's web checkout script behind the same port. */
export class HostedCheckout extends CheckoutBase {
  private sheet: GatewayCheckoutInstance | null = null;
  private opening = 0;

  constructor(private readonly options: HostedCheckoutOptions = {}) {
    super();
  }

  protected show(options: CheckoutOptions): void {
    const opening = ++this.opening;
    (this.options.load ?? loadGatewayScript)().then(
      (Gateway) => {
        if (opening !== this.opening) return;
        const sheet = new Gateway({
          ...options,
          handler: (response: CheckoutResponse) => this.emit("payment.success", response),
          modal: { ondismiss: () => this.emit("payment.error", cancelled) },
          external: {
            wallets: ["paytm"],
            handler: (data: CheckoutResponse) =>
              this.emit("payment.external_wallet", { external_wallet: data.wallet ?? "paytm" }),
          },
        });
        sheet.on("payment.failed", (response) => this.emit("payment.error", response.error ?? {}));
        this.sheet = sheet;
        sheet.open();
      },
      (error: unknown) => {
        if (opening !== this.opening) return;
        console.debug("checkout script not loaded", error);
        this.emit("payment.error", { ...cancelled, description: "The checkout could not open." });
      },
    );
  }

  protected close(): void {
    this.opening++;
    this.sheet?.close?.();
    this.sheet = null;
  }
}

let factory: (() => Checkout) | undefined;

/** A new checkout client for a page (each cart screen has its own). */
export function createCheckout(): Checkout {
  if (factory) return factory();
  // An emulated project has no gateway: the sandbox sheet stands in.
  return mode === "hosted" && !useEmulators ? new HostedCheckout() : new LocalCheckout();
}

/** Tests: make checkout clients this way (undefined: the adapter of the build's mode). */
export function setCheckoutFactory(make: (() => Checkout) | undefined): void {
  factory = make;
}
