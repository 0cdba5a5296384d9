// The publisher's commands: books, combo packs, the banners and coupons, on the local cloud or
// (with --hosted) on the Firebase project. Nothing is written unless the whole input is sound.
import { readFileSync } from "node:fs";
import { parseArgs } from "node:util";
import { announcementTopic, defaultTitle, formatNotificationTime } from "../messaging/index.ts";
import { demoDocuments } from "../seed/index.ts";
import { checkDocument, describeProblems, idProblem, type Kind, type Problem } from "./schema.ts";
import { hostedTarget, localTarget, type PublisherTarget } from "./targets.ts";

export const publisherCommands = ["books", "combos", "banners", "coupons"] as const;

const collections: Record<
  "books" | "combos" | "coupons",
  { path: string; kind: Kind; what: string }
> = {
  books: { path: "books", kind: "book", what: "book" },
  combos: { path: "combo", kind: "combo", what: "combo pack" },
  coupons: { path: "coupons", kind: "coupon", what: "coupon" },
};

export interface TargetChoice {
  hosted?: boolean;
  open?: (choice: TargetChoice) => Promise<PublisherTarget>;
  /** The local cloud's data folder. */
  dataDir: string;
  /** The Firebase project id (default: the credentials' or the environment's). */
  project?: string;
}

export function openTarget(choice: TargetChoice): Promise<PublisherTarget> {
  if (choice.open) return choice.open(choice);
  return choice.hosted
    ? hostedTarget(choice.project)
    : Promise.resolve(localTarget(choice.dataDir));
}

export const targetOptions = {
  hosted: { type: "boolean" },
  data: { type: "string" },
  project: { type: "string" },
} as const;

/** The document given as --json TEXT or --file PATH. */
function readInput(values: { json?: string; file?: string }): unknown {
  if ((values.json === undefined) === (values.file === undefined))
    throw new Error("Give the document as --json '{...}' or --file PATH (one of them).");
  const source = values.json ?? readFileSync(values.file!, "utf8");
  try {
    return JSON.parse(source) as unknown;
  } catch (error) {
    throw new Error(`The document is not JSON: ${(error as Error).message}`);
  }
}

function refuseIf(what: string, problems: Problem[]): void {
  if (problems.length > 0) throw new Error(describeProblems(what, problems));
}

/** A pack's books must be books of the catalogue. */
async function missingPackBooks(target: PublisherTarget, doc: unknown): Promise<Problem[]> {
  const books = (doc as { books?: { id?: unknown }[] }).books ?? [];
  const problems: Problem[] = [];
  for (const [i, b] of books.entries())
    if (typeof b.id === "string" && !(await target.get(`books/${b.id}`)))
      problems.push({ field: `books[${i}].id`, message: `names no book (no books/${b.id})` });
  return problems;
}

/**
 * Runs one publisher command (`books add ID --json ...`, `banners set URL...`, ...) and gives
 * the line that reports what was done. A refusal throws with every bad field named.
 */
