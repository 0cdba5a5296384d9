// A server killed in the middle of a burst of commits keeps every commit it acknowledged.
import { expect, test } from "vitest";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { projectId, restUrl, spawnCloudOn, startCloud } from "./test_client.ts";

test("killing the server during a burst of commits loses no acknowledged commit", async () => {
  const dir = mkdtempSync(join(tmpdir(), "quillora-kill-"));
  try {
    const { child, url } = await spawnCloudOn(dir);
    const signUp = await fetch(`${url}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ email: "burst@example.com", password: "secret1" }),
    });
    const { idToken, localId, refreshToken } = (await signUp.json()) as Record<string, string>;
    const docName = `projects/${projectId}/databases/(default)/documents/users/${localId}`;
    // The user document is made first, with the account's own e-mail, as sign-up makes it.
    const created = await fetch(
      `${url}/v1/projects/${projectId}/databases/(default)/documents:commit`,
      {
        method: "POST",
        headers: { "content-type": "text/plain", authorization: `Bearer ${idToken}` },
        body: JSON.stringify({
          writes: [
            { update: { name: docName, fields: { email: { stringValue: "burst@example.com" } } } },
          ],
        }),
      },
    );
    expect(created.status).toBe(200);
    const acknowledged: number[] = [];
    const commitOne = async (n: number) => {
      const res = await fetch(
        `${url}/v1/projects/${projectId}/databases/(default)/documents:commit`,
        {
          method: "POST",
          headers: { "content-type": "text/plain", authorization: `Bearer ${idToken}` },
          body: JSON.stringify({
            writes: [
              {
                // One field per commit in the user's own document.
                update: {
                  name: docName,
                  fields: { [`e${n}`]: { integerValue: String(n) } },
                },
                updateMask: { fieldPaths: [`e${n}`] },
              },
            ],
          }),
        },
      );
      if (res.ok) acknowledged.push(n);
    };
    let next = 0;
    const lane = async () => {
      while (next < 5000) await commitOne(next++).catch(() => undefined);
    };
    const lanes = Promise.all([lane(), lane(), lane(), lane()]);
    while (acknowledged.length < 100) await new Promise((r) => setTimeout(r, 5));
    const exited = new Promise((r) => child.once("exit", r));
    child.kill("SIGKILL");
    await exited;
    next = 5000;
    await lanes;
    expect(acknowledged.length).toBeGreaterThanOrEqual(100);

    const again = await startCloud({ memory: false, dataDir: dir });
    try {
      // The account and its refresh token survived too.
      const refreshed = await fetch(`${again.url}/securetoken.googleapis.com/v1/token?key=k`, {
        method: "POST",
        headers: { "content-type": "application/x-www-form-urlencoded" },
        body: `grant_type=refresh_token&refresh_token=${encodeURIComponent(refreshToken!)}`,
      });
      const token = ((await refreshed.json()) as { id_token: string }).id_token;
      const res = await fetch(restUrl(again.url, `users/${localId}`), {
        headers: { authorization: `Bearer ${token}` },
      });
      expect(res.status).toBe(200);
      const { fields } = (await res.json()) as { fields: Record<string, unknown> };
      for (const n of acknowledged)
        expect(fields[`e${n}`], `commit ${n}`).toEqual({ integerValue: String(n) });
    } finally {
      await again.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
