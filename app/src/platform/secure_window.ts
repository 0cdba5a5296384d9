// The secure-window role. A browser cannot block screenshots; what a page can do is blank its
// content while hidden (app switcher, another tab), refuse printing and the context menu.

const blankClass = "quillora-secure-blank";
let installed = false;

/** Installs the protections once for the page's life; they are never removed. */
export function addSecureFlag(target: Document = document): void {
  if (installed) return;
  installed = true;
  const style = target.createElement("style");
  style.textContent =
    `html.${blankClass} body { visibility: hidden !important; }\n` +
    `@media print { body { display: none !important; } }`;
  target.head.append(style);
  const root = target.documentElement;
  const update = () => root.classList.toggle(blankClass, target.visibilityState === "hidden");
  target.addEventListener("visibilitychange", update);
  target.defaultView?.addEventListener("pagehide", () => root.classList.add(blankClass));
  target.defaultView?.addEventListener("pageshow", update);
  target.defaultView?.addEventListener("beforeprint", () => root.classList.add(blankClass));
  target.defaultView?.addEventListener("afterprint", update);
  target.addEventListener("contextmenu", (e) => e.preventDefault());
  target.addEventListener("keydown", (e) => {
    if ((e.ctrlKey || e.metaKey) && e.key.toLowerCase() === "p") e.preventDefault();
  });
  update();
}
