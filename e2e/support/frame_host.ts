import type { BrowserContext } from "playwright-core";
import { createServer } from "node:http";

/**
 * A stand-in for the app's overlay around a sandbox page: it frames `path` on the cloud named in
 * the address's hash, answers "ready" with `params[payload]`, and keeps in `window.received` every
 * message that comes from the framed page's origin and window. `params.claim` overrides the origin
 * the host says it has.
 */
function frameHostPage(channel: string, path: string, payload: string): string {
  return `<!doctype html><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>html,body{margin:0;height:100%}iframe{position:fixed;inset:0;width:100%;height:100%;border:0}</style>
<body><script>
  window.received = [];
  const channel = ${JSON.stringify(channel)};
  const params = JSON.parse(decodeURIComponent(location.hash.slice(1)));
  const frame = document.createElement("iframe");
  frame.src = params.cloud + ${JSON.stringify(path)} + "?origin=" + encodeURIComponent(params.claim || location.origin);
  document.body.appendChild(frame);
  window.addEventListener("message", (e) => {
    if (e.origin !== params.cloud || e.source !== frame.contentWindow) return;
    if (!e.data || e.data.channel !== channel) return;
    window.received.push(e.data);
    if (e.data.type === "ready")
      frame.contentWindow.postMessage({ channel, type: "open", ${JSON.stringify(payload)}: params[${JSON.stringify(payload)}] }, params.cloud);
  });
</script></body>`;
}

/** Serves the host page at /e2e-host on every origin the context visits. */
export async function routeFrameHost(
  context: BrowserContext,
  channel: string,
  path: string,
  payload: string,
): Promise<void> {
  const body = frameHostPage(channel, path, payload);
  await context.route(
    (url) => url.pathname === "/e2e-host",
    (route) => route.fulfill({ contentType: "text/html", body }),
  );
}

/**
 * Serves the host page at /e2e-host from a server of its own on the loopback address: an app at
 * another origin than the cloud, as a real one would be (Chromium frames a loopback page only
 * from a page on a loopback address).
 */
export async function serveFrameHost(
  channel: string,
  path: string,
  payload: string,
): Promise<{ origin: string; close: () => Promise<void> }> {
  const body = frameHostPage(channel, path, payload);
  const server = createServer((req, res) => {
    if (req.url !== "/e2e-host") return void res.writeHead(404).end();
    res.writeHead(200, { "content-type": "text/html; charset=utf-8" }).end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
