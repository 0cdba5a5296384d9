// Renders the app's raster pictures from their SVG sources:
//   npx tsx app/scripts/render_assets.ts
// Each scripts/pictures/NAME.svg becomes public/assets/NAME.png at the width its <svg> declares;
// the splash, drawn full screen before anything else, becomes a small lossy WebP instead.
// The pictures are committed, so a build never needs this step.
import { Resvg } from "@resvg/resvg-js";
import sharp from "sharp";
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { basename, join } from "node:path";

const here = import.meta.dirname;
const sources = join(here, "pictures");
const target = join(here, "..", "public", "assets");

export function renderPicture(svg: string): Buffer {
  const width = Number(/<svg[^>]*\swidth="(\d+)"/.exec(svg)?.[1]);
  if (!Number.isFinite(width) || width <= 0) throw new Error("the <svg> element needs a width");
  return new Resvg(svg, { fitTo: { mode: "width", value: width }, background: "rgba(0,0,0,0)" })
    .render()
    .asPng();
}

const webpPictures = new Set(["splashimage"]);

for (const file of readdirSync(sources)
  .filter((f) => f.endsWith(".svg"))
  .sort()) {
  const name = basename(file, ".svg");
  const png = renderPicture(readFileSync(join(sources, file), "utf8"));
  const webp = webpPictures.has(name);
  const bytes = webp ? await sharp(png).webp({ quality: 75, effort: 6 }).toBuffer() : png;
  const out = join(target, `${name}.${webp ? "webp" : "png"}`);
  writeFileSync(out, bytes);
  console.log(`${out} (${bytes.length} bytes)`);
}
