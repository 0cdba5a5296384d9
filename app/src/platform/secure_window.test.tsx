import { expect, test, vi } from "vitest";
import { addSecureFlag } from "./secure_window.ts";
import { launchUrl } from "./launcher.ts";

test("the content is blanked while the page is hidden; printing and the context menu are refused", () => {
  let state: DocumentVisibilityState = "visible";
  vi.spyOn(document, "visibilityState", "get").mockImplementation(() => state);
  addSecureFlag();
  const root = document.documentElement;
  expect(root.classList.contains("quillora-secure-blank")).toBe(false);
  state = "hidden";
  document.dispatchEvent(new Event("visibilitychange"));
  expect(root.classList.contains("quillora-secure-blank")).toBe(true);
  state = "visible";
  document.dispatchEvent(new Event("visibilitychange"));
  expect(root.classList.contains("quillora-secure-blank")).toBe(false);
  const menu = new MouseEvent("contextmenu", { cancelable: true });
  document.dispatchEvent(menu);
  expect(menu.defaultPrevented).toBe(true);
  const print = new KeyboardEvent("keydown", { key: "p", ctrlKey: true, cancelable: true });
  document.dispatchEvent(print);
  expect(print.defaultPrevented).toBe(true);
});

test.each([
  ["https://quillora.example/help", true],
  ["mailto:support@quillora.example", true],
  ["javascript:alert(1)", false],
  ["http://plain.example", false],
  ["not an address", false],
  // The app's own server: its pages open in plain http too (the local cloud's help page).
  ["/help", true],
  ["//plain.example/help", false],
])("launchUrl(%s) opens: %s", (address, opens) => {
  const open = vi.spyOn(window, "open").mockImplementation(() => null);
  const before = window.location.href;
  expect(launchUrl(address)).toBe(opens);
  if (!opens) expect(open).not.toHaveBeenCalled();
  if (address.startsWith("https:"))
    expect(open).toHaveBeenCalledWith(address, "_blank", "noopener,noreferrer");
  if (address === "/help")
    expect(open).toHaveBeenCalledWith(
      `${window.location.origin}/help`,
      "_blank",
      "noopener,noreferrer",
    );
  if (!address.startsWith("mailto:")) expect(window.location.href).toBe(before);
  open.mockRestore();
});

test("offline, a web address is not opened (only an error page could show); mail still is", () => {
  const open = vi.spyOn(window, "open").mockImplementation(() => null);
  const online = vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
  try {
    expect(launchUrl("https://quillora.example/help")).toBe(false);
    expect(launchUrl("/help")).toBe(false);
    expect(open).not.toHaveBeenCalled();
  } finally {
    online.mockRestore();
    open.mockRestore();
  }
});
