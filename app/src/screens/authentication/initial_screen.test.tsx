import { afterAll, afterEach, beforeAll, beforeEach, expect, test, vi } from "vitest";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { createServer } from "node:net";
import { setLogLevel } from "firebase/firestore/lite";
import { Navigator, ScreenStack } from "../../toolkit/index.ts";
import { initializeCloudApp, resetCloudApp } from "../../platform/cloud_app.ts";
import { memoryAppBox, setAppBox, type AppBox } from "../../platform/app_box.ts";
import { CartCount, CartCountContext } from "../../provider/cartCount.ts";
import { FavProvider, FavProviderContext } from "../../provider/favprovider.ts";
import * as preloaded from "../../provider/preloaded.ts";
import { Splash, prefetchPages, splashWaitMs } from "./initial_screen.tsx";

// A port with nothing behind it: the local cloud is stopped.
async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  const port = (server.address() as { port: number }).port;
  await new Promise((r) => server.close(r));
  return port;
}

let box: AppBox;
let nav: Navigator;

beforeAll(async () => {
  setLogLevel("silent");
  vi.spyOn(console, "debug").mockImplementation(() => {});
  await initializeCloudApp({ origin: `http://127.0.0.1:${await closedPort()}` });
  // Each page's module compiles on its first import: once here, not inside the timed tests.
  await prefetchPages();
}, 60_000);
afterAll(() => resetCloudApp());
beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  box = memoryAppBox({ favList: [{ name: "Kept", pdfUrl: "k.pdf" }] });
  setAppBox(box);
  nav = new Navigator(<Splash />);
});
afterEach(() => {
  vi.useRealTimers();
  preloaded.resetPreloaded();
  setAppBox(undefined);
});

function renderApp() {
  render(
    <CartCountContext value={new CartCount()}>
      <FavProviderContext value={new FavProvider()}>
        <ScreenStack navigator={nav} history={false} />
      </FavProviderContext>
    </CartCountContext>,
  );
}

/** Past the wait, until the landing page (whose code comes in its own chunk) replaced the splash. */
async function passSplash() {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(splashWaitMs);
  });
  await vi.waitFor(() => expect(document.querySelector('[data-page="Splash"]')).toBeNull());
}

test("with the cloud stopped the preload ends in empty lists and a first start lands on onboarding", async () => {
  preloaded.setBookList([{ stale: true }]);
  renderApp();
  expect(document.querySelector('[data-page="Splash"]')).not.toBeNull();
  await act(async () => {
    await vi.advanceTimersByTimeAsync(splashWaitMs - 1);
  });
  expect(screen.queryByText("Browse Best E-Books")).toBeNull();
  await passSplash();
  expect(screen.getByText("Browse Best E-Books")).toBeTruthy();
  await vi.waitFor(() => expect(preloaded.favList).toBe(box.get("favList")));
  expect(preloaded.bookList).toEqual([]);
  expect(preloaded.imgList).toEqual([]);
  expect(preloaded.combo).toEqual([]);
  expect(preloaded.notiList).toEqual([]);
  expect(preloaded.combosLoaded).toBe(false);
});

test("Next, Next, Get Started stores onboarded and leaves only the registration screen", async () => {
  renderApp();
  await passSplash();
  const button = screen.getByRole("button", { name: "Next" });
  fireEvent.click(button);
  expect(screen.getByRole("button", { name: "Next" })).toBeTruthy();
  fireEvent.click(screen.getByRole("button", { name: "Next" }));
  fireEvent.click(screen.getByRole("button", { name: "Get Started" }));
  expect(document.querySelector('[data-page="WhatsAppRegisterScreen"]')).not.toBeNull();
  expect(box.get("onboarded")).toBe(true);
  expect(nav.routes).toHaveLength(1);
});

test("once onboarded, a start with nobody signed in lands on the registration screen", async () => {
  void box.put("onboarded", true);
  renderApp();
  await passSplash();
  expect(document.querySelector('[data-page="WhatsAppRegisterScreen"]')).not.toBeNull();
  expect(screen.queryByText("Browse Best E-Books")).toBeNull();
});
