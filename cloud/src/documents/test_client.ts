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
import { spawn, type ChildProcess } from "node:child_process";
import { createServer, type AddressInfo } from "node:net";
import { createCloud, type Cloud } from "../server.ts";
import { repoRoot, type CloudOptions } from "../app.ts";
import { shopRules, type AccessRequest, type AccessRules, type Auth as Caller } from "./rules.ts";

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

/**
 * The shop's rules, and beside them `scratch/{uid}/...`, where a signed-in user may read and
 * write anything: the protocol tests need documents of any shape that a client writes, which
 * the shop's own collections rightly refuse.
 */
export const scratchRules: AccessRules = {
  allows: (auth, req) => inScratch(auth, req) || shopRules.allows(auth, req),
  allowsWrite: (auth, req) => inScratch(auth, req) || shopRules.allowsWrite(auth, req),
};

function inScratch(auth: Caller | null, req: Pick<AccessRequest, "path">): boolean {
  return !!auth && req.path[0] === "scratch" && req.path[1] === auth.uid && req.path.length > 2;
}

export function startCloud(options: CloudOptions = {}): Promise<Cloud> {
  return createCloud({
    memory: true,
    port: 0,
    seed: false,
    appDir: "/nonexistent",
    rules: scratchRules,
    ...options,
  });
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

/** A port that was free a moment ago, for servers started in another process. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address() as AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/** Starts `npm run cloud -- <args>` as its own process; resolves once it prints its address. */
export function spawnCloud(args: string[]): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ["--import", "tsx", "cloud/src/main.ts", ...args], {
    cwd: repoRoot,
    stdio: ["ignore", "pipe", "pipe"],
  });
  return new Promise((resolve, reject) => {
    let out = "";
    const timer = setTimeout(() => reject(new Error(`no address after 20 s: ${out}`)), 20_000);
    const read = (chunk: Buffer) => {
      out += chunk.toString();
      const m = /running at (http:\/\/\S+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve({ child, url: m[1]! });
      }
    };
    child.stdout!.on("data", read);
    child.stderr!.on("data", read);
    child.once("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`the cloud stopped (${code}): ${out}`));
    });
  });
}

/** Starts the command line's server, without demo data, on a free port over the data folder `dir`. */
export async function spawnCloudOn(dir: string): Promise<{ child: ChildProcess; url: string }> {
  const port = await freePort();
  return spawnCloud(["start", "--data", dir, "--port", String(port), "--no-seed"]);
}

/** Runs the command line to its end and gives what it printed. */
export function runCloudCommand(args: string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ["--import", "tsx", "cloud/src/main.ts", ...args], {
      cwd: repoRoot,
    });
    let out = "";
    child.stdout.on("data", (c: Buffer) => (out += c.toString()));
    child.stderr.on("data", (c: Buffer) => (out += c.toString()));
    child.once("exit", (code) => (code === 0 ? resolve(out) : reject(new Error(out))));
  });
}

/** Signs up over the accounts REST interface: the new account's ID token and uid. */
export async function signUpRest(
  url: string,
  email: string,
): Promise<{ token: string; uid: string }> {
  const res = await fetch(`${url}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email, password: "secret1", returnSecureToken: true }),
  });
  const { idToken, localId } = (await res.json()) as { idToken: string; localId: string };
  return { token: idToken, uid: localId };
}

export interface RestAnswer {
  status: number;
  body: any; // eslint-disable-line @typescript-eslint/no-explicit-any
}

/**
 * A REST caller of the documents interface with one account's token: `call("commit", body)`
 * posts to `documents:commit`, `call("GET users/u1?mask.fieldPaths=a")` gets one document.
 */
export function restCaller(url: string, token: string | null) {
  const base = `${url}/v1/projects/${projectId}/databases/(default)`;
  return async (method: string, body?: unknown): Promise<RestAnswer> => {
    const headers: Record<string, string> = { "content-type": "text/plain" };
    if (token) headers.authorization = `Bearer ${token}`;
    const get = method.startsWith("GET ");
    const res = await fetch(
      get
        ? `${base}/documents/${method.slice(4)}`
        : `${base}/documents${method.startsWith("/") ? "" : ":"}${method}`,
      {
        method: get ? "GET" : "POST",
        headers,
        body: get ? undefined : JSON.stringify(body ?? {}),
      },
    );
    return { status: res.status, body: await res.json() };
  };
}

/** The full resource name of a document path, as the REST interface writes it. */
export const docName = (path: string) =>
  `projects/${projectId}/databases/(default)/documents/${path}`;
