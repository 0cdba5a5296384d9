// The sandbox's webhook: like the hosted gateway, it tells the merchant's server of every captured
// payment with a "payment.captured" event, signed over the raw body with the webhook secret in the
// header "X-Razorpay-Signature". So a payment is recorded even when the app that paid went away.
import { createHmac } from "node:crypto";
import { join } from "node:path";
import { keepSecretFile, randomAlphanumeric } from "../secret_file.ts";
import type { Payment } from "./store.ts";

const secretPattern = /^[A-Za-z0-9]{32}$/;

/** GATEWAY_WEBHOOK_SECRET wins; otherwise one made at the first start and kept beside the keys. */
export function loadWebhookSecret(
  dataDir: string | undefined,
  env: NodeJS.ProcessEnv = process.env,
): string {
  if (env.GATEWAY_WEBHOOK_SECRET) {
    if (env.GATEWAY_WEBHOOK_SECRET.length < 16)
      throw new Error("GATEWAY_WEBHOOK_SECRET must be at least 16 characters.");
    return env.GATEWAY_WEBHOOK_SECRET;
  }
  const make = () => ({ secret: randomAlphanumeric(32) });
  if (!dataDir) return make().secret;
  return keepSecretFile(join(dataDir, "gateway_webhook.json"), make, (v) =>
    secretPattern.test(String((v as { secret?: unknown } | null)?.secret)),
  ).secret;
}

export const webhookSignature = (body: string, secret: string) =>
  createHmac("sha256", secret).update(body, "utf8").digest("hex");

export interface WebhookOptions {
  /** Where events go; read at delivery time (the cloud's own address is known only once it listens). */
  url: () => string;
  secret: string;
  /** Waits between attempts; a delivery that fails every one of them is given up. */
  retryDelaysMs?: number[];
}

/** Sends events in the background; `close` stops retrying and waits for deliveries under way. */
export class WebhookSender {
  private readonly pending = new Set<Promise<void>>();
  private readonly stop = new AbortController();

  constructor(private readonly options: WebhookOptions) {}

  paymentCaptured(payment: Payment): void {
    const body = JSON.stringify({
      entity: "event",
      event: "payment.captured",
      contains: ["payment"],
      payload: { payment: { entity: payment } },
      created_at: Math.floor(Date.now() / 1000),
    });
    const delivery = this.deliver(body).finally(() => this.pending.delete(delivery));
    this.pending.add(delivery);
  }

  private async deliver(body: string): Promise<void> {
    const delays = this.options.retryDelaysMs ?? [1000, 3000, 10_000];
    const stopped = this.stop.signal;
    for (let attempt = 0; attempt <= delays.length; attempt++) {
      if (attempt > 0) await pause(delays[attempt - 1]!, stopped);
      if (stopped.aborted) return;
      try {
        const res = await fetch(this.options.url(), {
          method: "POST",
          headers: {
            "content-type": "application/json",
            "x-razorpay-signature": webhookSignature(body, this.options.secret),
          },
          body,
          signal: AbortSignal.any([AbortSignal.timeout(15_000), stopped]),
        });
        // A refusal is final: only an unreachable or failing receiver is tried again.
        if (res.status < 500) return;
      } catch {
        // tried again below
      }
    }
    if (!stopped.aborted) console.error("gateway webhook not delivered: payment.captured");
  }

  async close(): Promise<void> {
    this.stop.abort();
    await Promise.allSettled([...this.pending]);
  }
}

function pause(ms: number, stopped: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(done, ms);
    function done() {
      clearTimeout(timer);
      stopped.removeEventListener("abort", done);
      resolve();
    }
    stopped.addEventListener("abort", done);
  });
}