export async function runPublisherCommand(
  command: string,
  args: string[],
  defaults: {
    dataDir: (given: string | undefined) => string;
    /** Where to write (default: the local data folder, or the project with --hosted). */
    open?: (choice: TargetChoice) => Promise<PublisherTarget>;
  },
): Promise<string> {
  const [action = "", ...rest] = args;
  const { values, positionals } = parseArgs({
    args: rest,
    allowPositionals: true,
    options: { ...targetOptions, json: { type: "string" }, file: { type: "string" } },
  });
  const choice = {
    hosted: values.hosted,
    dataDir: defaults.dataDir(values.data),
    project: values.project,
    open: defaults.open,
  };

  if (command === "banners") {
    if (action !== "set") throw new Error("Usage: banners set URL [URL...]");
    const doc = { banners: positionals };
    refuseIf(
      "the banners",
      positionals.length === 0
        ? [{ field: "banners", message: "needs at least one picture address" }]
        : checkDocument("banners", doc),
    );
    return withTarget(choice, async (t) => {
      await t.set("generalData/banners", doc);
      return `Banners set (${positionals.length}) in ${t.label}.`;
    });
  }

  const collection = collections[command as keyof typeof collections];
  if (!collection) throw new Error(`Unknown publisher command "${command}".`);
  const allowed = command === "coupons" ? ["add"] : ["add", "update", "remove"];
  const [id = ""] = positionals;
  if (!allowed.includes(action) || positionals.length !== 1)
    throw new Error(
      `Usage: ${command} ${allowed.join("|")} ID${action === "remove" ? "" : " --json '{...}' | --file PATH"} [--hosted] [--data DIR]`,
    );
  const idIssue = idProblem(id);
  if (idIssue)
    throw new Error(`Nothing was written: the ${collection.what} id "${id}" ${idIssue}.`);
  const path = `${collection.path}/${id}`;
  const what = `the ${collection.what} "${id}"`;

  if (action === "remove")
    return withTarget(choice, async (t) => {
      if (!(await t.remove(path))) throw new Error(`Nothing was removed: there is no ${path}.`);
      return `Removed ${path} from ${t.label}.`;
    });

  const input = readInput(values);
  if (action === "add") refuseIf(what, checkDocument(collection.kind, input));
  return withTarget(choice, async (t) => {
    const existing = await t.get(path);
    let doc = input as Record<string, unknown>;
    if (action === "add" && existing)
      throw new Error(`Nothing was written: ${path} exists already (use update).`);
    if (action === "update") {
      if (!existing) throw new Error(`Nothing was written: there is no ${path} (use add).`);
      if (typeof input !== "object" || input === null || Array.isArray(input))
        throw new Error("Nothing was written: an update is a map of the fields to change.");
      // A field given as null is taken out.
      doc = { ...existing, ...(input as Record<string, unknown>) };
      for (const [k, v] of Object.entries(doc)) if (v === null) delete doc[k];
      refuseIf(what, checkDocument(collection.kind, doc));
    }
    if (collection.kind === "combo") refuseIf(what, await missingPackBooks(t, doc));
    await t.set(path, doc);
    return `${action === "add" ? "Added" : "Updated"} ${path} in ${t.label}.`;
  });
}

/** Opens the chosen target, runs, and closes it whatever happens. */
export async function withTarget<T>(choice: TargetChoice, run: (t: PublisherTarget) => Promise<T>) {
  const target = await openTarget(choice);
  try {
    return await run(target);
  } finally {
    await target.close();
  }
}

/**
 * An announcement on the hosted project: the `notification` document first (no one is told of
 * an announcement that is not listed), then one message to the topic every app subscribes to.
 */
export async function notifyHosted(
  text: string,
  options: { title?: string; project?: string },
): Promise<string> {
  if (text.trim() === "") throw new Error("Nothing was sent: give the announcement's text.");
  const { initializeApp, applicationDefault, deleteApp } = await import("firebase-admin/app");
  const { getFirestore } = await import("firebase-admin/firestore");
  const { getMessaging } = await import("firebase-admin/messaging");
  const app = initializeApp(
    {
      credential: applicationDefault(),
      ...(options.project ? { projectId: options.project } : {}),
    },
    `publisher-notify-${process.pid}`,
  );
  try {
    const notification = { message: text, time: formatNotificationTime(new Date()) };
    await getFirestore(app).collection("notification").add(notification);
    const id = await getMessaging(app).send({
      topic: announcementTopic,
      notification: { title: options.title ?? defaultTitle, body: text },
    });
    return `Announcement added (${notification.time}) and sent to the topic "${announcementTopic}" (${id}).`;
  } finally {
    await deleteApp(app);
  }
}

/** The demo documents written to the hosted project, replacing documents of the same path. */
export async function seedHosted(
  project: string | undefined,
  open?: TargetChoice["open"],
): Promise<string> {
  return withTarget({ hosted: true, dataDir: "", project, open }, async (t) => {
    const docs = demoDocuments();
    await t.setAll(docs);
    return `Wrote ${docs.length} demo documents to ${t.label}.`;
  });
}
