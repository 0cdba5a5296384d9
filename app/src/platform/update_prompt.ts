// The update-prompt role: the installed build's version against the one the server publishes
// in /version.json. Choices: update now (reload onto the new build), later (ask again at the
// next start), ignore this version (never ask about that version again).

export interface PublishedVersion {
  version: string;
}

export interface IgnoreStore {
  ignored(): string | null;
  ignore(version: string): void;
}

const ignoredKey = "quillora.update.ignored";

export function browserIgnoreStore(): IgnoreStore {
  return {
    ignored: () => localStorage.getItem(ignoredKey),
    ignore: (v) => localStorage.setItem(ignoredKey, v),
  };
}

/** Compares dotted version numbers ("1.10.0" > "1.9.2"); a missing part counts as 0. */
export function compareVersions(a: string, b: string): number {
  const pa = a.split(/[.+-]/).map((p) => Number.parseInt(p, 10) || 0);
  const pb = b.split(/[.+-]/).map((p) => Number.parseInt(p, 10) || 0);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  return 0;
}

export interface UpdateCheck {
  installed: string;
  /** The published version's address; "/version.json" on the page's own origin. */
  url?: string;
  fetch?: typeof fetch;
  store: IgnoreStore;
}

/** The newer published version the user should be asked about, or null. Never throws. */
export async function newerVersion(check: UpdateCheck): Promise<string | null> {
  try {
    const response = await (check.fetch ?? fetch)(check.url ?? "/version.json", {
      cache: "no-store",
    });
    if (!response.ok) return null;
    const body = (await response.json()) as Partial<PublishedVersion>;
    if (typeof body.version !== "string") return null;
    if (compareVersions(body.version, check.installed) <= 0) return null;
    if (check.store.ignored() === body.version) return null;
    return body.version;
  } catch (error) {
    console.debug("update check failed", error);
    return null;
  }
}

/** Reloads onto the newest build, letting the service worker pick up its new version first. */
export async function updateNow(): Promise<void> {
  try {
    const registration = await navigator.serviceWorker?.getRegistration();
    await registration?.update();
  } catch (error) {
    console.debug("service worker update failed", error);
  }
  location.reload();
}
