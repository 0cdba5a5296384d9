export { createCloud, type Cloud } from "./server.ts";
export { buildApp, type CloudOptions } from "./app.ts";
