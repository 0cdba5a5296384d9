import { afterAll, beforeAll, expect, test } from "vitest";
import { setLogLevel } from "firebase/firestore/lite";
import { createCloud, type Cloud } from "../../../../cloud/src/index.ts";
import { demoDocuments } from "../../../../cloud/src/seed/index.ts";
import { auth, initializeCloudApp, resetCloudApp } from "../../platform/cloud_app.ts";
import { memoryAppBox, setAppBox } from "../../platform/app_box.ts";
import * as lists from "../../provider/preloaded.ts";
import { _SplashState } from "./initial_screen.tsx";

let cloud: Cloud;
const count = (collection: string) =>
  demoDocuments().filter((d) => d.path.startsWith(`${collection}/`)).length;

beforeAll(async () => {
  setLogLevel("silent");
  cloud = await createCloud({ memory: true, port: 0 });
  await initializeCloudApp({ origin: cloud.url });
});
afterAll(async () => {
  lists.resetPreloaded();
  setAppBox(undefined);
  await resetCloudApp();
  await cloud.close();
});

test("before anyone signs in the preload fills every list, favourites from the box, combos loaded", async () => {
  expect(auth.currentUser).toBeNull();
  expect(count("combo")).toBeGreaterThan(0);
  const favourites = [{ name: "Kept", pdfUrl: "k.pdf" }];
  setAppBox(memoryAppBox({ favList: favourites }));
  await new _SplashState().getBooks();
  expect(lists.bookList).toHaveLength(count("books"));
  expect(lists.combo).toHaveLength(count("combo"));
  expect(lists.notiList).toHaveLength(count("notification"));
  expect(lists.imgList.length).toBeGreaterThan(0);
  // The box's own list, not a copy: a heart tap seen through one is seen through the other.
  expect(lists.favList).toBe(favourites);
  expect(lists.combosLoaded).toBe(true);
});

test("without stored favourites the preload starts a new empty list", async () => {
  setAppBox(memoryAppBox());
  await new _SplashState().getBooks();
  expect(lists.favList).toEqual([]);
});
