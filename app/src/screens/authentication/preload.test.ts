import { afterAll, beforeAll, expect, test } from "vitest";
import { createUserWithEmailAndPassword } from "firebase/auth";
import { setLogLevel } from "firebase/firestore/lite";
import { createCloud, type Cloud } from "../../../../cloud/src/index.ts";
import { demoDocuments } from "../../../../cloud/src/seed/index.ts";
import { auth, initializeCloudApp, resetCloudApp } from "../../platform/cloud_app.ts";
import { memoryAppBox, setAppBox } from "../../platform/app_box.ts";
import * as lists from "./preloaded.ts";
import { _SplashState } from "./initial_screen.tsx";

let cloud: Cloud;
const count = (collection: string) =>
  demoDocuments().filter((d) => d.path.startsWith(`${collection}/`)).length;

beforeAll(async () => {
  setLogLevel("silent");
  cloud = await createCloud({ memory: true, port: 0 });
  await initializeCloudApp({ origin: cloud.url });
  await createUserWithEmailAndPassword(auth, "preload@quillora.test", "secret123");
});
afterAll(async () => {
  lists.resetPreloaded();
  setAppBox(undefined);
  await resetCloudApp();
  await cloud.close();
});

test("the preload fills every list from the cloud, favourites from the box, and marks combos loaded", async () => {
  const favourites = [{ name: "Kept", pdfUrl: "k.pdf" }];
  setAppBox(memoryAppBox({ favList: favourites }));
  await new _SplashState().getBooks();
  expect(lists.bookList).toHaveLength(count("books"));
  expect(lists.combo).toHaveLength(count("combo"));
  expect(lists.notiList).toHaveLength(count("notification"));
  expect(lists.imgList.length).toBeGreaterThan(0);
  // The box's own list, not a copy: a heart tap seen through one is seen through the other.
  expect(lists.favList).toBe(favourites);
  expect(lists.combosLoaded).toBe(count("combo") > 0);
});

test("without stored favourites the preload starts a new empty list", async () => {
  setAppBox(memoryAppBox());
  await new _SplashState().getBooks();
  expect(lists.favList).toEqual([]);
});
