// The box's errors. The texts of the format errors are fixed: tools and people search for them.

export const UNSUPPORTED_KEY_TEXT = "Unsupported key type. Frame might be corrupted.";
export const unknownTypeText = (typeId: number): string =>
  "Cannot read, unknown typeId: " + typeId + ". Did you forget to register an adapter?";
export const COMPACT_EOF_TEXT = "Could not compact box: Unexpected EOF.";

/** A frame whose checksum holds but whose content this reader cannot decode: the open fails. */
export class BoxFormatError extends Error {
  override name = "BoxFormatError";
}

/** A key or value the format cannot hold; nothing was written and memory is unchanged. */
export class BoxValueError extends Error {
  override name = "BoxValueError";
}

/** The box's files are held by another opener (another tab, process or Box). */
export class BoxLockedError extends Error {
  override name = "BoxLockedError";
}

/** The box was used after close(). */
export class BoxClosedError extends Error {
  override name = "BoxClosedError";
}
