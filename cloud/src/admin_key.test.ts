// The privileged credential: the cloud's admin key as a bearer token reads and writes past the
// rules and manages accounts; nothing else does, however close it comes.
import { mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, expect, test } from "vitest";
import { createCloud, type Cloud } from "./index.ts";
import { adminKeyFile } from "./messaging/index.ts";
import { signUpRest } from "./documents/test_client.ts";

let cloud: Cloud;
let dir: string;
let user: { uid: string; token: string };

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "quillora-admin-"));
  cloud = await createCloud({ dataDir: dir, seed: false, appDir: "/nonexistent" });
  user = await signUpRest(cloud.url, "reader@example.com");
  cloud.writeDocument!("couponHolds/c1_x", { held: 1 });
});
afterAll(async () => {
  await cloud.close();
  rmSync(dir, { recursive: true, force: true });
});

const accounts = "/identitytoolkit.googleapis.com/v1/projects/p/accounts";
const post = (path: string, body: unknown, authorization?: string) =>
  fetch(`${cloud.url}${path}`, {
    method: "POST",
    headers: { "content-type": "application/json", ...(authorization ? { authorization } : {}) },
    body: JSON.stringify(body),
  });
const getDoc = (path: string, authorization?: string) =>
  fetch(`${cloud.url}/v1/projects/p/databases/(default)/documents/${path}`, {
    headers: authorization ? { authorization } : {},
  });

test("the key is kept in the data folder, readable by its owner only", () => {
  expect(statSync(join(dir, adminKeyFile)).mode & 0o777).toBe(0o600);
});

test("with the key: documents no client may read, and the account routes", async () => {
  const key = `Bearer ${cloud.adminKey}`;
  expect((await getDoc("couponHolds/c1_x", key)).status).toBe(200);
  const made = await post(accounts, { email: "New@Example.com", password: "secret1" }, key);
  expect(made.status).toBe(200);
  const { localId } = (await made.json()) as { localId: string };
  const found = await post(`${accounts}:lookup`, { localId: [localId, user.uid] }, key);
  expect(
    ((await found.json()) as { users: { email: string }[] }).users.map((u) => u.email),
  ).toEqual(["new@example.com", "reader@example.com"]);
  expect((await post(`${accounts}:update`, { localId, email: "n2@example.com" }, key)).status).toBe(
    200,
  );
  const listed = (await (
    await post(`${accounts}:query`, { returnUserInfo: true }, key)
  ).json()) as {
    recordsCount: string;
  };
  expect(listed.recordsCount).toBe("2");
  expect((await post(`${accounts}:delete`, { localId }, key)).status).toBe(200);
  expect((await post(`${accounts}:delete`, { localId }, key)).status).toBe(400);
});

test.each([
  ["no credential", undefined],
  ["a user's ID token", "user"],
  ["the key with a character changed", "near"],
  ["the key without the Bearer scheme", "bare"],
  ["the emulators' fixed token", "Bearer owner"],
])("%s gets no privileged access", async (_case, kind) => {
  const authorization =
    kind === "user"
      ? `Bearer ${user.token}`
      : kind === "near"
        ? `Bearer ${cloud.adminKey!.slice(0, -1)}${cloud.adminKey!.endsWith("A") ? "B" : "A"}`
        : kind === "bare"
          ? cloud.adminKey
          : kind;
  expect(
    (await post(accounts, { email: "x@example.com", password: "secret1" }, authorization)).status,
  ).toBe(401);
  expect((await post(`${accounts}:lookup`, { localId: [user.uid] }, authorization)).status).toBe(
    401,
  );
  expect([401, 403]).toContain((await getDoc("couponHolds/c1_x", authorization)).status);
});
