// The preferences store: text values under text keys that outlive the app ("quize",
// "view_story"). In the browser it is localStorage; tests and tools use a map.
//
// Like the box, a write changes what `getString` gives at once and hands back a promise that the
// caller need not wait for; a write that fails leaves the old value and rejects.

export interface Prefs {
  /** The text stored under `key`, or null when there is none. */
  getString(key: string): string | null;
  setString(key: string, value: string): Promise<void>;
}

/** Preferences over a Web Storage area (localStorage by default). */
export function storagePrefs(storage: Storage = globalThis.localStorage): Prefs {
  return {
    getString: (key) => storage.getItem(key),
    setString(key, value) {
      try {
        if (typeof key !== "string" || typeof value !== "string")
          throw new TypeError("Preferences hold texts under text keys only.");
        // setItem either stores the text or throws (a full quota) and keeps the old one.
        storage.setItem(key, value);
        return Promise.resolve();
      } catch (e) {
        return Promise.reject(e);
      }
    },
  };
}

/** Preferences held in a map, for tests. */
export function memoryPrefs(initial: Record<string, string> = {}): Prefs {
  const map = new Map(Object.entries(initial));
  return {
    getString: (key) => map.get(key) ?? null,
    setString(key, value) {
      if (typeof key !== "string" || typeof value !== "string")
        return Promise.reject(new TypeError("Preferences hold texts under text keys only."));
      map.set(key, value);
      return Promise.resolve();
    },
  };
}

let current: Prefs | undefined;

/** The process-wide preferences: localStorage where there is one, else a map. */
export function prefs(): Prefs {
  return (current ??=
    typeof globalThis.localStorage === "undefined" ? memoryPrefs() : storagePrefs());
}

/** Replaces the process-wide preferences (tests hand in `memoryPrefs`). */
export function setPrefs(store: Prefs): void {
  current = store;
}

/** Forgets the process-wide preferences; the next `prefs()` makes them afresh. */
export function resetPrefs(): void {
  current = undefined;
}
