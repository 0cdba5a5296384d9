import { join } from "node:path";
import { keepSecretFile, randomAlphanumeric } from "../secret_file.ts";

export interface GatewayKeys {
  /** "rzp_test_" + 14 characters: the Basic user and the checkout "key". */
  keyId: string;
  /** 24 characters: the Basic password and the signature key. Never logged. */
  keySecret: string;
}

export const keyIdLength = 23;
export const keySecretLength = 24;
const keyIdPattern = /^rzp_(test|live)_[A-Za-z0-9]{14}$/;
const keySecretPattern = /^[A-Za-z0-9]{24}$/;

/**
 * The sandbox's key id when GATEWAY_KEY_ID is unset. A key id is public (the checkout sheet is
 * opened with it), so the app's build carries this same value by default.
 */
export const sandboxKeyId = "rzp_test_QUILLORASANDBX";

function makeKeys(): GatewayKeys {
  return { keyId: sandboxKeyId, keySecret: randomAlphanumeric(24) };
}

function isKeys(value: unknown): value is GatewayKeys {
  const v = value as GatewayKeys;
  return (
    typeof v === "object" &&
    v !== null &&
    typeof v.keyId === "string" &&
    keyIdPattern.test(v.keyId) &&
    typeof v.keySecret === "string" &&
    keySecretPattern.test(v.keySecret)
  );
}

/**
 * The settings GATEWAY_KEY_ID / GATEWAY_KEY_SECRET win; otherwise the sandbox key id and a secret
 * made at the first start and kept in the data folder (or a fresh one per start without a folder).
 */
export function loadGatewayKeys(
  dataDir: string | undefined,
  env: NodeJS.ProcessEnv = process.env,
): GatewayKeys {
  const kept = dataDir
    ? keepSecretFile(join(dataDir, "gateway_keys.json"), makeKeys, isKeys)
    : makeKeys();
  // Key folders made before the key id was fixed keep their secret; the id is the sandbox's.
  const keyId = env.GATEWAY_KEY_ID || sandboxKeyId;
  const keySecret = env.GATEWAY_KEY_SECRET || kept.keySecret;
  if (!keyIdPattern.test(keyId))
    throw new Error(
      `GATEWAY_KEY_ID must be ${keyIdLength} characters: "rzp_test_" and 14 letters or digits.`,
    );
  // The message names the rule, never the value.
  if (!keySecretPattern.test(keySecret))
    throw new Error(`GATEWAY_KEY_SECRET must be ${keySecretLength} letters or digits.`);
  return { keyId, keySecret };
}
