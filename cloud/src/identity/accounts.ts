// E-mail and password accounts, their tokens, the failed-attempt limit and the mail outbox.
// Passwords, tokens and reset codes are kept only as hashes and never written to a log.
import { createHash, randomBytes } from "node:crypto";
import { existsSync } from "node:fs";
import { join } from "node:path";
import { accountError } from "../errors.ts";
import { RecentEvents } from "../recent_events.ts";
import { databaseFile, type Db } from "../documents/index.ts";
import { openSqlite } from "../sqlite.ts";
import type { Auth } from "../documents/index.ts";
import { checkPassword, hashPassword } from "./passwords.ts";
import { signJwt, verifyJwt } from "./jwt.ts";

export interface Account {
  uid: string;
  email: string;
  createdAt: number;
  lastLoginAt: number;
  passwordUpdatedAt: number;
  validSince: number;
}

interface AccountRow {
  uid: string;
  email: string;
  password_hash: string;
  created_at: number;
  last_login_at: number;
  password_updated_at: number;
  valid_since: number;
}

export interface SignedIn {
  uid: string;
  email: string;
  idToken: string;
  refreshToken: string;
  expiresIn: number;
}

export interface OutboxMail {
  recipient: string;
  link: string;
  time: string;
  /**
   * Whether the mail's link still works: "used" (its reset was done), "expired", "replaced"
   * (another reset link of the account was used first), or "open".
   */
  state: "open" | "used" | "expired" | "replaced";
}

export const tokenLifetime = 3600;
const failureLimit = 10;
/** Failed sign-ins one client may make across all accounts, so guessing at many is slowed too. */
const clientFailureLimit = 100;
const failureWindowMs = 15 * 60 * 1000;
const resetCodeLifetimeMs = 60 * 60 * 1000;

const sha256 = (text: string) => createHash("sha256").update(text).digest("hex");
const randomToken = () => randomBytes(32).toString("base64url");
const uidAlphabet = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";

function newUid(): string {
  const bytes = randomBytes(28);
  let uid = "";
  for (const b of bytes) uid += uidAlphabet[b % uidAlphabet.length];
  return uid;
}

// Accounts compare e-mail addresses without letter case, as the hosted service does.
const emailKey = (email: string) => email.toLowerCase();
const emailPattern = /^[^@\s]+@[^@\s.]+(\.[^@\s.]+)*$/;

function checkEmail(email: string | undefined): string {
  if (!email) throw accountError("MISSING_EMAIL");
  // Blanks around the address make it invalid, as the hosted service answers; nothing is trimmed.
  const key = emailKey(email);
  if (!emailPattern.test(key) || key.length > 320) throw accountError("INVALID_EMAIL");
  return key;
}

const toAccount = (r: AccountRow): Account => ({
  uid: r.uid,
  email: r.email,
  createdAt: r.created_at,
  lastLoginAt: r.last_login_at,
  passwordUpdatedAt: r.password_updated_at,
  validSince: r.valid_since,
});

export class Accounts {
  private readonly db: Db;
  private readonly secret: Buffer;
  private readonly projectId: string;
  private readonly failures = new RecentEvents(failureWindowMs);
  private readonly clientFailures = new RecentEvents(failureWindowMs);

  constructor(db: Db, secret: Buffer, projectId: string) {
    this.db = db;
    this.secret = secret;
    this.projectId = projectId;
    db.exec(`CREATE TABLE IF NOT EXISTS accounts (
      uid TEXT PRIMARY KEY,
      email TEXT NOT NULL UNIQUE,
      password_hash TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      last_login_at INTEGER NOT NULL,
      password_updated_at INTEGER NOT NULL,
      valid_since INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS refresh_tokens (
      token_hash TEXT PRIMARY KEY,
      uid TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      revoked INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS reset_codes (
      code_hash TEXT PRIMARY KEY,
      uid TEXT NOT NULL,
      expires_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS outbox (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      recipient TEXT NOT NULL,
      link TEXT NOT NULL,
      time TEXT NOT NULL
    );`);
    // Folders made before the outbox told used links apart.
    if (!hasColumn(this.db, "outbox", "used_at"))
      this.db.exec("ALTER TABLE outbox ADD COLUMN used_at TEXT");
  }

