// Values made once and kept in the data folder, readable by the owner only.
import { chmodSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";
import { randomInt } from "node:crypto";

const alphanumerics = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";

/** `length` characters from [A-Za-z0-9], drawn without modulo bias. */
export function randomAlphanumeric(length: number, alphabet = alphanumerics): string {
  let out = "";
  for (let i = 0; i < length; i++) out += alphabet[randomInt(alphabet.length)];
  return out;
}

/**
 * Reads a JSON value kept in a file only its owner may read, making it with `make` on first use.
 * The file is created exclusively, so two starts racing on an empty folder agree on one value.
 */
export function keepSecretFile<T>(
  path: string,
  make: () => T,
  valid: (value: unknown) => boolean,
): T {
  mkdirSync(dirname(path), { recursive: true });
  try {
    writeFileSync(path, JSON.stringify(make(), null, 2) + "\n", { mode: 0o600, flag: "wx" });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== "EEXIST") throw err;
  }
  // Tighten a file copied in with looser rights.
  chmodSync(path, 0o600);
  let value: unknown;
  try {
    value = JSON.parse(readFileSync(path, "utf8"));
  } catch {
    throw new Error(`${path} is not valid JSON; delete it to make a new one.`);
  }
  if (!valid(value))
    throw new Error(`${path} does not hold what it should; delete it to make a new one.`);
  return value as T;
}
