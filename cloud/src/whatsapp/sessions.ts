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

export type VerifyOutcome = { ok: true; waNumber: string } | { ok: false; message: string };

/**
 * The country codes the login offers, India first. The app takes the first two characters of a
 * verified number as its country code, so only two-digit codes are offered. `digits` are the
 * lengths a national number may have.
 */
export const countries = [
  { code: "91", name: "India", digits: [10] },
  { code: "94", name: "Sri Lanka", digits: [9] },
  { code: "65", name: "Singapore", digits: [8] },
  { code: "60", name: "Malaysia", digits: [9, 10] },
  { code: "61", name: "Australia", digits: [9] },
  { code: "44", name: "United Kingdom", digits: [10] },
] as const;

export type NumberOutcome = { ok: true; waNumber: string } | { ok: false; message: string };

/**
 * The full number (country code first, digits only) of a national number typed for a country;
 * blanks, dashes, dots and brackets are dropped.
 */
export function fullNumber(countryCode: string, national: string): NumberOutcome {
  const country = countries.find((c) => c.code === countryCode);
  if (!country) return { ok: false, message: "Choose a country code from the list." };
  const digits = national.trim().replace(/[\s\-().]/g, "");
  const lengths: readonly number[] = country.digits;
  if (!/^\d+$/.test(digits) || !lengths.includes(digits.length))
    return {
      ok: false,
      message: `Enter the ${lengths.join(" or ")}-digit number without the country code.`,
    };
  return { ok: true, waNumber: country.code + digits };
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
    return { ok: true, waNumber: session.waNumber };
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
