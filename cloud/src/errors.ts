// Every error the local cloud answers with. Documents, accounts, messaging, the trusted
// operations and the files answer in the hosted services' JSON shape
// `{ error: { code, message, status } }`; the payment gateway and the WhatsApp login in their own
// (at the end). The SDKs read the HTTP code (documents) or the message
// (accounts), so both must be what the hosted services send.

export type ErrorStatus =
  | "INVALID_ARGUMENT"
  | "FAILED_PRECONDITION"
  | "UNAUTHENTICATED"
  | "PERMISSION_DENIED"
  | "NOT_FOUND"
  | "ALREADY_EXISTS"
  | "ABORTED"
  | "RESOURCE_EXHAUSTED"
  | "INTERNAL";

const httpCode: Record<ErrorStatus, number> = {
  INVALID_ARGUMENT: 400,
  FAILED_PRECONDITION: 400,
  UNAUTHENTICATED: 401,
  PERMISSION_DENIED: 403,
  NOT_FOUND: 404,
  ALREADY_EXISTS: 409,
  ABORTED: 409,
  RESOURCE_EXHAUSTED: 429,
  INTERNAL: 500,
};

export class CloudError extends Error {
  readonly status: ErrorStatus;
  readonly code: number;
  constructor(status: ErrorStatus, message: string, code = httpCode[status]) {
    super(message);
    this.status = status;
    this.code = code;
  }

  toJSON(): { error: { code: number; message: string; status: ErrorStatus } } {
    return { error: { code: this.code, message: this.message, status: this.status } };
  }
}

/** The hosted error for a framework error of a 4xx code (malformed body, unknown type, ...). */
export function fromClientError(statusCode: number, message: string): CloudError {
  const status = (Object.keys(httpCode) as ErrorStatus[]).find(
    (s) => httpCode[s] === statusCode && s !== "FAILED_PRECONDITION",
  );
  return status ? new CloudError(status, message) : new CloudError("INVALID_ARGUMENT", message);
}

// Documents.
export const invalidArgument = (message: string) => new CloudError("INVALID_ARGUMENT", message);
export const failedPrecondition = (message: string) =>
  new CloudError("FAILED_PRECONDITION", message);
export const notFound = (message: string) => new CloudError("NOT_FOUND", message);
export const alreadyExists = (message: string) => new CloudError("ALREADY_EXISTS", message);
export const aborted = (message: string) => new CloudError("ABORTED", message);
export const permissionDenied = () =>
  new CloudError("PERMISSION_DENIED", "Missing or insufficient permissions.");
export const unauthenticated = () =>
  new CloudError(
    "UNAUTHENTICATED",
    "Request had invalid authentication credentials. Expected OAuth 2 access token, login cookie or other valid authentication credential.",
  );
export const tooManyRequests = () =>
  new CloudError("RESOURCE_EXHAUSTED", "Too many requests. Try again later.");
export const bodyTooLarge = (limit: number) =>
  invalidArgument(`Request payload size exceeds the limit: ${limit} bytes.`);
export const internal = () => new CloudError("INTERNAL", "Internal error.");

// Accounts: the Identity Toolkit puts its error name first in the message ("NAME : detail"),
// and the SDK turns that name into its `auth/...` code.
export type AccountErrorName =
  | "EMAIL_EXISTS"
  | "EMAIL_NOT_FOUND"
  | "INVALID_PASSWORD"
  | "INVALID_EMAIL"
  | "MISSING_EMAIL"
  | "MISSING_PASSWORD"
  | "WEAK_PASSWORD"
  | "TOO_MANY_ATTEMPTS_TRY_LATER"
  | "INVALID_ID_TOKEN"
  | "USER_NOT_FOUND"
  | "INVALID_REFRESH_TOKEN"
  | "INVALID_GRANT_TYPE"
  | "MISSING_REFRESH_TOKEN"
  | "INVALID_OOB_CODE"
  | "EXPIRED_OOB_CODE"
  | "MISSING_REQ_TYPE"
  | "DUPLICATE_LOCAL_ID";

export const accountError = (name: AccountErrorName, detail?: string) =>
  new CloudError(
    name === "TOO_MANY_ATTEMPTS_TRY_LATER" ? "RESOURCE_EXHAUSTED" : "INVALID_ARGUMENT",
    detail ? `${name} : ${detail}` : name,
    400,
  );

// Payment gateway.
export interface GatewayError {
  error: {
    code: "BAD_REQUEST_ERROR" | "SERVER_ERROR";
    description: string;
    field?: string | null;
    source: string;
    step: string;
    reason: string;
    metadata: Record<string, string>;
  };
}

/** A refusal of the gateway's: its JSON, as the hosted gateway answers it. */
export function gatewayError(
  description: string,
  reason: string,
  extra: { field?: string; step?: string; source?: string; metadata?: Record<string, string> } = {},
): GatewayError {
  return {
    error: {
      code: "BAD_REQUEST_ERROR",
      description,
      ...(extra.field !== undefined ? { field: extra.field } : {}),
      source: extra.source ?? "business",
      step: extra.step ?? "payment_initiation",
      reason,
      metadata: extra.metadata ?? {},
    },
  };
}

export const authenticationFailed: GatewayError = {
  error: {
    code: "BAD_REQUEST_ERROR",
    description: "Authentication failed",
    source: "NA",
    step: "NA",
    reason: "NA",
    metadata: {},
  },
};

export const gatewayNotFound = (what: "order" | "payment"): GatewayError =>
  gatewayError(`The id provided does not exist`, "input_validation_failed", {
    field: "id",
    step: what === "order" ? "order_creation" : "payment_initiation",
  });

export const gatewayServerError = (): GatewayError => ({
  error: { ...gatewayError("Internal error.", "server_error").error, code: "SERVER_ERROR" },
});

// The WhatsApp login sandbox: the login service answers a refusal with its message only.
export const whatsappRefusal = (message: string) => ({ error: { message } });
