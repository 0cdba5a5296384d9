// The launcher role: open an https: or mailto: address outside the app.

/** Opens the address; refuses every other scheme (a catalogue text is outside input). */
export function launchUrl(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol === "mailto:") {
    window.location.href = url.href;
    return true;
  }
  if (url.protocol === "https:") {
    window.open(url.href, "_blank", "noopener,noreferrer");
    return true;
  }
  return false;
}