  private row(uid: string): AccountRow | undefined {
    return this.db.prepare<[string], AccountRow>("SELECT * FROM accounts WHERE uid = ?").get(uid);
  }

  private rowByEmail(email: string): AccountRow | undefined {
    return this.db
      .prepare<[string], AccountRow>("SELECT * FROM accounts WHERE email = ?")
      .get(emailKey(email));
  }

  get(uid: string): Account | null {
    const r = this.row(uid);
    return r ? toAccount(r) : null;
  }

  private issue(r: Pick<AccountRow, "uid" | "email">, refreshToken?: string): SignedIn {
    const now = Math.floor(Date.now() / 1000);
    // The issue time to the millisecond, so that a password reset later in the same second
    // still ends this token.
    const issuedAt = Date.now() / 1000;
    const idToken = signJwt(
      {
        iss: `https://securetoken.google.com/${this.projectId}`,
        aud: this.projectId,
        auth_time: now,
        user_id: r.uid,
        sub: r.uid,
        iat: issuedAt,
        exp: issuedAt + tokenLifetime,
        email: r.email,
        email_verified: false,
        firebase: { identities: { email: [r.email] }, sign_in_provider: "password" },
      },
      this.secret,
    );
    if (!refreshToken) {
      refreshToken = randomToken();
      this.db
        .prepare("INSERT INTO refresh_tokens (token_hash, uid, created_at) VALUES (?, ?, ?)")
        .run(sha256(refreshToken), r.uid, Date.now());
    }
    return { uid: r.uid, email: r.email, idToken, refreshToken, expiresIn: tokenLifetime };
  }

