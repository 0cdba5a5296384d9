// The Admin SDK pointed at a local cloud, holding the cloud's admin key as its credential (the
// local stand-in for the hosted project's service account). Tests and the publisher's tools use
// it; the deployed functions never do.
import { Agent, type ClientRequest } from "node:http";
import type { AgentOptions } from "node:http";
import { deleteApp, initializeApp, type App } from "firebase-admin/app";
import { getAuth } from "firebase-admin/auth";
import { getFirestore } from "firebase-admin/firestore";
import { OAuth2Client } from "google-auth-library";
import { adminFirestoreSettings } from "./admin_store.ts";

/**
 * Puts the admin key on every request the Admin SDK's account management sends: connected to a
 * local service it would send the emulators' fixed "owner" token, which the local cloud refuses.
 */
class AdminKeyAgent extends Agent {
  private readonly adminKey: string;
  constructor(adminKey: string, options?: AgentOptions) {
    super(options);
    this.adminKey = adminKey;
  }
  // Node's agents take each request here before its headers leave.
  addRequest(req: ClientRequest, options: unknown): void {
    req.setHeader("authorization", `Bearer ${this.adminKey}`);
    (
      Agent.prototype as unknown as { addRequest(r: ClientRequest, o: unknown): void }
    ).addRequest.call(this, req, options);
  }
}

export interface LocalAdmin {
  app: App;
  close(): Promise<void>;
}

let apps = 0;

/**
 * An Admin SDK app on the local cloud at `url`. Accounts go through FIREBASE_AUTH_EMULATOR_HOST,
 * which the Admin SDK reads on every call: this sets it for the whole process.
 */
export function localAdmin(
  url: string,
  adminKey: string,
  projectId = "quillora-local",
): LocalAdmin {
  const { host } = new URL(url);
  process.env.FIREBASE_AUTH_EMULATOR_HOST = host;
  const app = initializeApp(
    { projectId, httpAgent: new AdminKeyAgent(adminKey) },
    `local-${++apps}`,
  );
  const credential = new OAuth2Client();
  credential.setCredentials({ access_token: adminKey, expiry_date: Date.now() + 24 * 3600_000 });
  getFirestore(app).settings({
    host,
    ssl: false,
    preferRest: true,
    ...adminFirestoreSettings,
    authClient: credential,
    // Without SSL the library would send an emulator's administrator header; the key wins.
    customHeaders: { Authorization: `Bearer ${adminKey}` },
  });
  getAuth(app);
  return { app, close: () => deleteApp(app) };
}
