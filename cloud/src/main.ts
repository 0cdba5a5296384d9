// The local cloud's command line; it only parses arguments and starts things.
import { parseArgs } from "node:util";
import { join, resolve } from "node:path";
import { createCloud, type Cloud } from "./server.ts";
import { notifyRunningServer } from "./messaging/index.ts";
import { repoRoot } from "./app.ts";
import { DocumentStore, openDatabase } from "./documents/index.ts";
import { readOutboxFolder, type OutboxMail } from "./identity/index.ts";
import { demoCouponLines, writeDemoDocuments } from "./seed/index.ts";
import { forgetAddress, networkUrls, recordAddress, runningCloudUrl } from "./address.ts";
import {
  notifyHosted,
  publisherCommands,
  runPublisherCommand,
  seedHosted,
} from "./publisher/commands.ts";

const dataFolder = (data: string | undefined) => resolve(data ?? join(repoRoot, ".data"));

// --hosted: act on the Firebase project (firebase-admin, the publisher's credentials) instead.
const hosted = { hosted: { type: "boolean" }, project: { type: "string" } } as const;

/**
 * What a person needs to try the app: demo coupons and how the sandboxes work. The gateway secret
 * only when a person's terminal is reading.
 */
function startNotes(
  cloud: Cloud,
  o: { toTerminal: boolean; seeded: boolean; dataDir?: string },
): string {
  // The outbox and notify commands read the data folder; in memory mode there is none.
  const data = o.dataDir === undefined ? "" : ` --data ${o.dataDir}`;
  const secret = o.toTerminal
    ? cloud.gateway?.keySecret
    : o.dataDir === undefined
      ? "(shown only on a terminal)"
      : "(shown only on a terminal; also in gateway_keys.json of the data folder)";
  const lines = [];
  if (o.seeded) lines.push("Demo coupon codes:", ...demoCouponLines().map((l) => `  ${l}`), "");
  lines.push(
    "Sandboxes (nothing leaves this machine):",
    "  Payment: Pay Now opens a checkout sheet with Pay, Fail payment and Use external wallet.",
    `    API host ${cloud.url}  key id ${cloud.gateway?.keyId}  key secret ${secret}`,
    "  WhatsApp: enter any number with its country code (10 to 15 digits); the page shows the code.",
    `    client id ${cloud.whatsappClientId}`,
  );
  if (o.dataDir === undefined)
    lines.push("  Mail and announcements need a data folder (no --memory).");
  else
    lines.push(
      `  Mail: password reset links are kept, not sent: npm run cloud -- outbox${data}`,
      `  Announcements: npm run cloud -- notify "text" [--title T]${data}`,
    );
  return lines.join("\n");
}

const outboxMarks: Record<OutboxMail["state"], string> = {
  open: "",
  used: "  [used]",
  expired: "  [expired]",
  replaced: "  [no longer valid: another reset link of this account was used]",
};

async function main(argv: string[]): Promise<void> {
  const [command = "start", ...rest] = argv;
  switch (command) {
    case "start": {
      const { values } = parseArgs({
        args: rest,
        options: {
          port: { type: "string" },
          memory: { type: "boolean" },
          data: { type: "string" },
          host: { type: "string" },
          "no-seed": { type: "boolean" },
        },
      });
      const port = Number(values.port ?? process.env.PORT ?? 8080);
      if (!Number.isInteger(port) || port < 0 || port > 65535)
        throw new Error(`Not a port: ${values.port}`);
      const host = values.host ?? process.env.HOST ?? "127.0.0.1";
      const cloud = await createCloud({
        port,
        host,
        memory: values.memory,
        dataDir: values.data,
        seed: !values["no-seed"],
      });
      const dataDir = values.memory ? undefined : dataFolder(values.data);
      if (dataDir) recordAddress(dataDir, cloud.url);
      console.log(`Quillora is running at ${cloud.url}`);
      const onNetwork = networkUrls(host, Number(new URL(cloud.url).port));
      if (onNetwork.length > 0)
        console.log(
          `On a phone on the same network open ${onNetwork.join(" or ")}\n` +
            "  (its service worker and the box need a secure origin there: see the README, On a phone)",
        );
      console.log("");
      console.log(
        startNotes(cloud, {
          toTerminal: process.stdout.isTTY === true,
          // An existing data folder was given the demo data when it was new.
          seeded: !values["no-seed"],
          dataDir,
        }),
      );
      const stop = () =>
        void cloud.close().then(() => {
          if (dataDir) forgetAddress(dataDir);
          process.exit(0);
        });
      process.on("SIGINT", stop);
      process.on("SIGTERM", stop);
      return;
    }
    case "outbox": {
      // The mails the cloud would have sent (password reset links), oldest first.
      const { values } = parseArgs({ args: rest, options: { data: { type: "string" } } });
      const mails = readOutboxFolder(dataFolder(values.data));
      if (mails.length === 0) console.log("The outbox is empty.");
      for (const m of mails)
        console.log(`${m.time}  to ${m.recipient}${outboxMarks[m.state]}\n  ${m.link}`);
      return;
    }
    case "seed": {
      // Puts the demo documents back into a data folder, replacing documents of the same path.
      const { values } = parseArgs({
        args: rest,
        options: { data: { type: "string" }, ...hosted },
      });
      if (values.hosted) return console.log(await seedHosted(values.project));
      const { db } = openDatabase(dataFolder(values.data));
      const written = writeDemoDocuments(new DocumentStore(db));
      db.close();
      console.log(`Wrote ${written} demo documents.`);
      return;
    }
    case "notify": {
      // Adds an announcement and pushes it, through the running server.
      const { values, positionals } = parseArgs({
        args: rest,
        allowPositionals: true,
        options: {
          title: { type: "string" },
          data: { type: "string" },
          url: { type: "string" },
          ...hosted,
        },
      });
      if (values.hosted)
        return console.log(
          await notifyHosted(positionals.join(" "), {
            title: values.title,
            project: values.project,
          }),
        );
      const dataDir = dataFolder(values.data);
      const sent = await notifyRunningServer({
        text: positionals.join(" "),
        title: values.title,
        dataDir,
        url: runningCloudUrl(dataDir, values.url),
      });
      console.log(
        `Announcement added (${sent.notification.time}) and sent to ${sent.delivered} connected app(s).`,
      );
      return;
    }
    case "books":
    case "combos":
    case "banners":
    case "coupons":
      console.log(await runPublisherCommand(command, rest, { dataDir: dataFolder }));
      return;
    default:
      throw new Error(
        `Unknown command "${command}". Commands: start, outbox, seed, notify, ${publisherCommands.join(", ")}`,
      );
  }
}

main(process.argv.slice(2)).catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
