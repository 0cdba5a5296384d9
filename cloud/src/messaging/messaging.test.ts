import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { execFile } from "node:child_process";
import { mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import WebSocket from "ws";
import { createCloud, type Cloud } from "../index.ts";
import { DocumentStore, fromFields, openDatabase } from "../documents/index.ts";
import { repoRoot } from "../app.ts";
import { formatNotificationTime, replacedCloseCode, type PushMessage } from "./index.ts";

const run = promisify(execFile);
const timePattern = /^\d{2}-\d{2}-\d{4} - (0[1-9]|1[0-2]):[0-5]\d(AM|PM)$/;

let dataDir: string;
let cloud: Cloud;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), "messaging-"));
  cloud = await createCloud({ dataDir, port: 0, seed: false, appDir: "/nonexistent" });
});
afterAll(async () => {
  await cloud?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const post = async (path: string, body: unknown, headers: Record<string, string> = {}) => {
  const res = await fetch(cloud.url + path, {
    method: "POST",
    headers: { "content-type": "application/json", ...headers },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
};

async function register(installationId: string): Promise<string> {
  const { status, body } = await post("/messaging/v1/register", { installationId });
  expect(status).toBe(200);
  return body.token as string;
}

/** An app instance's stream, keeping what it receives. */
async function connect(token: string) {
  const socket = new WebSocket(
    `${cloud.url.replace("http", "ws")}/messaging/v1/stream?token=${token}`,
  );
  const received: PushMessage[] = [];
  const closed = new Promise<number>((resolve) => socket.on("close", (code) => resolve(code)));
  socket.on("message", (data) => received.push(JSON.parse(String(data)) as PushMessage));
  await new Promise<void>((resolve, reject) => {
    socket.once("open", () => resolve());
    socket.once("error", reject);
  });
  return { socket, received, closed };
}

async function subscriber(installationId: string, topic = "ebook") {
  const token = await register(installationId);
  expect((await post("/messaging/v1/subscribe", { token, topic })).status).toBe(200);
  return { token, ...(await connect(token)) };
}

describe("registration and topics", () => {
  test("an installation keeps its token; another gets its own", async () => {
    const a = await register("install-a");
    expect(a.length).toBeGreaterThanOrEqual(32);
    expect(await register("install-a")).toBe(a);
    expect(await register("install-b")).not.toBe(a);
  });

  test.each([
    ["/messaging/v1/register", { installationId: "" }, 400],
    ["/messaging/v1/register", { installationId: "a/b" }, 400],
    ["/messaging/v1/register", {}, 400],
    ["/messaging/v1/subscribe", { token: "nobody", topic: "ebook" }, 404],
    ["/messaging/v1/subscribe", { token: "nobody", topic: "bad topic" }, 400],
  ])("%s with %j answers %i", async (path, body, status) => {
    const res = await post(path, body);
    expect(res.status).toBe(status);
    expect(res.body.error).toMatchObject({ code: status });
  });

  test("a stream for an unknown token is closed; a newer stream replaces the older", async () => {
    const unknown = new WebSocket(
      `${cloud.url.replace("http", "ws")}/messaging/v1/stream?token=nope`,
    );
    expect(await new Promise((r) => unknown.on("close", r))).toBe(4404);
    const token = await register("install-replaced");
    const first = await connect(token);
    await connect(token);
    expect(await first.closed).toBe(replacedCloseCode);
  });
});

describe("announcements", () => {
  test("`npm run cloud -- notify` reaches each subscriber of ebook once and writes the document", async () => {
    const one = await subscriber("phone-1");
    const two = await subscriber("phone-2");
    const other = await subscriber("phone-3", "other");
    const left = await subscriber("phone-4");
    await post("/messaging/v1/unsubscribe", { token: left.token, topic: "ebook" });

    const { stdout } = await run(
      "npm",
      [
        "run",
        "-s",
        "cloud",
        "--",
        "notify",
        "New question bank",
        "--title",
        "Quillora news",
        "--data",
        dataDir,
        "--url",
        cloud.url,
      ],
      { cwd: repoRoot },
    );
    expect(stdout).toMatch(/sent to 2 connected/);

    await expect.poll(() => one.received.length + two.received.length).toBe(2);
    for (const s of [one, two]) {
      expect(s.received).toHaveLength(1);
      expect(s.received[0]).toMatchObject({
        data: {},
        notification: { title: "Quillora news", body: "New question bank" },
      });
    }
    expect(one.received[0].messageId).toBe(two.received[0].messageId);
    expect(other.received).toEqual([]);
    expect(left.received).toEqual([]);

    const { db } = openDatabase(dataDir);
    try {
      const docs = new DocumentStore(db).list("notification").map((d) => fromFields(d.fields));
      expect(docs).toHaveLength(1);
      expect(docs[0]).toEqual({
        message: "New question bank",
        time: expect.stringMatching(timePattern),
      });
    } finally {
      db.close();
    }
    for (const s of [one, two, other, left]) s.socket.close();
  });

  test("the admin route needs the data folder's admin key, kept owner-only", async () => {
    expect(statSync(join(dataDir, "admin_key.json")).mode & 0o777).toBe(0o600);
    const refused = await post(
      "/messaging/v1/admin/notify",
      { text: "x" },
      { authorization: "Bearer wrong" },
    );
    expect(refused.status).toBe(401);
    const empty = await post(
      "/messaging/v1/admin/notify",
      { text: "  " },
      { authorization: `Bearer ${cloud.adminKey}` },
    );
    expect(empty.status).toBe(400);
  });

  test("notify in-process: an offline subscriber misses the message, the document is still written", async () => {
    const memory = await createCloud({
      memory: true,
      port: 0,
      seed: false,
      appDir: "/nonexistent",
    });
    try {
      const res = await fetch(`${memory.url}/messaging/v1/register`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ installationId: "offline" }),
      });
      expect(res.status).toBe(200);
      const sent = await memory.notify!("Offline news");
      expect(sent.delivered).toBe(0);
      expect(sent.notification.time).toMatch(timePattern);
    } finally {
      await memory.close();
    }
  });
});

test.each([
  [new Date(2024, 0, 7, 21, 5), "07-01-2024 - 09:05PM"],
  [new Date(2023, 11, 15, 10, 0), "15-12-2023 - 10:00AM"],
  [new Date(2024, 5, 1, 0, 30), "01-06-2024 - 12:30AM"],
  [new Date(2024, 5, 1, 12, 0), "01-06-2024 - 12:00PM"],
])("%s is written as %s", (at, text) => {
  expect(formatNotificationTime(at)).toBe(text);
});
