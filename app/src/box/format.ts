// Every constant of the box file format, in one place. The grammar is in README.md.

/** The box name becomes the file names: "<name>" + extension, in lower case. */
export const BOX_EXT = ".box";
export const COMPACT_EXT = ".boxc";
export const LOCK_EXT = ".lock";

export const LENGTH_SIZE = 4;
export const CRC_SIZE = 4;
/** A length below this (the length field and the checksum) is damage; a frame must also hold a key. */
export const MIN_FRAME = LENGTH_SIZE + CRC_SIZE;

export const KEY_INT = 0;
export const KEY_TEXT = 1;
export const MAX_TEXT_KEY_BYTES = 255;
export const MAX_INT_KEY = 0xffff_ffff;

export const T_NULL = 0;
export const T_INT = 1;
export const T_FLOAT = 2;
export const T_BOOL = 3;
export const T_TEXT = 4;
// 5 to 9: one-kind lists, read but never written (the writer uses T_LIST for every list).
export const T_BYTE_LIST = 5;
export const T_INT_LIST = 6;
export const T_FLOAT_LIST = 7;
export const T_BOOL_LIST = 8;
export const T_TEXT_LIST = 9;
export const T_LIST = 10;
export const T_MAP = 11;
/** Listed in the format but without an encoding this reader knows. */
export const RESERVED_TYPES: ReadonlySet<number> = new Set([12, 16, 17, 18]);

/** Nesting deeper than this is refused on write and treated as a malformed frame on read. */
export const MAX_DEPTH = 512;

/** Compact when dead frames > COMPACT_MIN_DEAD and dead / live > COMPACT_MIN_RATIO. */
export const COMPACT_MIN_DEAD = 60;
export const COMPACT_MIN_RATIO = 0.15;
/** Compaction copies live frames through buffers of this size. */
export const COPY_BUFFER_SIZE = 64_000;
