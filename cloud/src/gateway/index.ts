// The payment gateway sandbox: its public surface.
import type { FastifyInstance } from "fastify";
import { loadGatewayKeys, type GatewayKeys } from "./keys.ts";
import { gatewayRoutes } from "./routes.ts";
import { GatewayStore } from "./store.ts";
import { WebhookSender, loadWebhookSecret } from "./webhook.ts";

export type { GatewayKeys } from "./keys.ts";
export type { Order, Payment } from "./store.ts";
export { paymentSignature } from "./auth.ts";
export { sandboxKeyId } from "./keys.ts";
export { webhookSignature } from "./webhook.ts";

export interface Gateway {
  keys: GatewayKeys;
  store: GatewayStore;
  /** What the webhook's signature is keyed with; the merchant's server holds it too. */
  webhookSecret: string;
}

export interface GatewayOptions {
  dataDir?: string;
  /** Where "payment.captured" events are sent; without it none are sent. */
  webhookUrl?: () => string;
}

/** Registers the gateway's REST routes and the checkout sheet; resolves with the keys in use. */
export async function registerGateway(
  app: FastifyInstance,
  { dataDir, webhookUrl }: GatewayOptions,
): Promise<Gateway> {
  const keys = loadGatewayKeys(dataDir);
  const webhookSecret = loadWebhookSecret(dataDir);
  const store = new GatewayStore(dataDir);
  const webhook = webhookUrl ? new WebhookSender({ url: webhookUrl, secret: webhookSecret }) : null;
  app.addHook("onClose", async () => {
    await webhook?.close();
    store.close();
  });
  await app.register(gatewayRoutes, {
    keys,
    store,
    onCaptured: (payment) => webhook?.paymentCaptured(payment),
  });
  return { keys, store, webhookSecret };
}

declare module "fastify" {
  interface FastifyInstance {
    /** Set by `buildApp`: the gateway sandbox in use. */
    gateway?: Gateway;
  }
}
