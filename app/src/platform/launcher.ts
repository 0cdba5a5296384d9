// The launcher role: open an https: or mailto: address outside the app, and put a text on the
// clipboard (the fallback when nothing could be opened).

/**
 * Opens the address; refuses every other scheme (a catalogue text is outside input), except the
 * pages of the server that served the app (in local mode, plain http). A web address is not
 * opened while the browser is offline: it could only show an error page, and the caller shows
 * the address instead.
 */
export function launchUrl(address: string): boolean {
  const url = parsed(address);
  if (!url) return false;
  if (url.protocol === "mailto:") {
    window.location.href = url.href;
    return true;
  }
  const ownPage = url.origin === window.location.origin;
  if (url.protocol === "https:" || (ownPage && url.protocol === "http:")) {
    if (!navigator.onLine) return false;
    window.open(url.href, "_blank", "noopener,noreferrer");
    return true;
  }
  return false;
}

/** An absolute address, or a path on the server that served the app ("/help"). */
function parsed(address: string): URL | null {
  try {
    return address.startsWith("/") && !address.startsWith("//")
      ? new URL(address, window.location.href)
      : new URL(address);
  } catch {
    return null;
  }
}

/** The address as a person would write it down: absolute, as `launchUrl` would open it. */
export function shownAddress(address: string): string {
  return parsed(address)?.href ?? address;
}

/** Puts `text` on the clipboard; resolves with whether it got there. */
export async function copyText(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}
