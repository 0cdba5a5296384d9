// The built app carries the gateway's public key id and nothing secret: not the key secret, not
// the webhook secret, whatever the build's environment holds.
import { expect, test } from "vitest";
import { build } from "vite";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { e2eAppDir, repoRoot } from "./support/paths.ts";
import { useJourney } from "./support/journey.ts";

const journey = useJourney();

/** Every file of a build, as text. */
function bundleText(dir: string): string {
  let text = "";
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true }))
    if (entry.isFile()) text += readFileSync(join(entry.parentPath, entry.name), "latin1") + "\n";
  return text;
}

test("a production build made with the secrets in its environment contains neither", async () => {
  const secrets = {
    GATEWAY_KEY_SECRET: "KeySecretForTheBundleCheck",
    GATEWAY_WEBHOOK_SECRET: "WebhookSecretForTheBundleCheck",
  };
  const keyId = "rzp_test_BUNDLECHECK123";
  const outDir = mkdtempSync(join(tmpdir(), "quillora-bundle-"));
  const saved = { ...process.env };
  // Also under the prefix that would let a setting into the bundle, had the app read one.
  Object.assign(process.env, secrets, {
    VITE_GATEWAY_KEY_SECRET: secrets.GATEWAY_KEY_SECRET,
    VITE_GATEWAY_WEBHOOK_SECRET: secrets.GATEWAY_WEBHOOK_SECRET,
    VITE_GATEWAY_KEY_ID: keyId,
  });
  try {
    await build({
      configFile: join(repoRoot, "app", "vite.config.ts"),
      mode: "production",
      logLevel: "error",
      build: { outDir, emptyOutDir: true },
    });
    const text = bundleText(outDir);
    // The check can see settings: the public key id made it in.
    expect(text).toContain(keyId);
    for (const secret of Object.values(secrets)) expect(text).not.toContain(secret);
  } finally {
    process.env = saved;
    rmSync(outDir, { recursive: true, force: true });
  }
});

test("the journeys' build holds neither secret of the running cloud", () => {
  const text = bundleText(e2eAppDir);
  expect(text).toContain("rzp_test_QUILLORASANDBX");
  expect(text).not.toContain(journey.cloud.gateway!.keySecret);
  expect(text).not.toContain(journey.cloud.gatewayWebhookSecret!);
});
