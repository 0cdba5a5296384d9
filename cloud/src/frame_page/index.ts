// What the sandbox frame pages (checkout sheet, WhatsApp login) share: a base stylesheet and the
// frame-talk script, served with the same frame-page headers as the pages themselves.
import type { FastifyInstance } from "fastify";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { framePageHeaders } from "./origin.ts";

export {
  checkedParentOrigin,
  framePageHeaders,
  loadAppOrigins,
  refusedFramePage,
} from "./origin.ts";

const css = readFileSync(join(import.meta.dirname, "frame.css"), "utf8");
const js = readFileSync(join(import.meta.dirname, "frame.js"), "utf8");

export function registerFramePage(app: FastifyInstance): void {
  app.get("/frame-page/frame.css", async (_req, reply) =>
    framePageHeaders(reply).type("text/css; charset=utf-8").send(css),
  );
  app.get("/frame-page/frame.js", async (_req, reply) =>
    framePageHeaders(reply).type("text/javascript; charset=utf-8").send(js),
  );
}
