// Build-time settings. Nothing here is a secret: everything in the bundle is public. Each setting
// is read by its full name, so the build inlines exactly these values and never the whole
// environment (where a builder's other variables may sit).

/** "local" talks to the local cloud that served the page; "hosted" to the Firebase project. */
export const mode: "local" | "hosted" = import.meta.env.VITE_MODE === "hosted" ? "hosted" : "local";

/** Development and test builds include the display-kit gallery at #/gallery. */
export const includeGallery: boolean =
  import.meta.env.MODE !== "production" || import.meta.env.VITE_GALLERY === "1";

/** The Firebase project's public web configuration (the API key of a web app is not a secret). */
export const firebaseConfig = {
  apiKey: import.meta.env.VITE_FIREBASE_API_KEY ?? "local-api-key",
  authDomain: import.meta.env.VITE_FIREBASE_AUTH_DOMAIN ?? "quillora-local.firebaseapp.com",
  projectId: import.meta.env.VITE_FIREBASE_PROJECT_ID ?? "quillora-local",
  appId: import.meta.env.VITE_FIREBASE_APP_ID ?? "1:000000000000:web:local",
  messagingSenderId: import.meta.env.VITE_FIREBASE_SENDER_ID ?? "000000000000",
  storageBucket: import.meta.env.VITE_FIREBASE_STORAGE_BUCKET ?? "quillora-local.appspot.com",
};

/**
 * Hosted mode only: run on emulators standing in for the Firebase services (the local cloud
 * serves Authentication, Firestore, the callable functions and the e-book files). The services
 * this machine cannot offer (push service, WhatsApp login, payment gateway) then use the same
 * cloud's sandboxes. Off: the real Firebase project.
 */
export const useEmulators: boolean =
  import.meta.env.VITE_EMULATORS === "1" || Boolean(import.meta.env.VITE_EMULATOR_ORIGIN);

/** The emulators' address; empty means the origin that served the page. */
export const emulatorOrigin: string = import.meta.env.VITE_EMULATOR_ORIGIN ?? "";

/** The region the callable functions are deployed to. */
export const functionsRegion: string = import.meta.env.VITE_FUNCTIONS_REGION ?? "asia-south1";

/** Where Storage answers download requests (the hosted service, or the emulator's address). */
export const storageOrigin: string =
  emulatorOrigin ||
  (import.meta.env.VITE_STORAGE_ORIGIN ?? "https://firebasestorage.googleapis.com");

/**
 * The WhatsApp login service's client id for this app (32 capital letters or digits); the local
 * cloud's login sandbox knows this value by default.
 */
export const whatsappClientId: string =
  import.meta.env.VITE_WHATSAPP_CLIENT_ID ?? "QUILLORASANDBOXLOGIN000000000001";

/** The WhatsApp login service's web login script, loaded by the hosted login when it first opens. */
export const whatsappLoginScript: string =
  import.meta.env.VITE_WHATSAPP_LOGIN_SCRIPT ?? "https://otpless.com/auth.js";

/**
 * The page that "Facing Login Issues?" and "Facing Account Creation Issues?" open. In local mode
 * the local cloud serves a small help page at /help.
 */
export const helpPageUrl: string =
  import.meta.env.VITE_HELP_PAGE_URL ??
  (mode === "local"
    ? `${import.meta.env.VITE_LOCAL_CLOUD ?? ""}/help`
    : "https://mirelstad.in/help");

/** The publisher's support address: "Contact Us", the refund text, the payment status page. */
export const supportEmail: string = import.meta.env.VITE_SUPPORT_EMAIL ?? "support@mirelstad.in";

/**
 * The payment gateway's key id: public, it opens the checkout sheet. The key secret is a setting
 * of the trusted side only and never part of this build. The local cloud's gateway sandbox knows
 * this value by default.
 */
export const gatewayKeyId: string =
  import.meta.env.VITE_GATEWAY_KEY_ID ?? "rzp_test_QUILLORASANDBX";

/** The gateway's web checkout script, loaded by the hosted checkout adapter when it first opens. */
export const gatewayCheckoutScript: string =
  import.meta.env.VITE_GATEWAY_CHECKOUT_SCRIPT ?? "https://checkout.razorpay.com/v1/checkout.js";

/** Public VAPID key for web push in hosted mode. */
export const vapidKey: string = import.meta.env.VITE_FIREBASE_VAPID_KEY ?? "";

/**
 * Where the local cloud answers; empty means the origin that served the page (the usual case:
 * the local cloud serves the built app, and Vite's dev server forwards to it).
 */
export const localCloudOrigin: string = import.meta.env.VITE_LOCAL_CLOUD ?? "";

// Replaced by Vite from app/package.json at build time; absent under the unit tests.
declare const __APP_VERSION__: string | undefined;

/** The version this build was made from; the update prompt compares it with /version.json. */
export const appVersion: string = typeof __APP_VERSION__ === "string" ? __APP_VERSION__ : "0.0.0";
