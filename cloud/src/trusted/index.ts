// Trusted operations: plain functions over a store interface, served over HTTP by the local cloud
// and wrapped as callable functions for the hosted project. The operations' names are listed once,
// in operations.ts (which the hosted functions import without any of the server).
export * from "./operations.ts";
export { localTrustedStore } from "./local_store.ts";
export { trustedRoutes, type TrustedOptions } from "./routes.ts";
export { requestShapes } from "./request_shapes.ts";
