import regular from "@fontsource/poppins/files/poppins-latin-400-normal.woff2?url";
import medium from "@fontsource/poppins/files/poppins-latin-500-normal.woff2?url";
import semiBold from "@fontsource/poppins/files/poppins-latin-600-normal.woff2?url";
import bold from "@fontsource/poppins/files/poppins-latin-700-normal.woff2?url";

let registered = false;

/** Registers the bundled Poppins faces under the family name "Font" that every style uses. */
export function registerFonts(doc: Document = document): void {
  if (registered || typeof doc === "undefined") return;
  registered = true;
  const faces: [string, number][] = [
    [regular, 400],
    [medium, 500],
    [semiBold, 600],
    [bold, 700],
  ];
  const css = faces
    .map(
      ([url, weight]) =>
        `@font-face{font-family:"Font";font-style:normal;font-display:swap;font-weight:${weight};src:url("${url}") format("woff2");}`,
    )
    .join("\n");
  const style = doc.createElement("style");
  style.dataset.fonts = "Font";
  style.textContent = css;
  doc.head.appendChild(style);
}
