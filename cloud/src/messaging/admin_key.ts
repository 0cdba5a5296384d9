// The admin key that authorises the messaging admin routes, kept in the data folder.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { keepSecretFile, randomAlphanumeric } from "../secret_file.ts";

export const adminKeyFile = "admin_key.json";

/** The cloud's privileged credential, kept in the data folder readable by its owner only. */
export function loadAdminKey(dataDir: string | undefined): string {
  const make = () => ({ adminKey: randomAlphanumeric(40) });
  if (!dataDir) return make().adminKey;
  return keepSecretFile(
    join(dataDir, adminKeyFile),
    make,
    (v) => typeof (v as { adminKey?: unknown })?.adminKey === "string",
  ).adminKey;
}

/** The admin key of a data folder, for the command line talking to the running server. */
export function readAdminKey(dataDir: string): string {
  const path = join(dataDir, adminKeyFile);
  let value: unknown;
  try {
    value = JSON.parse(readFileSync(path, "utf8"));
  } catch {
    throw new Error(`No admin key in ${path}: start the cloud with this data folder first.`);
  }
  const key = (value as { adminKey?: unknown })?.adminKey;
  if (typeof key !== "string") throw new Error(`${path} holds no admin key.`);
  return key;
}