  async signUp(email: string | undefined, password: string | undefined): Promise<SignedIn> {
    const key = checkEmail(email);
    if (!password) throw accountError("MISSING_PASSWORD");
    if (password.length < 6)
      throw accountError("WEAK_PASSWORD", "Password should be at least 6 characters");
    if (this.rowByEmail(key)) throw accountError("EMAIL_EXISTS");
    const hash = await hashPassword(password);
    const now = Date.now();
    const uid = newUid();
    try {
      this.db
        .prepare(
          `INSERT INTO accounts (uid, email, password_hash, created_at, last_login_at,
             password_updated_at, valid_since) VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(uid, key, hash, now, now, now, Math.floor(now / 1000));
    } catch (err) {
      // Two sign-ups for one address at once: the second finds the first here.
      if ((err as { code?: string }).code === "SQLITE_CONSTRAINT_UNIQUE")
        throw accountError("EMAIL_EXISTS");
      throw err;
    }
    return this.issue({ uid, email: key });
  }

  /** `client` names where the attempt comes from (its address), for the per-client limit. */
  async signIn(
    email: string | undefined,
    password: string | undefined,
    client = "",
  ): Promise<SignedIn> {
    const key = checkEmail(email);
    if (!password) throw accountError("MISSING_PASSWORD");
    const now = Date.now();
    if (
      this.failures.count(key, now) >= failureLimit ||
      this.clientFailures.count(client, now) >= clientFailureLimit
    )
      throw accountError(
        "TOO_MANY_ATTEMPTS_TRY_LATER",
        "Access to this account has been temporarily disabled due to many failed login attempts. You can immediately restore it by resetting your password or you can try again later.",
      );
    // Counted as failed before the password is checked, so that guesses sent all at once use up
    // the limit while their hashes are computed; a success gives its reservation back.
    this.failures.add(key, now);
    this.clientFailures.add(client, now);
    const r = this.rowByEmail(key);
    const ok = r ? await checkPassword(password, r.password_hash) : false;
    if (!r || !ok) throw accountError(r ? "INVALID_PASSWORD" : "EMAIL_NOT_FOUND");
    this.failures.delete(key);
    // Only this attempt: a client's own successful sign-ins must not clear its guesses elsewhere.
    this.clientFailures.remove(client, now);
    this.db.prepare("UPDATE accounts SET last_login_at = ? WHERE uid = ?").run(Date.now(), r.uid);
    return this.issue(r);
  }

  /** The account behind a valid, unexpired, unrevoked ID token, or null. */
  verifyIdToken(token: string): Auth | null {
    const claims = verifyJwt(token, this.secret, Math.floor(Date.now() / 1000));
    if (!claims) return null;
    const r = this.row(claims.sub);
    // Sessions end when the password changes (a reset): tokens issued before then are refused,
    // compared to the millisecond.
    if (!r || Math.round(claims.iat * 1000) < r.password_updated_at) return null;
    return { uid: r.uid, email: r.email };
  }

  lookup(idToken: string | undefined): Account {
    const auth = idToken ? this.verifyIdToken(idToken) : null;
    if (!auth) throw accountError("INVALID_ID_TOKEN");
    const account = this.get(auth.uid);
    if (!account) throw accountError("USER_NOT_FOUND");
    return account;
  }

  delete(idToken: string | undefined): void {
    this.remove(this.lookup(idToken).uid);
  }

  /** Removes an account by its uid (the admin routes); false when there is none. */
  remove(uid: string): boolean {
    return this.db.transaction(() => {
      const gone = this.db.prepare("DELETE FROM accounts WHERE uid = ?").run(uid).changes > 0;
      this.revokeRefreshTokens(uid);
      return gone;
    })();
  }

  byEmail(email: string): Account | null {
    const r = this.rowByEmail(email);
    return r ? toAccount(r) : null;
  }

  /** Every account in uid order, a page at a time (the admin routes). */
  list(offset: number, limit: number): Account[] {
    return this.db
      .prepare<[number, number], AccountRow>("SELECT * FROM accounts ORDER BY uid LIMIT ? OFFSET ?")
      .all(limit, offset)
      .map(toAccount);
  }

  count(): number {
    return this.db.prepare<[], { n: number }>("SELECT COUNT(*) AS n FROM accounts").get()!.n;
  }

  /** An account made by the publisher's tools: a uid may be given; the password is checked. */
  async create(email: string | undefined, password: string | undefined, uid?: string) {
    const key = checkEmail(email);
    if (!password) throw accountError("MISSING_PASSWORD");
    if (password.length < 6)
      throw accountError("WEAK_PASSWORD", "Password should be at least 6 characters");
    if (uid !== undefined && this.row(uid)) throw accountError("DUPLICATE_LOCAL_ID");
    const signedIn = await this.signUp(key, password);
    if (uid === undefined) return this.get(signedIn.uid)!;
    this.db.transaction(() => {
      this.db.prepare("UPDATE accounts SET uid = ? WHERE uid = ?").run(uid, signedIn.uid);
      this.db.prepare("DELETE FROM refresh_tokens WHERE uid = ?").run(signedIn.uid);
    })();
    return this.get(uid)!;
  }

  /** Changes an account's e-mail or password (the admin routes); a new password ends sessions. */
  async update(uid: string, change: { email?: string; password?: string }): Promise<Account> {
    const r = this.row(uid);
    if (!r) throw accountError("USER_NOT_FOUND");
    if (change.email !== undefined) {
      const key = checkEmail(change.email);
      const holder = this.rowByEmail(key);
      if (holder && holder.uid !== uid) throw accountError("EMAIL_EXISTS");
      this.db.prepare("UPDATE accounts SET email = ? WHERE uid = ?").run(key, uid);
    }
    if (change.password !== undefined) {
      if (change.password.length < 6)
        throw accountError("WEAK_PASSWORD", "Password should be at least 6 characters");
      const hash = await hashPassword(change.password);
      const now = Date.now();
      this.db
        .prepare(
          "UPDATE accounts SET password_hash = ?, password_updated_at = ?, valid_since = ? WHERE uid = ?",
        )
        .run(hash, now, Math.floor(now / 1000), uid);
      this.revokeRefreshTokens(uid);
    }
    return this.get(uid)!;
  }

  revokeRefreshTokens(uid: string): void {
    this.db.prepare("UPDATE refresh_tokens SET revoked = 1 WHERE uid = ?").run(uid);
  }

  refresh(refreshToken: string | undefined): SignedIn {
    if (!refreshToken) throw accountError("MISSING_REFRESH_TOKEN");
    const stored = this.db
      .prepare<[string], { uid: string; revoked: number }>(
        "SELECT uid, revoked FROM refresh_tokens WHERE token_hash = ?",
      )
      .get(sha256(refreshToken));
    if (!stored || stored.revoked) throw accountError("INVALID_REFRESH_TOKEN");
    const r = this.row(stored.uid);
    if (!r) throw accountError("USER_NOT_FOUND");
    return this.issue(r, refreshToken);
  }

  /**
   * Writes a reset mail to the outbox when the address has an account. Callers answer the same
   * either way, so nobody learns from it whether an address is registered.
   */
  sendPasswordReset(email: string | undefined, actionUrl: string): void {
    const key = checkEmail(email);
    const r = this.rowByEmail(key);
    if (!r) return;
    const code = randomToken();
    this.db
      .prepare("INSERT INTO reset_codes (code_hash, uid, expires_at) VALUES (?, ?, ?)")
      .run(sha256(code), r.uid, Date.now() + resetCodeLifetimeMs);
    const link = `${actionUrl}?mode=resetPassword&oobCode=${encodeURIComponent(code)}&lang=en`;
    this.db
      .prepare("INSERT INTO outbox (recipient, link, time) VALUES (?, ?, ?)")
      .run(r.email, link, new Date().toISOString());
  }

  /** Sets a new password with a reset code; the old sessions end. */
  async resetPassword(code: string | undefined, newPassword: string | undefined): Promise<string> {
    const stored = code
      ? this.db
          .prepare<[string], { uid: string; expires_at: number }>(
            "SELECT uid, expires_at FROM reset_codes WHERE code_hash = ?",
          )
          .get(sha256(code))
      : undefined;
    if (!stored) throw accountError("INVALID_OOB_CODE");
    if (stored.expires_at < Date.now()) throw accountError("EXPIRED_OOB_CODE");
    if (!newPassword || newPassword.length < 6)
      throw accountError("WEAK_PASSWORD", "Password should be at least 6 characters");
    const r = this.row(stored.uid);
    if (!r) throw accountError("USER_NOT_FOUND");
    const hash = await hashPassword(newPassword);
    const now = Date.now();
    this.db.transaction(() => {
      this.db.prepare("DELETE FROM reset_codes WHERE uid = ?").run(r.uid);
      this.db
        .prepare("UPDATE outbox SET used_at = ? WHERE instr(link, ?) > 0")
        .run(new Date(now).toISOString(), `oobCode=${encodeURIComponent(code!)}&`);
      this.db
        .prepare(
          "UPDATE accounts SET password_hash = ?, password_updated_at = ?, valid_since = ? WHERE uid = ?",
        )
        .run(hash, now, Math.floor(now / 1000), r.uid);
      this.revokeRefreshTokens(r.uid);
    })();
    this.failures.delete(r.email);
    return r.email;
  }

  outbox(): OutboxMail[] {
    return readOutbox(this.db);
  }
}

function hasColumn(db: Db, table: string, column: string): boolean {
  const columns = db.prepare<[], { name: string }>(`PRAGMA table_info(${table})`).all();
  return columns.some((c) => c.name === column);
}

/** The outbox of a data folder, oldest first, each link marked with whether it still works. */
export function readOutbox(db: Db, now = Date.now()): OutboxMail[] {
  if (!hasColumn(db, "outbox", "link")) return [];
  const used = hasColumn(db, "outbox", "used_at") ? "used_at" : "NULL AS used_at";
  const rows = db
    .prepare<[], { recipient: string; link: string; time: string; used_at: string | null }>(
      `SELECT recipient, link, time, ${used} FROM outbox ORDER BY id`,
    )
    .all();
  const expiry = db.prepare<[string], { expires_at: number }>(
    "SELECT expires_at FROM reset_codes WHERE code_hash = ?",
  );
  return rows.map(({ used_at, ...mail }) => {
    const code = new URL(mail.link).searchParams.get("oobCode");
    if (used_at !== null) return { ...mail, state: "used" };
    if (code === null) return { ...mail, state: "open" };
    const stored = expiry.get(sha256(code));
    if (!stored) return { ...mail, state: "replaced" };
    return { ...mail, state: stored.expires_at < now ? "expired" : "open" };
  });
}

/** The outbox kept in a data folder, read while a server may be running; [] without one. */
export function readOutboxFolder(dataDir: string): OutboxMail[] {
  if (!existsSync(join(dataDir, databaseFile))) return [];
  const db = openSqlite(dataDir, databaseFile, { readonly: true });
  try {
    return readOutbox(db);
  } finally {
    db.close();
  }
}
