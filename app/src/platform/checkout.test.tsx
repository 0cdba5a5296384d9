import { afterEach, expect, test, vi } from "vitest";
import {
  HostedCheckout,
  LocalCheckout,
  cancelled,
  type Checkout,
  type CheckoutEvent,
  type CheckoutOptions,
  type GatewayCheckoutConstructor,
} from "./checkout.ts";

const cloud = "http://127.0.0.1:4556";
const options: CheckoutOptions = {
  key: "rzp_test_QUILLORASANDBX",
  amount: 45000,
  name: "Book App",
  description: "Payment for Book",
  order_id: "order_AAAAAAAAAAAAAA",
  prefill: { contact: "9876543210", email: "a@b.c" },
};
const events: CheckoutEvent[] = ["payment.success", "payment.error", "payment.external_wallet"];

function listen(checkout: Checkout) {
  const heard: [CheckoutEvent, unknown][] = [];
  for (const event of events) checkout.on(event, (r) => heard.push([event, r]));
  return heard;
}

const overlay = () => document.querySelector('[data-role="checkout"]');
afterEach(() => overlay()?.remove());

function openLocal() {
  const checkout = new LocalCheckout({ origin: cloud });
  const heard = listen(checkout);
  checkout.open(options);
  const frame = document.querySelector<HTMLIFrameElement>('iframe[title="Checkout"]')!;
  const say = (data: unknown, origin = cloud, source: Window | null = frame.contentWindow) =>
    window.dispatchEvent(new MessageEvent("message", { data, origin, source }));
  return { checkout, heard, frame, say };
}

test("the sandbox sheet of the cloud opens over the app, told where the app lives", () => {
  const { frame } = openLocal();
  const address = new URL(frame.src);
  expect(address.origin + address.pathname).toBe(`${cloud}/checkout/sheet`);
  expect(address.searchParams.get("origin")).toBe(location.origin);
});

test("the options go to the sheet when it is ready, to the cloud's origin only", () => {
  const { frame, say } = openLocal();
  const post = vi.spyOn(frame.contentWindow!, "postMessage");
  say({ channel: "quillora.checkout", type: "ready" });
  expect(post).toHaveBeenCalledWith({ channel: "quillora.checkout", type: "open", options }, cloud);
});

test.each<[string, string, boolean]>([
  ["another origin", "http://evil.test", false],
  ["another window", cloud, false],
  ["the sheet, from the cloud", cloud, true],
])("an event from %s is taken: %s", (what, origin, taken) => {
  const { heard, frame, say } = openLocal();
  const source = what === "another window" ? window : frame.contentWindow;
  const response = { razorpay_payment_id: "pay_x" };
  say(
    { channel: "quillora.checkout", type: "event", event: "payment.success", response },
    origin,
    source,
  );
  expect(heard).toEqual(taken ? [["payment.success", response]] : []);
  expect(overlay() === null).toBe(taken);
});

test("one event per opening: a second message is ignored", () => {
  const { heard, say } = openLocal();
  say({ channel: "quillora.checkout", type: "event", event: "payment.error", response: {} });
  say({ channel: "quillora.checkout", type: "event", event: "payment.success", response: {} });
  expect(heard.map(([e]) => e)).toEqual(["payment.error"]);
});

test("closing the sheet without paying reports payment.error", () => {
  const { heard } = openLocal();
  document.querySelector<HTMLButtonElement>('[aria-label="Close checkout"]')!.click();
  expect(heard).toEqual([["payment.error", cancelled]]);
  expect(overlay()).toBeNull();
});

test("clear drops the handlers and closes the sheet; nothing is reported after it", () => {
  const { checkout, heard, say } = openLocal();
  checkout.clear();
  expect(overlay()).toBeNull();
  say({ channel: "quillora.checkout", type: "event", event: "payment.success", response: {} });
  expect(heard).toEqual([]);
});

/** The gateway's web checkout as the script defines it, driven by the test. */
function fakeGateway() {
  const made: {
    options: Record<string, unknown>;
    failed?: (r: unknown) => void;
    opened: number;
  }[] = [];
  class Gateway {
    entry: (typeof made)[number];
    constructor(options: Record<string, unknown>) {
      this.entry = { options, opened: 0 };
      made.push(this.entry);
    }
    open() {
      this.entry.opened++;
    }
    on(_event: "payment.failed", handler: (r: unknown) => void) {
      this.entry.failed = handler;
    }
  }
  return { made, load: async () => Gateway as unknown as GatewayCheckoutConstructor };
}

test("the hosted checkout opens the gateway's sheet with the options and maps its outcomes", async () => {
  const gateway = fakeGateway();
  const checkout = new HostedCheckout({ load: gateway.load });
  const heard = listen(checkout);
  const outcomes: [string, (o: Record<string, unknown>) => void][] = [
    ["success", (o) => (o.handler as (r: unknown) => void)({ razorpay_payment_id: "pay_1" })],
    ["failure", () => gateway.made.at(-1)!.failed!({ error: { code: "BAD_REQUEST_ERROR" } })],
    ["dismissal", (o) => (o.modal as { ondismiss: () => void }).ondismiss()],
    [
      "wallet",
      (o) => (o.external as { handler: (d: unknown) => void }).handler({ wallet: "paytm" }),
    ],
  ];
  for (const [, act] of outcomes) {
    checkout.open(options);
    await vi.waitFor(() => expect(gateway.made.at(-1)?.opened).toBe(1));
    expect(gateway.made.at(-1)!.options).toMatchObject({ ...options });
    act(gateway.made.at(-1)!.options);
  }
  expect(heard).toEqual([
    ["payment.success", { razorpay_payment_id: "pay_1" }],
    ["payment.error", { code: "BAD_REQUEST_ERROR" }],
    ["payment.error", cancelled],
    ["payment.external_wallet", { external_wallet: "paytm" }],
  ]);
});

test("a checkout script that does not load reports payment.error", async () => {
  const checkout = new HostedCheckout({ load: () => Promise.reject(new Error("offline")) });
  const heard = listen(checkout);
  vi.spyOn(console, "debug").mockImplementation(() => {});
  checkout.open(options);
  await vi.waitFor(() => expect(heard.map(([e]) => e)).toEqual(["payment.error"]));
});
