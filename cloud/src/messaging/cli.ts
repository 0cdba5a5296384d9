import { readAdminKey } from "./admin_key.ts";
import type { NotifyResult } from "./notify.ts";

/** The `notify` command: asks the running server, authorised by the data folder's admin key. */
export async function notifyRunningServer(args: {
  text: string;
  title?: string;
  dataDir: string;
  url: string;
}): Promise<NotifyResult> {
  if (args.text.trim() === "")
    throw new Error('Give the announcement text: notify "text" [--title T]');
  const adminKey = readAdminKey(args.dataDir);
  let res: Response;
  try {
    res = await fetch(new URL("/messaging/v1/admin/notify", args.url), {
      method: "POST",
      headers: { "content-type": "application/json", authorization: `Bearer ${adminKey}` },
      body: JSON.stringify({ text: args.text, ...(args.title ? { title: args.title } : {}) }),
    });
  } catch {
    throw new Error(`No cloud answers at ${args.url}: start it first (npm start), or give --url.`);
  }
  const body = (await res.json().catch(() => ({}))) as NotifyResult & {
    error?: { message?: string };
  };
  if (!res.ok)
    throw new Error(
      res.status === 401
        ? `The cloud at ${args.url} refused the admin key of ${args.dataDir}: is it running with that data folder?`
        : `The cloud refused the announcement: ${body.error?.message ?? res.status}`,
    );
  return body;
}
