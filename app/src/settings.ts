// Build-time settings. Nothing here is a secret: everything in the bundle is public.
const env = import.meta.env;

/** "local" talks to the local cloud that served the page; "hosted" to the Firebase project. */
export const mode: "local" | "hosted" = env.VITE_MODE === "hosted" ? "hosted" : "local";

/** Development and test builds include the display-kit gallery at #/gallery. */
export const includeGallery: boolean = env.MODE !== "production" || env.VITE_GALLERY === "1";
