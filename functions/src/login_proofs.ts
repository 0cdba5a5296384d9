// The hosted check of a WhatsApp login result: the login service's web flow hands the app a token,
// and only the service, asked with the client id and secret, says which number it verified.
import { createHash } from "node:crypto";
import type { PhoneProofCheck } from "../../cloud/src/trusted/operations.ts";

export interface LoginServiceSettings {
  /** Base address of the service's server interface. */
  apiHost: string;
  clientId: string;
  /** Never leaves the trusted side. */
  clientSecret: string;
}

/** How long a checked result may be used for sign-up; the service's token is short-lived too. */
const acceptedForMs = 15 * 60 * 1000;

export function loginServiceProofs(
  settings: () => LoginServiceSettings,
  send: typeof fetch = fetch,
): PhoneProofCheck {
  return {
    async verify(token) {
      const { apiHost, clientId, clientSecret } = settings();
      let body: {
        phone_number?: unknown;
        authentication_details?: { phone?: { phone_number?: unknown; country_code?: unknown } };
      };
      try {
        const response = await send(new URL("/auth/v1/validate/token", apiHost), {
          method: "POST",
          headers: { "Content-Type": "application/json", clientId, clientSecret },
          body: JSON.stringify({ token }),
          signal: AbortSignal.timeout(20_000),
        });
        if (response.status !== 200) return null;
        body = (await response.json()) as typeof body;
      } catch (error) {
        console.error("login result not checked:", (error as Error).message);
        return null;
      }
      const phone = body?.authentication_details?.phone;
      const full =
        typeof body?.phone_number === "string"
          ? body.phone_number
          : typeof phone?.phone_number === "string" && typeof phone.country_code === "string"
            ? `${phone.country_code}${phone.phone_number}`
            : "";
      const waNumber = full.replace(/^\+/, "");
      if (!/^[0-9]{8,15}$/.test(waNumber)) return null;
      // One result serves one account: its id is the token's digest.
      const id = createHash("sha256").update(token).digest("base64url");
      return { waNumber, id, expiresAt: Date.now() + acceptedForMs };
    },
  };
}
