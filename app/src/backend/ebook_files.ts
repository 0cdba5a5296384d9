// Downloading a bought e-book. The cloud gives an e-book file only to its buyer, so the request
// carries the signed-in account's ID token; the token goes only to the cloud's own origin, or in
// hosted mode to Storage, whose download addresses (/v0/b/<bucket>/o/<file>) take it in
// Storage's own scheme.
import type { Auth } from "firebase/auth";
import { auth as defaultAuth } from "../platform/cloud_app.ts";
import { localCloudOrigin, mode, storageOrigin } from "../settings.ts";

export interface DownloadProgress {
  received: number;
  /** The length the server named, or null. */
  total: number | null;
}

let fileOrigin: string | undefined;

/** Tests (and tools without a page): the origin of the cloud serving the e-books. */
export function setEbookOrigin(origin: string | undefined): void {
  fileOrigin = origin;
}

function cloudOrigins(): string[] {
  const origins: string[] = [];
  if (fileOrigin) origins.push(new URL(fileOrigin).origin);
  if (typeof location !== "undefined") origins.push(location.origin);
  if (localCloudOrigin) origins.push(new URL(localCloudOrigin).origin);
  if (mode === "hosted") origins.push(new URL(storageOrigin).origin);
  return origins;
}

/** The address resolved against the page, and whether it is the cloud's own. */
function resolve(address: string): { url: string; own: boolean } {
  const base = typeof location !== "undefined" ? location.href : fileOrigin;
  const url = new URL(address, base);
  return { url: url.href, own: cloudOrigins().includes(url.origin) };
}

/**
 * GETs the whole file into memory, reporting what has arrived. A refusal or any other answer
 * than success is a failure: an error page must never stand in for the e-book.
 */
export async function downloadEbook(
  address: string,
  onProgress: (p: DownloadProgress) => void = () => {},
  auth: Auth | undefined = defaultAuth,
): Promise<Uint8Array> {
  const { url, own } = resolve(address);
  const headers: Record<string, string> = {};
  const user = auth?.currentUser;
  if (own && user) {
    const scheme = new URL(url).pathname.startsWith("/v0/b/") ? "Firebase" : "Bearer";
    headers.authorization = `${scheme} ${await user.getIdToken()}`;
  }
  const res = await fetch(url, { headers, cache: "no-store" });
  if (!res.ok) throw new Error(`${url} answered ${res.status}`);
  const length = Number(res.headers.get("content-length"));
  const total = Number.isFinite(length) && length > 0 ? length : null;
  if (!res.body) return new Uint8Array(await res.arrayBuffer());
  const chunks: Uint8Array[] = [];
  let received = 0;
  onProgress({ received, total });
  const reader = res.body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.length;
    onProgress({ received, total });
  }
  const body = new Uint8Array(received);
  let at = 0;
  for (const c of chunks) {
    body.set(c, at);
    at += c.length;
  }
  return body;
}
