/** The served address of a bundled picture named as the pages name it ("assets/appIcon.png"). */
export function assetUrl(name: string): string {
  const base = import.meta.env?.BASE_URL ?? "/";
  return (
    base.replace(/\/?$/, "/") + name.replace(/^\//, "").split("/").map(encodeURIComponent).join("/")
  );
}
