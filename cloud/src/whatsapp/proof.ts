// The proof the login hands the app with a verified number: the number, an id and an expiry,
// signed with the sandbox's key. The trusted side accepts a phone for a user document only with
// one, as the hosted login's result is checked server-side with the client secret.
import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";

export const proofLifetimeMs = 15 * 60 * 1000;
const prefix = "wap1";

export interface PhoneProof {
  /** The verified number, country code first, digits only. */
  waNumber: string;
  /** Unique per verification: a proof is accepted for one account only. */
  id: string;
  /** Milliseconds since the epoch. */
  expiresAt: number;
}

export class PhoneProofs {
  private readonly key: Buffer;
  private readonly now: () => number;

  /** A fresh key per start: a proof lives minutes, far less than a running cloud. */
  constructor(key: Buffer = randomBytes(32), now: () => number = Date.now) {
    this.key = key;
    this.now = now;
  }

  private mac(body: string): Buffer {
    return createHmac("sha256", this.key).update(`${prefix}.${body}`).digest();
  }

  issue(waNumber: string): string {
    const claims: PhoneProof = {
      waNumber,
      id: randomBytes(18).toString("base64url"),
      expiresAt: this.now() + proofLifetimeMs,
    };
    const body = Buffer.from(JSON.stringify(claims)).toString("base64url");
    return `${prefix}.${body}.${this.mac(body).toString("base64url")}`;
  }

  /** The claims of a proof this login signed and that has not expired, or null. */
  verify(proof: string): PhoneProof | null {
    const parts = proof.split(".");
    if (parts.length !== 3 || parts[0] !== prefix) return null;
    const [, body, signature] = parts as [string, string, string];
    const given = Buffer.from(signature, "base64url");
    const expected = this.mac(body);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
    let claims: Partial<PhoneProof>;
    try {
      claims = JSON.parse(Buffer.from(body, "base64url").toString("utf8")) as Partial<PhoneProof>;
    } catch {
      return null;
    }
    const { waNumber, id, expiresAt } = claims;
    if (typeof waNumber !== "string" || !/^\d{10,15}$/.test(waNumber)) return null;
    if (typeof id !== "string" || id.length === 0 || typeof expiresAt !== "number") return null;
    if (expiresAt <= this.now()) return null;
    return { waNumber, id, expiresAt };
  }
}
