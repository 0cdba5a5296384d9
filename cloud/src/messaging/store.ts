import { openSqlite, type Db } from "../sqlite.ts";
import { randomBytes } from "node:crypto";

/** Registration tokens per installation and their topics: a small SQLite file, or memory. */
export class MessagingStore {
  private readonly db: Db;

  constructor(dataDir: string | undefined) {
    this.db = openSqlite(dataDir, "messaging.sqlite");
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS installations (
        installation_id TEXT PRIMARY KEY, token TEXT NOT NULL UNIQUE);
      CREATE TABLE IF NOT EXISTS subscriptions (
        token TEXT NOT NULL REFERENCES installations(token), topic TEXT NOT NULL,
        PRIMARY KEY (token, topic));`);
  }

  /** The installation's token, made on its first registration and the same ever after. */
  register(installationId: string): string {
    const token = randomBytes(32).toString("base64url");
    this.db
      .prepare("INSERT OR IGNORE INTO installations (installation_id, token) VALUES (?, ?)")
      .run(installationId, token);
    const row = this.db
      .prepare("SELECT token FROM installations WHERE installation_id = ?")
      .get(installationId) as { token: string };
    return row.token;
  }

  isToken(token: string): boolean {
    return this.db.prepare("SELECT 1 FROM installations WHERE token = ?").get(token) !== undefined;
  }

  subscribe(token: string, topic: string): void {
    this.db
      .prepare("INSERT OR IGNORE INTO subscriptions (token, topic) VALUES (?, ?)")
      .run(token, topic);
  }

  unsubscribe(token: string, topic: string): void {
    this.db.prepare("DELETE FROM subscriptions WHERE token = ? AND topic = ?").run(token, topic);
  }

  subscribers(topic: string): string[] {
    return (
      this.db.prepare("SELECT token FROM subscriptions WHERE topic = ?").all(topic) as {
        token: string;
      }[]
    ).map((r) => r.token);
  }

  close(): void {
    this.db.close();
  }
}
