// Where a started cloud answers: the addresses to open, and the record in its data folder that
// the command line reads to find it whatever its port.
import { readFileSync, rmSync, writeFileSync } from "node:fs";
import { networkInterfaces, type NetworkInterfaceInfo } from "node:os";
import { join } from "node:path";

export const addressFile = "cloud_address.json";

const wildcardHosts = new Set(["0.0.0.0", "::"]);
const loopbackHosts = new Set(["127.0.0.1", "localhost", "::1"]);

/** The address this machine opens: localhost for the loopback and the wildcard hosts. */
export function localUrl(host: string, port: number): string {
  if (wildcardHosts.has(host) || loopbackHosts.has(host)) return `http://localhost:${port}`;
  return `http://${host.includes(":") ? `[${host}]` : host}:${port}`;
}

/** The addresses another device on the network opens; none while only the loopback listens. */
export function networkUrls(
  host: string,
  port: number,
  interfaces: NodeJS.Dict<NetworkInterfaceInfo[]> = networkInterfaces(),
): string[] {
  if (loopbackHosts.has(host)) return [];
  if (!wildcardHosts.has(host)) return [localUrl(host, port)];
  return Object.values(interfaces)
    .flat()
    .filter((i) => i !== undefined && i.family === "IPv4" && !i.internal)
    .map((i) => `http://${i!.address}:${port}`);
}

/** Records where the cloud of `dataDir` answers, for the commands run beside it. */
export function recordAddress(dataDir: string, url: string): void {
  writeFileSync(join(dataDir, addressFile), JSON.stringify({ url, pid: process.pid }) + "\n");
}

/** Takes the record away when this process made it (another cloud may have started since). */
export function forgetAddress(dataDir: string): void {
  const path = join(dataDir, addressFile);
  if (readRecord(path)?.pid === process.pid) rmSync(path, { force: true });
}

function readRecord(path: string): { url: string; pid: number } | undefined {
  try {
    const value = JSON.parse(readFileSync(path, "utf8")) as { url?: unknown; pid?: unknown };
    if (typeof value.url === "string" && typeof value.pid === "number")
      return { url: value.url, pid: value.pid };
  } catch {
    // No record, or a damaged one: as if none.
  }
  return undefined;
}

/** The address given, else the one the running cloud of `dataDir` recorded. */
export function runningCloudUrl(dataDir: string, given: string | undefined): string {
  if (given !== undefined) return given;
  const record = readRecord(join(dataDir, addressFile));
  if (!record)
    throw new Error(
      `No running cloud has recorded its address in ${dataDir}: start it (npm start) or give --url.`,
    );
  return record.url;
}
