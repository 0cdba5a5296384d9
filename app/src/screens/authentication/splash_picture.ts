// The splash picture, apart from the splash page so the page's first script can preload it
// without bringing any page code. index.html draws the same splash before any script runs.
import type { CSSProperties } from "react";

export const splashPicture = "/assets/splashimage.webp";

export const splashStyle: CSSProperties = {
  height: "100%",
  background: `#fff url(${splashPicture}) center / contain no-repeat`,
};
