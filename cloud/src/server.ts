import { buildApp, type CloudOptions } from "./app.ts";
import { localUrl } from "./address.ts";
import type { DocumentStore } from "./documents/index.ts";
import type { GatewayKeys } from "./gateway/index.ts";
import type { Notify } from "./messaging/index.ts";

export interface Cloud {
  url: string;
  close(): Promise<void>;
  /**
   * The documents themselves, past the access rules: what the publisher's tools and the trusted
   * side write (tests put catalogue items and coupons here).
   */
  documents?: DocumentStore;
  /** The payment gateway sandbox's key id and secret (fresh per start in memory mode). */
  gateway?: GatewayKeys;
  /** The secret the sandbox signs its webhook with (fresh per start in memory mode). */
  gatewayWebhookSecret?: string;
  /** The WhatsApp login sandbox's client id. */
  whatsappClientId?: string;
  /** Authorises the admin routes (kept in the data folder; fresh per start in memory mode). */
  adminKey?: string;
  /** Writes a document as the publisher's own tools do, past the access rules (tests, demos). */
  writeDocument?: (path: string, data: Record<string, unknown>) => void;
  /** Adds a `notification` document and pushes it to the topic "ebook", as `notify` does. */
  notify?: Notify;
}

/** Builds and starts the local cloud; port 0 picks a free port. */
export async function createCloud(options: CloudOptions = {}): Promise<Cloud> {
  const app = await buildApp(options);
  const host = options.host ?? "127.0.0.1";
  await app.listen({ port: options.port ?? 0, host });
  const address = app.server.address();
  const port = typeof address === "object" && address ? address.port : (options.port ?? 0);
  return {
    url: localUrl(host, port),
    close: () => app.close(),
    documents: app.documents,
    gateway: app.gateway?.keys,
    gatewayWebhookSecret: app.gateway?.webhookSecret,
    whatsappClientId: app.whatsapp?.clientId,
    adminKey: app.messaging?.adminKey,
    notify: app.messaging?.notify,
    writeDocument: app.writeDocument,
  };
}
