// The on-device key-value box: an append-only frame log (format in README.md) over a file port.
export { Box } from "./box.ts";
export type { BoxKey } from "./writer.ts";
export type { BoxFile, BoxFiles, BoxLock, BoxSink } from "./files.ts";
export { nodeBoxFiles } from "./node_files.ts";
export { opfsBoxFiles } from "./opfs_files.ts";
export { workerBoxFiles } from "./worker_files.ts";
export {
  BoxClosedError,
  BoxFormatError,
  BoxLockedError,
  BoxValueError,
  COMPACT_EOF_TEXT,
  UNSUPPORTED_KEY_TEXT,
  unknownTypeText,
} from "./errors.ts";
