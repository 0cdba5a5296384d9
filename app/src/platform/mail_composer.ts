// Opening a new e-mail in the system's mail composer. A browser does not say whether anything
// handled a "mailto:" address, so the composer counts as opened when the page lost the focus or
// was hidden soon after (the mail app came to the front).
import { launchUrl } from "./launcher.ts";

/** How long to watch for the mail app taking over. */
export const composerWatchMs = 1200;

/** Resolves with whether a mail composer (probably) opened for `address`. */
export async function openMailComposer(
  address: string,
  launch: (url: string) => boolean = launchUrl,
): Promise<boolean> {
  if (typeof document === "undefined") return launch(`mailto:${address}`);
  let left = false;
  const onLeave = () => (left = true);
  window.addEventListener("blur", onLeave);
  document.addEventListener("visibilitychange", onLeave);
  try {
    if (!launch(`mailto:${address}`)) return false;
    await new Promise((resolve) => setTimeout(resolve, composerWatchMs));
    return left || document.visibilityState === "hidden" || !document.hasFocus();
  } finally {
    window.removeEventListener("blur", onLeave);
    document.removeEventListener("visibilitychange", onLeave);
  }
}
