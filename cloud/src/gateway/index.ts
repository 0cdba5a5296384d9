// The payment gateway sandbox: its public surface.
import type { FastifyInstance } from "fastify";
import { loadGatewayKeys, type GatewayKeys } from "./keys.ts";
import { gatewayRoutes } from "./routes.ts";
import { GatewayStore } from "./store.ts";

export type { GatewayKeys } from "./keys.ts";
export type { Order, Payment } from "./store.ts";
export { paymentSignature } from "./auth.ts";
export { keepSecretFile, randomAlphanumeric } from "./secret_file.ts";
export { checkedParentOrigin, framePageHeaders, refusedFramePage } from "./origin.ts";

export interface Gateway {
  keys: GatewayKeys;
  store: GatewayStore;
}

/** Registers the gateway's REST routes and the checkout sheet; resolves with the keys in use. */
export async function registerGateway(
  app: FastifyInstance,
  { dataDir }: { dataDir?: string },
): Promise<Gateway> {
  const keys = loadGatewayKeys(dataDir);
  const store = new GatewayStore(dataDir);
  app.addHook("onClose", async () => store.close());
  await app.register(gatewayRoutes, { keys, store });
  return { keys, store };
}

declare module "fastify" {
  interface FastifyInstance {
    /** Set by `buildApp`: the gateway sandbox in use. */
    gateway?: Gateway;
  }
}
