// The command line as a person uses it: a cloud started in memory, then a plain SDK client.
import { expect, test } from "vitest";
import {
  confirmPasswordReset,
  createUserWithEmailAndPassword,
  sendPasswordResetEmail,
} from "firebase/auth";
import { collection, getDocs, query, where } from "firebase/firestore/lite";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { demoDocuments } from "../seed/index.ts";
import { connect, freePort, runCloudCommand, spawnCloud, spawnCloudOn } from "./test_client.ts";

test("start --memory, then sign up and query the books of one category", async () => {
  const port = await freePort();
  const { child, url } = await spawnCloud(["start", "--memory", "--port", String(port)]);
  const client = connect(url);
  try {
    expect(url).toBe(`http://localhost:${port}`);
    await createUserWithEmailAndPassword(client.auth, "reader@example.com", "secret1");
    const books = demoDocuments().filter((d) => /^books\/[^/]+$/.test(d.path));
    const category = (d: (typeof books)[number]) => {
      const c = d.fields.category;
      return c && "stringValue" in c ? c.stringValue : undefined;
    };
    const chosen = category(books[0]!)!;
    const expected = books.filter((b) => category(b) === chosen).map((b) => b.path.slice(6));
    const found = await getDocs(
      query(collection(client.db, "books"), where("category", "==", chosen)),
    );
    expect(found.docs.map((d) => d.id).sort()).toEqual(expected.sort());
    expect(found.docs.length).toBeGreaterThan(0);
  } finally {
    await client.close();
    child.kill("SIGTERM");
  }
});

test("outbox prints the reset mails of a data folder and marks the links that no longer work", async () => {
  const dir = mkdtempSync(join(tmpdir(), "quillora-outbox-"));
  const { child, url } = await spawnCloudOn(dir);
  const client = connect(url);
  try {
    await createUserWithEmailAndPassword(client.auth, "mina@example.com", "secret1");
    await sendPasswordResetEmail(client.auth, "mina@example.com");
    let printed = await runCloudCommand(["outbox", "--data", dir]);
    expect(printed).toContain("to mina@example.com\n");
    expect(printed).toContain(`${url}/__/auth/action?mode=resetPassword&oobCode=`);
    expect(printed).not.toContain("secret1");
    // A second link, and the second one used: the first no longer works either.
    await sendPasswordResetEmail(client.auth, "mina@example.com");
    const codes = [...printed.matchAll(/oobCode=([^&\s]+)/g)].map((m) => m[1]);
    printed = await runCloudCommand(["outbox", "--data", dir]);
    const second = [...printed.matchAll(/oobCode=([^&\s]+)/g)].map((m) => m[1])[1]!;
    expect(codes).toHaveLength(1);
    await confirmPasswordReset(client.auth, decodeURIComponent(second), "secret2");
    printed = await runCloudCommand(["outbox", "--data", dir]);
    const heads = printed.split("\n").filter((l) => l.includes("to mina@example.com"));
    expect(heads.map((l) => l.replace(/^\S+ {2}/, ""))).toEqual([
      "to mina@example.com  [no longer valid: another reset link of this account was used]",
      "to mina@example.com  [used]",
    ]);
  } finally {
    await client.close();
    child.kill("SIGTERM");
    await new Promise((r) => child.once("exit", r));
    rmSync(dir, { recursive: true, force: true });
  }
});

test("notify finds a cloud on any port through its data folder, and says so when none runs", async () => {
  const dir = mkdtempSync(join(tmpdir(), "quillora-notify-"));
  try {
    const { child, url } = await spawnCloudOn(dir);
    expect(url).not.toBe("http://localhost:8080");
    try {
      const printed = await runCloudCommand(["notify", "Exams moved", "--data", dir]);
      expect(printed).toMatch(/^Announcement added \(.+\) and sent to 0 connected app\(s\)\./);
    } finally {
      child.kill("SIGTERM");
      await new Promise((r) => child.once("exit", r));
    }
    // A stopped cloud takes its record away: the command names both ways on.
    await expect(runCloudCommand(["notify", "Again", "--data", dir])).rejects.toThrow(
      /No running cloud has recorded its address in .*: start it \(npm start\) or give --url\./,
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
