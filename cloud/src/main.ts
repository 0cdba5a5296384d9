// The local cloud's command line; it only parses arguments and starts things.
import { parseArgs } from "node:util";
import { join, resolve } from "node:path";
import { createCloud, type Cloud } from "./server.ts";
import { notifyRunningServer } from "./messaging/index.ts";
import { repoRoot } from "./app.ts";
import { DocumentStore, openDatabase } from "./documents/index.ts";
import { readOutboxFolder } from "./identity/index.ts";
import { writeDemoDocuments } from "./seed/index.ts";

const dataFolder = (data: string | undefined) => resolve(data ?? join(repoRoot, ".data"));

/** How to use the sandboxes; the gateway secret only when a person's terminal is reading. */
function sandboxNotes(cloud: Cloud, toTerminal: boolean): string {
  const secret = toTerminal
    ? cloud.gateway?.keySecret
    : "(shown only on a terminal; set GATEWAY_KEY_SECRET or read gateway_keys.json in the data folder)";
  return [
    "Payment gateway sandbox: the checkout sheet has Pay, Fail payment and Use external wallet.",
    `  API host ${cloud.url}  key id ${cloud.gateway?.keyId}  key secret ${secret}`,
    `WhatsApp login sandbox: client id ${cloud.whatsappClientId}; the code is shown on the page.`,
    'Announcements: npm run cloud -- notify "text" [--title T]',
  ].join("\n");
}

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
          "no-seed": { type: "boolean" },
        },
      });
      const port = Number(values.port ?? process.env.PORT ?? 8080);
      if (!Number.isInteger(port) || port < 0 || port > 65535)
        throw new Error(`Not a port: ${values.port}`);
      const cloud = await createCloud({
        port,
        memory: values.memory,
        dataDir: values.data,
        seed: !values["no-seed"],
      });
      console.log(`Quillora is running at ${cloud.url}`);
      console.log(sandboxNotes(cloud, process.stdout.isTTY === true));
      const stop = () => void cloud.close().then(() => process.exit(0));
      process.on("SIGINT", stop);
      process.on("SIGTERM", stop);
      return;
    }
    case "outbox": {
      // The mails the cloud would have sent (password reset links), oldest first.
      const { values } = parseArgs({ args: rest, options: { data: { type: "string" } } });
      const mails = readOutboxFolder(dataFolder(values.data));
      if (mails.length === 0) console.log("The outbox is empty.");
      for (const m of mails) console.log(`${m.time}  to ${m.recipient}\n  ${m.link}`);
      return;
    }
    case "seed": {
      // Puts the demo documents back into a data folder, replacing documents of the same path.
      const { values } = parseArgs({ args: rest, options: { data: { type: "string" } } });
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
        options: { title: { type: "string" }, data: { type: "string" }, url: { type: "string" } },
      });
      const sent = await notifyRunningServer({
        text: positionals.join(" "),
        title: values.title,
        dataDir: dataFolder(values.data),
        url: values.url ?? "http://localhost:8080",
      });
      console.log(
        `Announcement added (${sent.notification.time}) and sent to ${sent.delivered} connected app(s).`,
      );
      return;
    }
    default:
      throw new Error(`Unknown command "${command}". Commands: start, outbox, seed, notify`);
  }
}

main(process.argv.slice(2)).catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
