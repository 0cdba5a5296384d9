// Failed sign-ins are limited per account and per client, also when the guesses come all at
// once; a password reset ends every session begun before it, even within the same second.
import { afterEach, expect, test, vi } from "vitest";
import { openDatabase } from "../documents/index.ts";
import type { Cloud } from "../server.ts";
import { signUpRest, startCloud } from "../documents/test_client.ts";
import { Accounts } from "./accounts.ts";

let cloud: Cloud | undefined;
afterEach(async () => {
  vi.useRealTimers();
  await cloud?.close();
  cloud = undefined;
});

async function signIn(url: string, email: string, password: string): Promise<string> {
  const res = await fetch(
    `${url}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=k`,
    {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ email, password, returnSecureToken: true }),
    },
  );
  if (res.ok) return "ok";
  return ((await res.json()) as { error: { message: string } }).error.message.split(" ")[0]!;
}

test("guesses sent all at once are counted before any is checked", async () => {
  cloud = await startCloud();
  await signUpRest(cloud.url, "target@example.com");
  const guesses = Array.from({ length: 40 }, (_, i) => (i === 30 ? "secret1" : `guess${i}`));
  const answers = await Promise.all(
    guesses.map((g) => signIn(cloud!.url, "target@example.com", g)),
  );
  expect(answers.filter((a) => a === "INVALID_PASSWORD")).toHaveLength(10);
  expect(answers.filter((a) => a === "TOO_MANY_ATTEMPTS_TRY_LATER")).toHaveLength(30);
  expect(answers[30]).toBe("TOO_MANY_ATTEMPTS_TRY_LATER");
});

test("one client guessing one password at each of many e-mails is stopped", async () => {
  cloud = await startCloud();
  await signUpRest(cloud.url, "mine@example.com");
  for (let i = 0; i < 99; i++)
    expect(await signIn(cloud.url, `person${i}@example.com`, "secret1")).toBe("EMAIL_NOT_FOUND");
  // Signing in to its own account does not wipe the client's count.
  expect(await signIn(cloud.url, "mine@example.com", "secret1")).toBe("ok");
  expect(await signIn(cloud.url, "person99@example.com", "secret1")).toBe("EMAIL_NOT_FOUND");
  expect(await signIn(cloud.url, "person100@example.com", "secret1")).toBe(
    "TOO_MANY_ATTEMPTS_TRY_LATER",
  );
  expect(await signIn(cloud.url, "mine@example.com", "secret1")).toBe(
    "TOO_MANY_ATTEMPTS_TRY_LATER",
  );
});

test("a token issued earlier in the same second as a reset is refused; a later one works", async () => {
  vi.useFakeTimers({ toFake: ["Date"] });
  const { db } = openDatabase(null);
  const accounts = new Accounts(db, Buffer.alloc(32, 7), "p");
  const second = Date.UTC(2026, 0, 5, 10, 0, 0);
  vi.setSystemTime(second + 100);
  const before = await accounts.signUp("same@example.com", "secret1");
  expect(accounts.verifyIdToken(before.idToken)).not.toBeNull();
  accounts.sendPasswordReset("same@example.com", "http://localhost/action");
  const code = new URL(accounts.outbox()[0]!.link).searchParams.get("oobCode")!;
  vi.setSystemTime(second + 600);
  await accounts.resetPassword(code, "new-secret");
  expect(accounts.verifyIdToken(before.idToken)).toBeNull();
  vi.setSystemTime(second + 700);
  const after = await accounts.signIn("same@example.com", "new-secret");
  expect(accounts.verifyIdToken(after.idToken)).toMatchObject({ email: "same@example.com" });
  db.close();
});

test("the outbox marks a reset link past its hour as expired, and one still open as neither", async () => {
  vi.useFakeTimers({ toFake: ["Date"] });
  const { db } = openDatabase(null);
  const accounts = new Accounts(db, Buffer.alloc(32, 7), "p");
  vi.setSystemTime(Date.UTC(2026, 0, 5, 10, 0, 0));
  await accounts.signUp("late@example.com", "secret1");
  accounts.sendPasswordReset("late@example.com", "http://localhost/action");
  vi.setSystemTime(Date.UTC(2026, 0, 5, 10, 59, 0));
  expect(accounts.outbox().map((m) => m.state)).toEqual(["open"]);
  vi.setSystemTime(Date.UTC(2026, 0, 5, 11, 0, 1));
  expect(accounts.outbox().map((m) => m.state)).toEqual(["expired"]);
  db.close();
});
