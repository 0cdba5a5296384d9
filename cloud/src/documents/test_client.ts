// Test helpers: a local cloud in memory, and Firebase SDK clients connected to it the way the
// app connects.
import { deleteApp, initializeApp, type FirebaseApp } from "firebase/app";
import { connectAuthEmulator, getAuth, type Auth } from "firebase/auth";
import {
  connectFirestoreEmulator,
  getFirestore,
  setLogLevel,
  type Firestore,
} from "firebase/firestore/lite";
import { createCloud, type Cloud } from "../server.ts";
import type { CloudOptions } from "../app.ts";

export const projectId = "demo-quillora";
let clients = 0;
// Refusals are expected in these tests; the SDK would print each one.
setLogLevel("silent");

export interface Client {
  app: FirebaseApp;
  auth: Auth;
  db: Firestore;
  close(): Promise<void>;
}

export function startCloud(options: CloudOptions = {}): Promise<Cloud> {
  return createCloud({ memory: true, port: 0, seed: false, appDir: "/nonexistent", ...options });
}

export function connect(url: string): Client {
  const app = initializeApp({ apiKey: "test-key", projectId, appId: "1:1:web:1" }, `c${++clients}`);
  const auth = getAuth(app);
  connectAuthEmulator(auth, url, { disableWarnings: true });
  const db = getFirestore(app);
  const { hostname, port } = new URL(url);
  connectFirestoreEmulator(db, hostname, Number(port));
  return { app, auth, db, close: () => deleteApp(app) };
}

/** The REST address of a document, for reading what is stored exactly. */
export const restUrl = (url: string, path: string) =>
  `${url}/v1/projects/${projectId}/databases/(default)/documents/${path}`;
