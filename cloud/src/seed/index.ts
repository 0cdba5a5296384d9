// The demo catalogue and content for a new local cloud, and the files they point at.
export { demoDocuments, writeDemoDocuments, type SeedDocument } from "./documents.ts";
export { seedFiles } from "./files.ts";
export { demoCouponLines } from "./content.ts";
