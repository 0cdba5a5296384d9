// The deployed functions: the trusted operations over the hosted project's Firestore, Auth and
// Cloud Messaging through the Admin SDK, with their secrets from the Functions secret manager.
import { initializeApp } from "firebase-admin/app";
import { getAuth } from "firebase-admin/auth";
import { getFirestore } from "firebase-admin/firestore";
import { getMessaging } from "firebase-admin/messaging";
import { setGlobalOptions } from "firebase-functions/v2";
import { defineSecret, defineString } from "firebase-functions/params";
import { adminAccounts, adminFirestoreSettings, adminTrustedStore } from "./admin_store.ts";
import { makeFunctions, type Services } from "./functions.ts";
import { loginServiceProofs } from "./login_proofs.ts";

setGlobalOptions({ region: defineString("FUNCTIONS_REGION", { default: "asia-south1" }) });

const gatewayApiHost = defineString("GATEWAY_API_HOST", {
  description: "Base address of the payment gateway's REST interface, https:// included",
});
const gatewayKeyId = defineString("GATEWAY_KEY_ID", { description: "The gateway's public key id" });
const gatewayKeySecret = defineSecret("GATEWAY_KEY_SECRET");
const gatewayWebhookSecret = defineSecret("GATEWAY_WEBHOOK_SECRET");
const whatsappApiHost = defineString("WHATSAPP_API_HOST", {
  description: "Base address of the WhatsApp login service's server interface, https:// included",
});
const whatsappClientId = defineString("WHATSAPP_CLIENT_ID", {
  description: "The WhatsApp login client id",
});
const whatsappClientSecret = defineSecret("WHATSAPP_CLIENT_SECRET");

let services: Services | undefined;

// Made on the first call: parameters and secrets have values only when a function runs.
function hostedServices(): Services {
  if (services) return services;
  const app = initializeApp();
  const db = getFirestore(app);
  db.settings(adminFirestoreSettings);
  const messaging = getMessaging(app);
  services = {
    store: adminTrustedStore(db),
    accounts: adminAccounts(getAuth(app)),
    proofs: loginServiceProofs(() => ({
      apiHost: whatsappApiHost.value(),
      clientId: whatsappClientId.value(),
      clientSecret: whatsappClientSecret.value(),
    })),
    // Read when used: each function is given only the secrets it needs.
    get gateway() {
      return {
        apiHost: gatewayApiHost.value(),
        keyId: gatewayKeyId.value(),
        keySecret: gatewayKeySecret.value(),
      };
    },
    get webhookSecret() {
      return gatewayWebhookSecret.value();
    },
    topics: {
      async subscribe(token, topic) {
        const result = await messaging.subscribeToTopic(token, topic);
        if (result.failureCount > 0)
          throw new Error(
            `Topic subscription failed: ${result.errors[0]?.error.code ?? "unknown"}`,
          );
      },
    },
  };
  return services;
}

export const {
  accountExists,
  provePhone,
  createGatewayOrder,
  recordPaidOrder,
  recordFreeOrder,
  takeCouponUse,
  returnCouponUse,
  subscribeToAnnouncements,
  gatewayWebhook,
} = makeFunctions(hostedServices, {
  secrets: {
    callables: [gatewayKeySecret, whatsappClientSecret],
    webhook: [gatewayKeySecret, gatewayWebhookSecret],
  },
});
