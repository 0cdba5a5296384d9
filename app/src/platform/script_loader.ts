// Loads a hosted service's web script once, when first needed, and gives what it defines.
const loads = new Map<string, Promise<unknown>>();

/**
 * Adds `<script src>` to the page once and resolves with `pick()` after it ran; a failed load is
 * forgotten so a later call may try again.
 */
export function loadScript<T>(
  src: string,
  pick: () => T | undefined,
  what: string,
  attributes: Record<string, string> = {},
): Promise<T> {
  let load = loads.get(src) as Promise<T> | undefined;
  if (load) return load;
  load = new Promise<T>((resolve, reject) => {
    const script = document.createElement("script");
    script.src = src;
    script.async = true;
    for (const [name, value] of Object.entries(attributes)) script.setAttribute(name, value);
    script.onload = () => {
      const made = pick();
      if (made) resolve(made);
      else reject(new Error(`The ${what} script defined nothing to use.`));
    };
    script.onerror = () => {
      script.remove();
      reject(new Error(`The ${what} script did not load.`));
    };
    document.head.append(script);
  }).catch((error: unknown) => {
    loads.delete(src);
    throw error;
  });
  loads.set(src, load);
  return load;
}
