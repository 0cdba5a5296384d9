import { expect, test, vi } from "vitest";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { BoxLockedError } from "./box/index.ts";
import { Start } from "./main.tsx";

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
