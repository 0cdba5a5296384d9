import { createHash, randomBytes, randomInt, timingSafeEqual } from "node:crypto";

export const sessionLifetimeMs = 10 * 60 * 1000;
export const maxWrongCodes = 5;
const maxSessions = 10_000;

interface Session {
  waNumber: string;
  code: string;
  expires: number;
  wrong: number;
}

export type VerifyOutcome =
  { ok: true; waNumber: string; token: string } | { ok: false; message: string };

/** Digits only, with a leading "+" and common separators dropped; undefined when not 10 to 15 digits. */
export function normaliseNumber(typed: string): string | undefined {
  const digits = typed
    .trim()
    .replace(/^\+/, "")
    .replace(/[\s\-().]/g, "");
  return /^\d{10,15}$/.test(digits) ? digits : undefined;
}

const sameText = (a: string, b: string) =>
  timingSafeEqual(createHash("sha256").update(a).digest(), createHash("sha256").update(b).digest());

/** One login attempt per "Send code": a number and its six-digit code, alive for ten minutes. */
export class LoginSessions {
  private readonly sessions = new Map<string, Session>();

  constructor(private readonly now: () => number = Date.now) {}

  start(waNumber: string): { sessionId: string; code: string } {
    this.sweep();
    const sessionId = randomBytes(18).toString("base64url");
    const code = String(randomInt(1_000_000)).padStart(6, "0");
    this.sessions.set(sessionId, {
      waNumber,
      code,
      expires: this.now() + sessionLifetimeMs,
      wrong: 0,
    });
    return { sessionId, code };
  }

  verify(sessionId: string, code: string): VerifyOutcome {
    const session = this.sessions.get(sessionId);
    if (!session || session.expires <= this.now()) {
      this.sessions.delete(sessionId);
      return { ok: false, message: "This code has expired. Send a new code." };
    }
    if (!sameText(code.trim(), session.code)) {
      session.wrong++;
      if (session.wrong >= maxWrongCodes) {
        this.sessions.delete(sessionId);
        return { ok: false, message: "Too many wrong codes. Send a new code." };
      }
      return { ok: false, message: "That code is not right. Check it and try again." };
    }
    this.sessions.delete(sessionId);
    return { ok: true, waNumber: session.waNumber, token: randomBytes(24).toString("base64url") };
  }

  private sweep(): void {
    const now = this.now();
    for (const [id, s] of this.sessions) if (s.expires <= now) this.sessions.delete(id);
    // A flood of "Send code" must not grow memory without bound: the oldest go first.
    while (this.sessions.size >= maxSessions) {
      const oldest = this.sessions.keys().next().value as string;
      this.sessions.delete(oldest);
    }
  }
}
