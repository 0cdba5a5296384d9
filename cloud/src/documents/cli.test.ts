// The command line as a person uses it: a cloud started in memory, then a plain SDK client.
import { expect, test } from "vitest";
import { createUserWithEmailAndPassword, sendPasswordResetEmail } from "firebase/auth";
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

test("outbox prints the reset mails of a data folder", async () => {
  const dir = mkdtempSync(join(tmpdir(), "quillora-outbox-"));
  const { child, url } = await spawnCloudOn(dir);
  const client = connect(url);
  try {
    await createUserWithEmailAndPassword(client.auth, "mina@example.com", "secret1");
    await sendPasswordResetEmail(client.auth, "mina@example.com");
    const printed = await runCloudCommand(["outbox", "--data", dir]);
    expect(printed).toContain("to mina@example.com");
    expect(printed).toContain(`${url}/__/auth/action?mode=resetPassword&oobCode=`);
    expect(printed).not.toContain("secret1");
  } finally {
    await client.close();
    child.kill("SIGTERM");
    await new Promise((r) => child.once("exit", r));
    rmSync(dir, { recursive: true, force: true });
  }
});
