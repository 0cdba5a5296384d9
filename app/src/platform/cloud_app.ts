// The cloud app role: the default Firebase app with its Authentication and Firestore (lite)
// instances, and the callable functions of the hosted project. In local mode Authentication and
// Firestore are pointed at the local cloud; in hosted mode at the project, or at the emulator
// address when the build names one.
import { deleteApp, initializeApp, type FirebaseApp } from "firebase/app";
import {
  browserLocalPersistence,
  connectAuthEmulator,
  indexedDBLocalPersistence,
  inMemoryPersistence,
  initializeAuth,
  type Auth,
  type Persistence,
} from "firebase/auth";
import { connectFirestoreEmulator, getFirestore, type Firestore } from "firebase/firestore/lite";
import { connectFunctionsEmulator, getFunctions, type Functions } from "firebase/functions";
import {
  emulatorOrigin,
  firebaseConfig,
  functionsRegion,
  localCloudOrigin,
  mode,
  useEmulators,
} from "../settings.ts";

export interface CloudAppOptions {
  /** The local cloud's address; defaults to the setting, then to the page's origin. */
  origin?: string;
  /** Talk to the hosted project instead of a local cloud. */
  hosted?: boolean;
  /** A second app beside the default one (tests with two installations in one process). */
  name?: string;
}

export interface CloudApp {
  app: FirebaseApp;
  auth: Auth;
  db: Firestore;
}

/** The default app's Authentication instance; set by `initializeCloudApp`. */
export let auth: Auth;
/** The default app's document store; set by `initializeCloudApp`. */
export let db: Firestore;
let current: CloudApp | undefined;

// The browser keeps the signed-in account across restarts; Node (tests, tools) keeps it in memory.
function persistence(): Persistence[] {
  if (typeof indexedDB !== "undefined") return [indexedDBLocalPersistence, browserLocalPersistence];
  if (typeof localStorage !== "undefined") return [browserLocalPersistence];
  return [inMemoryPersistence];
}

function pageOrigin(): string {
  if (typeof location !== "undefined" && location.origin.startsWith("http")) return location.origin;
  throw new Error("No local cloud address: pass an origin or set VITE_LOCAL_CLOUD.");
}

/** Creates a cloud app without making it the default (a second installation in tests). */
export function createCloudApp(options: CloudAppOptions = {}): CloudApp {
  const app = initializeApp(firebaseConfig, options.name);
  const auth = initializeAuth(app, { persistence: persistence() });
  const db = getFirestore(app);
  const hosted = options.hosted ?? mode === "hosted";
  if (!hosted || useEmulators || options.origin) {
    const sandbox = hosted ? emulatorOrigin : localCloudOrigin;
    const url = new URL(options.origin || sandbox || pageOrigin());
    connectAuthEmulator(auth, url.origin, { disableWarnings: true });
    connectFirestoreEmulator(db, url.hostname, portOf(url));
    if (hosted) connectFunctionsEmulator(functionsOf(app), url.hostname, portOf(url));
  }
  return { app, auth, db };
}

const portOf = (url: URL) => Number(url.port || (url.protocol === "https:" ? 443 : 80));

/** The hosted project's callable functions of this app (the trusted operations). */
export function functionsOf(app: FirebaseApp): Functions {
  return getFunctions(app, functionsRegion);
}

/**
 * Initialises the default cloud app once and waits until the stored sign-in has been read back,
 * so that "current user" can be read without waiting afterwards.
 */
export async function initializeCloudApp(options: CloudAppOptions = {}): Promise<CloudApp> {
  if (current) return current;
  const made = createCloudApp({ ...options, name: undefined });
  await made.auth.authStateReady();
  current = made;
  auth = made.auth;
  db = made.db;
  return made;
}

/** The default cloud app, once initialised. */
export function cloudApp(): CloudApp {
  if (!current) throw new Error("The cloud app is not initialised yet.");
  return current;
}

/** Tests: drop the default app so the next test can point a fresh one at its own cloud. */
export async function resetCloudApp(): Promise<void> {
  const was = current;
  current = undefined;
  if (was) await deleteApp(was.app);
}
