import { afterAll, beforeAll, expect, test, vi } from "vitest";
import { fireEvent, render, screen } from "@testing-library/react";
import { createServer, type Server } from "node:http";
import { compareVersions, newerVersion, type IgnoreStore } from "./update_prompt.ts";
import { UpgradeAlert } from "./upgrade_alert.tsx";

let published = "1.2.0";
let server: Server;
let url: string;

beforeAll(async () => {
  vi.spyOn(console, "debug").mockImplementation(() => {});
  server = createServer((req, res) => {
    if (req.url !== "/version.json") return void res.writeHead(404).end();
    res
      .writeHead(200, { "content-type": "application/json" })
      .end(JSON.stringify({ version: published }));
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  url = `http://127.0.0.1:${(server.address() as { port: number }).port}/version.json`;
});
afterAll(() => new Promise((r) => server.close(r)));

function memoryStore(): IgnoreStore & { value: string | null } {
  const s = {
    value: null as string | null,
    ignored: () => s.value,
    ignore: (v: string) => void (s.value = v),
  };
  return s;
}

test.each([
  ["1.10.0", "1.9.2", 1],
  ["1.2", "1.2.0", 0],
  ["0.1.0", "0.2.0", -1],
  ["2.0.0+5", "2.0.0+4", 1],
])("compareVersions(%s, %s) is %i", (a, b, expected) => {
  expect(compareVersions(a, b)).toBe(expected);
});

test("only a newer version that was not ignored is offered; failures offer nothing", async () => {
  const store = memoryStore();
  expect(await newerVersion({ installed: "1.1.0", url, store })).toBe("1.2.0");
  expect(await newerVersion({ installed: "1.2.0", url, store })).toBeNull();
  store.ignore("1.2.0");
  expect(await newerVersion({ installed: "1.1.0", url, store })).toBeNull();
  expect(await newerVersion({ installed: "1.1.0", url: url + "x", store })).toBeNull();
  expect(await newerVersion({ installed: "1.1.0", url: "http://127.0.0.1:1/", store })).toBeNull();
});

// The component asks the page's own /version.json; here that is the test server.
const viaServer: typeof fetch = (_input, init) => fetch(url, init);

test("the dialog offers Update now, Later and Ignore this version", async () => {
  published = "1.3.0";
  const store = memoryStore();
  const onUpdate = vi.fn();
  const { unmount } = render(
    <UpgradeAlert installed="1.0.0" store={store} fetch={viaServer} onUpdate={onUpdate}>
      <p>the app</p>
    </UpgradeAlert>,
  );
  expect(screen.getByText("the app")).toBeTruthy();
  fireEvent.click(await screen.findByRole("button", { name: "Update now" }));
  expect(onUpdate).toHaveBeenCalledOnce();
  fireEvent.click(screen.getByRole("button", { name: "Later" }));
  expect(screen.queryByRole("dialog")).toBeNull();
  expect(store.value).toBeNull();
  unmount();

  render(
    <UpgradeAlert installed="1.0.0" store={store} fetch={viaServer}>
      <p>the app</p>
    </UpgradeAlert>,
  );
  fireEvent.click(await screen.findByRole("button", { name: "Ignore this version" }));
  expect(store.value).toBe("1.3.0");
  expect(screen.queryByRole("dialog")).toBeNull();
});
