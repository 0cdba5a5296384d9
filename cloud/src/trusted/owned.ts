// Records of purchase: `users/{uid}/owned/{file}` for each e-book file an order gave the user,
// written only by the trusted order recording. They decide who may download an e-book, on the
// local cloud and in the hosted Storage rules alike (a rule can look up one document by name but
// cannot search orders).

/** The file name an e-book address ends in (root-relative or absolute), or undefined. */
export function ebookFileName(address: string): string | undefined {
  let path: string;
  try {
    path = decodeURIComponent(new URL(address, "http://localhost").pathname);
  } catch {
    return undefined;
  }
  const name = path.slice(path.lastIndexOf("/") + 1);
  return name !== "" && name !== "." && name !== ".." && name.length <= 512 ? name : undefined;
}

export const ownedPath = (uid: string, file: string) => `users/${uid}/owned/${file}`;
