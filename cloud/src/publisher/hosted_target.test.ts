// The publisher's --hosted path: firebase-admin's Firestore, here pointed at a local cloud with
// its admin key standing in for the publisher's service account.
import { afterAll, beforeAll, expect, test } from "vitest";
import { localAdmin, type LocalAdmin } from "../../../functions/src/local_admin.ts";
import { createCloud, type Cloud } from "../index.ts";
import { fromFields } from "../documents/index.ts";
import { runPublisherCommand, seedHosted } from "./commands.ts";
import { adminTarget } from "./targets.ts";

let cloud: Cloud;
let admin: LocalAdmin;
beforeAll(async () => {
  cloud = await createCloud({ memory: true, port: 0, seed: false, appDir: "/nonexistent" });
  admin = localAdmin(cloud.url, cloud.adminKey!);
});
afterAll(async () => {
  await admin.close();
  await cloud.close();
});

const open = () => adminTarget(admin.app, "the project");
const run = (command: string, ...args: string[]) =>
  runPublisherCommand(command, [...args, "--hosted"], { dataDir: () => "", open });
const stored = (path: string) => {
  const found = cloud.documents!.get(path);
  return found ? fromFields(found.fields) : null;
};

const book = {
  name: "Chemistry Lab",
  imageUrl: "/c.svg",
  pdfUrl: "/c.pdf",
  price: "99",
  ratings: [],
  category: "Chemistry",
  description: "",
};

test("books are added, updated and removed on the project; bad ones write nothing", async () => {
  await expect(
    run("books", "add", "chem-lab", "--json", JSON.stringify({ ...book, price: 99 })),
  ).rejects.toThrow('"price" must be text holding a whole number of rupees');
  expect(stored("books/chem-lab")).toBeNull();

  expect(await run("books", "add", "chem-lab", "--json", JSON.stringify(book))).toBe(
    "Added books/chem-lab in the project.",
  );
  await run("books", "update", "chem-lab", "--json", '{"price": "79", "isFeatured": true}');
  expect(stored("books/chem-lab")).toEqual({ ...book, price: "79", isFeatured: true });
  await expect(run("books", "update", "chem-lab", "--json", '{"name": null}')).rejects.toThrow(
    '"name" is missing',
  );

  await expect(
    run(
      "combos",
      "add",
      "pack",
      "--json",
      JSON.stringify({
        name: "Pack",
        imageUrl: "/p.svg",
        price: "149",
        ratings: [],
        description: "",
        books: [
          { id: "chem-lab", name: "Chemistry Lab" },
          { id: "gone", name: "Gone" },
        ],
      }),
    ),
  ).rejects.toThrow('"books[1].id" names no book');
  expect(stored("combo/pack")).toBeNull();

  await run("books", "remove", "chem-lab");
  expect(stored("books/chem-lab")).toBeNull();
  await expect(run("books", "remove", "chem-lab")).rejects.toThrow("there is no books/chem-lab");
});

test("seed writes the demo documents with their timestamps", async () => {
  expect(await seedHosted(undefined, open)).toMatch(/^Wrote \d+ demo documents to the project\.$/);
  const post = cloud.documents!.list("post")[0]!;
  expect(Object.keys(post.fields.posted_at!)).toEqual(["timestampValue"]);
  expect(cloud.documents!.list("books").length).toBeGreaterThan(5);
});
