// The trusted operations' transport: the project's callable functions in hosted builds, the local
// cloud's `POST /trusted/<name>` in local ones. Push messaging needs it too, so it sits here.
import type { User } from "firebase/auth";
import type { FirebaseApp } from "firebase/app";
import { callFunction, cloudApp } from "./cloud_app.ts";
import { localCloudOrigin, mode } from "../settings.ts";

let trustedOrigin: string | undefined;

/** Tests and tools: where the trusted operations answer (default: the local cloud's origin). */
export function setTrustedOrigin(origin: string | undefined): void {
  trustedOrigin = origin;
}

/** The address of a trusted operation on the local cloud: `POST /trusted/<name>`. */
export function trustedUrl(name: string): URL {
  return new URL(`/trusted/${name}`, trustedOrigin || localCloudOrigin || location.origin);
}

/** The trusted side refused: `status` names why ("FAILED_PRECONDITION", "PERMISSION_DENIED", ...). */
export class TrustedRefusal extends Error {
  constructor(
    readonly httpStatus: number,
    readonly status: string,
    message: string,
  ) {
    super(message);
    this.name = "TrustedRefusal";
  }
}

// The HTTP codes of the callable protocol's statuses, so both transports refuse alike.
const statusCodes: Record<string, number> = {
  INVALID_ARGUMENT: 400,
  FAILED_PRECONDITION: 400,
  OUT_OF_RANGE: 400,
  UNAUTHENTICATED: 401,
  PERMISSION_DENIED: 403,
  NOT_FOUND: 404,
  ALREADY_EXISTS: 409,
  ABORTED: 409,
  RESOURCE_EXHAUSTED: 429,
  CANCELLED: 499,
  UNIMPLEMENTED: 501,
  UNAVAILABLE: 503,
  DEADLINE_EXCEEDED: 504,
};

/** A refusal from a callable function: its code reads "functions/<status>". */
function isFunctionsError(error: unknown): error is { code: string; message: string } {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return typeof code === "string" && code.startsWith("functions/") && typeof message === "string";
}

/**
 * Runs a trusted operation for `user` (or for nobody: the lookup before sign-in) and gives its
 * answer. Hosted builds call the project's callable function of that name; local builds the
 * local cloud's `POST /trusted/<name>` with the ID token. A refusal is a `TrustedRefusal`.
 */
export async function callTrusted<T>(
  name: string,
  data: unknown,
  user?: User | null,
  app: FirebaseApp = cloudApp().app,
): Promise<T> {
  if (mode === "hosted" && !trustedOrigin) {
    try {
      return await callFunction<T>(app, name, data);
    } catch (error) {
      if (!isFunctionsError(error)) throw error;
      // "functions/permission-denied" -> "PERMISSION_DENIED"
      const status = error.code
        .replace(/^functions\//, "")
        .replace(/-/g, "_")
        .toUpperCase();
      // The SDK appends the HTTP code ("... [400]"); the operation's own text is shown.
      const message = error.message.replace(/ \[\d{3}\]$/, "");
      throw new TrustedRefusal(statusCodes[status] ?? 500, status, message);
    }
  }
  const headers: Record<string, string> = { "content-type": "application/json" };
  if (user) headers.authorization = `Bearer ${await user.getIdToken()}`;
  const response = await fetch(trustedUrl(name), {
    method: "POST",
    headers,
    body: JSON.stringify(data),
  });
  const answer = (await response.json().catch(() => null)) as
    (T & { error?: { status?: unknown; message?: unknown } }) | null;
  if (!response.ok || answer === null) {
    const { status, message } = answer?.error ?? {};
    throw new TrustedRefusal(
      response.status,
      typeof status === "string" ? status : "UNKNOWN",
      typeof message === "string" ? message : `${name} answered ${response.status}`,
    );
  }
  return answer;
}
