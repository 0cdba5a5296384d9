// The gateway's error JSON, as the hosted gateway answers it.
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

export const notFound = (what: "order" | "payment"): GatewayError =>
  gatewayError(`The id provided does not exist`, "input_validation_failed", {
    field: "id",
    step: what === "order" ? "order_creation" : "payment_initiation",
  });
