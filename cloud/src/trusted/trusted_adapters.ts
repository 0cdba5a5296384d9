// The stores the trusted operations' tests run over, each on a fresh set of documents: the local
// cloud's own store, and the Admin SDK adapter of the hosted functions pointed at a running local
// cloud (with the cloud's admin key as its credential). `documents` is what lies behind either.
import type { App } from "firebase-admin/app";
import { getAuth } from "firebase-admin/auth";
import { getFirestore } from "firebase-admin/firestore";
import { adminAccounts, adminTrustedStore } from "../../../functions/src/admin_store.ts";
import { localAdmin } from "../../../functions/src/local_admin.ts";
import { DocumentStore, openDatabase, type Value } from "../documents/index.ts";
import { createCloud } from "../server.ts";
import { localTrustedStore } from "./local_store.ts";
import type { GatewaySettings } from "./gateway_orders.ts";
import type { AccountDirectory } from "./prove_phone.ts";
import type { TrustedStore } from "./store.ts";

export interface TrustedFixture {
  documents: DocumentStore;
  trusted: TrustedStore;
  /** How the store writes a whole double: Node clients of the hosted store send it as an integer. */
  wholeDouble(n: number): Value;
  close(): Promise<void>;
}

export interface AdminFixture extends TrustedFixture {
  accounts: AccountDirectory;
  /** The Admin SDK app on the cloud. */
  app: App;
  url: string;
  /** The cloud's gateway sandbox as the gateway. */
  gateway: GatewaySettings;
}

function openLocal(): Promise<TrustedFixture> {
  const { db } = openDatabase(null);
  const documents = new DocumentStore(db);
  return Promise.resolve({
    documents,
    trusted: localTrustedStore(documents),
    wholeDouble: (n) => ({ doubleValue: n }),
    close: async () => void db.close(),
  });
}

/** A fresh local cloud and the Admin SDK on it. */
export async function openAdmin(): Promise<AdminFixture> {
  const cloud = await createCloud({
    memory: true,
    seed: false,
    appDir: "/nonexistent",
    gatewayWebhooks: false,
  });
  const admin = localAdmin(cloud.url, cloud.adminKey!);
  return {
    documents: cloud.documents!,
    trusted: adminTrustedStore(getFirestore(admin.app)),
    accounts: adminAccounts(getAuth(admin.app)),
    app: admin.app,
    url: cloud.url,
    gateway: { apiHost: cloud.url, ...cloud.gateway! },
    wholeDouble: (n) => ({ integerValue: String(n) }),
    close: async () => {
      await admin.close();
      await cloud.close();
    },
  };
}

export const trustedAdapters: [string, () => Promise<TrustedFixture>][] = [
  ["the local store", openLocal],
  ["the Admin SDK adapter on a local cloud", openAdmin],
];
