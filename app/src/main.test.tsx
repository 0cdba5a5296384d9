import { expect, test, vi } from "vitest";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { BoxLockedError } from "./box/index.ts";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { LocalPushMessaging } from "./platform/push_messaging.ts";
import { Start, setUpPush } from "./main.tsx";

test("a failed start-up says why and offers Try again, which runs it again until the app shows", async () => {
  vi.spyOn(console, "error").mockImplementation(() => {});
  vi.spyOn(console, "debug").mockImplementation(() => {});
  const run = vi
    .fn<() => Promise<void>>()
    .mockRejectedValueOnce(new TypeError("Failed to fetch"))
    .mockRejectedValueOnce(new BoxLockedError("held"))
    .mockResolvedValueOnce(undefined);
  const { unmount } = render(<Start run={run} />);

  const alert = await screen.findByRole("alert");
  expect(alert.textContent).toContain(
    "Quillora could not start. Check your connection, then try again.",
  );
  await act(async () => fireEvent.click(screen.getByRole("button", { name: "Try again" })));
  expect((await screen.findByRole("alert")).textContent).toContain(
    "Quillora is already open in another tab or window.",
  );

  await act(async () => fireEvent.click(screen.getByRole("button", { name: "Try again" })));
  await vi.waitFor(() => expect(document.querySelector('[data-page="Splash"]')).not.toBeNull());
  expect(screen.queryByRole("button", { name: "Try again" })).toBeNull();
  expect(run).toHaveBeenCalledTimes(3);
  unmount();
});

test("push set-up that fails or hangs does not keep the app from starting", async () => {
  vi.spyOn(console, "warn").mockImplementation(() => {});
  // Nothing listens on port 1: the registration fails at once.
  const unreachable = new LocalPushMessaging({ origin: "http://127.0.0.1:1" });
  expect(await setUpPush(() => unreachable, { push: false, permission: false })).toEqual({
    push: false,
    permission: false,
  });

  // A server that takes the request and never answers: set-up gives up after its patience.
  const silent = createServer(() => {});
  await new Promise<void>((r) => silent.listen(0, "127.0.0.1", r));
  const { port } = silent.address() as AddressInfo;
  const hanging = new LocalPushMessaging({ origin: `http://127.0.0.1:${port}` });
  expect(await setUpPush(() => hanging, { push: false, permission: false }, 200)).toEqual({
    push: false,
    permission: false,
  });
  silent.closeAllConnections();
  await new Promise((r) => silent.close(r));
});
