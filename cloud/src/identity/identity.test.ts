// Accounts driven by the Firebase Auth SDK, as the app drives them.
import { afterAll, beforeAll, expect, test } from "vitest";
import {
  createUserWithEmailAndPassword,
  getAdditionalUserInfo,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
} from "firebase/auth";
import { doc, getDoc, setDoc } from "firebase/firestore/lite";
import type { Cloud } from "../server.ts";
import { connect, startCloud, type Client } from "../documents/test_client.ts";
import { mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { readOutboxFolder } from "./index.ts";
import { buildApp } from "../app.ts";

let cloud: Cloud;
let c: Client;

beforeAll(async () => {
  cloud = await startCloud();
  c = connect(cloud.url);
});

afterAll(async () => {
  await c.close();
  await cloud.close();
});

const code = (p: Promise<unknown>) =>
  p.then(
    () => "ok",
    (e: { code?: string }) => e.code,
  );

test("sign up, sign in, and the hosted failure codes", async () => {
  const made = await createUserWithEmailAndPassword(c.auth, "asha@example.com", "secret1");
  expect(getAdditionalUserInfo(made)?.isNewUser).toBe(true);
  expect(made.user.email).toBe("asha@example.com");
  expect(c.auth.currentUser?.uid).toBe(made.user.uid);
  await signOut(c.auth);

  expect(await code(createUserWithEmailAndPassword(c.auth, "asha@example.com", "secret9"))).toBe(
    "auth/email-already-in-use",
  );
  expect(await code(createUserWithEmailAndPassword(c.auth, "ravi@example.com", "five5"))).toBe(
    "auth/weak-password",
  );
  expect(await code(createUserWithEmailAndPassword(c.auth, "not-an-address", "secret1"))).toBe(
    "auth/invalid-email",
  );
  expect(await code(signInWithEmailAndPassword(c.auth, "asha@example.com", "wrong1"))).toBe(
    "auth/wrong-password",
  );
  expect(await code(signInWithEmailAndPassword(c.auth, "nobody@example.com", "secret1"))).toBe(
    "auth/user-not-found",
  );
  const back = await signInWithEmailAndPassword(c.auth, "asha@example.com", "secret1");
  expect(back.user.uid).toBe(made.user.uid);

  // The ID token works for documents and carries the claims others rely on.
  const token = await back.user.getIdTokenResult();
  expect(token.claims).toMatchObject({
    user_id: made.user.uid,
    sub: made.user.uid,
    email: "asha@example.com",
  });
  expect(Date.parse(token.expirationTime) - Date.parse(token.issuedAtTime)).toBe(3600_000);
  await setDoc(doc(c.db, "users", made.user.uid), { name: "Asha", email: "asha@example.com" });
  expect((await getDoc(doc(c.db, "users", made.user.uid))).get("name")).toBe("Asha");
});

test("the token refresh gives a new ID token for the same account", async () => {
  await createUserWithEmailAndPassword(c.auth, "refresh@example.com", "secret1");
  const user = c.auth.currentUser!;
  await new Promise((r) => setTimeout(r, 1100));
  const before = (await user.getIdTokenResult()).issuedAtTime;
  const fresh = await user.getIdTokenResult(true);
  expect(Date.parse(fresh.issuedAtTime)).toBeGreaterThan(Date.parse(before));
  expect(fresh.claims.sub).toBe(user.uid);
  await setDoc(doc(c.db, "users", user.uid), { ok: true, email: "refresh@example.com" });
});

test("after 10 failed sign-ins for one e-mail the account answers too-many-requests", async () => {
  await createUserWithEmailAndPassword(c.auth, "locked@example.com", "secret1");
  for (let i = 0; i < 10; i++)
    expect(await code(signInWithEmailAndPassword(c.auth, "locked@example.com", `bad${i}xx`))).toBe(
      "auth/wrong-password",
    );
  expect(await code(signInWithEmailAndPassword(c.auth, "locked@example.com", "secret1"))).toBe(
    "auth/too-many-requests",
  );
  // Other addresses are not affected.
  expect(await code(signInWithEmailAndPassword(c.auth, "asha@example.com", "secret1"))).toBe("ok");
});

test("a reset request writes the outbox and never tells whether the address exists", async () => {
  const dir = mkdtempSync(join(tmpdir(), "quillora-id-"));
  try {
    const local = await startCloud({ memory: false, dataDir: dir });
    const client = connect(local.url);
    await createUserWithEmailAndPassword(client.auth, "mina@example.com", "secret1");
    expect(await code(sendPasswordResetEmail(client.auth, "mina@example.com"))).toBe("ok");
    expect(await code(sendPasswordResetEmail(client.auth, "ghost@example.com"))).toBe("ok");
    await client.close();
    await local.close();
    const mails = readOutboxFolder(dir);
    expect(mails).toHaveLength(1);
    expect(mails[0]).toMatchObject({ recipient: "mina@example.com" });
    expect(mails[0]!.link).toMatch(
      new RegExp(`^${local.url}/__/auth/action\\?mode=resetPassword&oobCode=[\\w-]+`),
    );
    // The signing key is kept beside the data, readable by its owner only.
    expect(statSync(join(dir, "jwt_secret")).mode & 0o777).toBe(0o600);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test("a token signed by another start of the cloud is refused", async () => {
  const other = await startCloud();
  const stranger = connect(other.url);
  const cred = await createUserWithEmailAndPassword(stranger.auth, "x@example.com", "secret1");
  const token = await cred.user.getIdToken();
  await stranger.close();
  await other.close();
  const app = await buildApp({ memory: true, seed: false, appDir: "/nonexistent" });
  const res = await app.inject({
    method: "POST",
    url: "/identitytoolkit.googleapis.com/v1/accounts:lookup",
    payload: { idToken: token },
  });
  expect(res.statusCode).toBe(400);
  expect(res.json()).toMatchObject({ error: { message: "INVALID_ID_TOKEN" } });
  await app.close();
});

test("a reset link's code sets a new password once and ends the old sessions", async () => {
  const dir = mkdtempSync(join(tmpdir(), "quillora-reset-"));
  try {
    const local = await startCloud({ memory: false, dataDir: dir });
    const client = connect(local.url);
    const cred = await createUserWithEmailAndPassword(client.auth, "lena@example.com", "secret1");
    const oldRefresh = cred.user.refreshToken;
    await sendPasswordResetEmail(client.auth, "lena@example.com");
    const link = new URL(readOutboxFolder(dir)[0]!.link);
    const page = await fetch(link);
    expect(page.headers.get("content-type")).toContain("text/html");
    const reset = (newPassword: string) =>
      fetch(`${local.url}/identitytoolkit.googleapis.com/v1/accounts:resetPassword`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ oobCode: link.searchParams.get("oobCode"), newPassword }),
      });
    expect((await reset("new-secret")).status).toBe(200);
    expect(
      ((await (await reset("again-secret")).json()) as { error: { message: string } }).error
        .message,
    ).toBe("INVALID_OOB_CODE");
    expect(await code(signInWithEmailAndPassword(client.auth, "lena@example.com", "secret1"))).toBe(
      "auth/wrong-password",
    );
    expect(
      await code(signInWithEmailAndPassword(client.auth, "lena@example.com", "new-secret")),
    ).toBe("ok");
    const refreshed = await fetch(`${local.url}/securetoken.googleapis.com/v1/token?key=k`, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: `grant_type=refresh_token&refresh_token=${encodeURIComponent(oldRefresh)}`,
    });
    expect(refreshed.status).toBe(400);
    await client.close();
    await local.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
