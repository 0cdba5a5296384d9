import { defineConfig, type Plugin, type Rollup } from "vite";
import react from "@vitejs/plugin-react";
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { precompress } from "./scripts/precompress.ts";

const here = fileURLToPath(new URL(".", import.meta.url));
const appVersion = (
  JSON.parse(readFileSync(new URL("package.json", import.meta.url), "utf8")) as { version: string }
).version;

// The installable app: /version.json for the update prompt, the manifest linked from the page.
function installable(): Plugin {
  const versionJson = JSON.stringify({ version: appVersion }) + "\n";
  return {
    name: "quillora-installable",
    configureServer(server) {
      server.middlewares.use("/version.json", (_req, res) => {
        res.setHeader("content-type", "application/json");
        res.setHeader("cache-control", "no-store");
        res.end(versionJson);
      });
    },
    generateBundle() {
      this.emitFile({ type: "asset", fileName: "version.json", source: versionJson });
    },
    transformIndexHtml: () => [
      { tag: "link", attrs: { rel: "manifest", href: "/manifest.webmanifest" }, injectTo: "head" },
      { tag: "link", attrs: { rel: "icon", href: "/icons/icon.svg" }, injectTo: "head" },
      {
        tag: "link",
        attrs: { rel: "apple-touch-icon", href: "/icons/icon-192.png" },
        injectTo: "head",
      },
    ],
  };
}
// The page's first script starts the app only after the splash is painted; the app's chunks are
// fetched from the start all the same.
function preloadApp(entry: string): Plugin {
  return {
    name: "quillora-preload-app",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(_html, { bundle, chunk: page }) {
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter(
          (c): c is Rollup.OutputChunk => c.type === "chunk",
        );
        const app = chunks.find((c) => c.facadeModuleId?.endsWith(entry));
        if (!app) throw new Error(`no chunk for ${entry}`);
        const files = new Set<string>();
        const styles = new Set<string>();
        const add = (file: string) => {
          if (files.has(file) || file === page?.fileName) return;
          files.add(file);
          const chunk = bundle[file] as Rollup.OutputChunk;
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
          for (const dep of chunk.imports) add(dep);
        };
        add(app.fileName);
        const link = (attrs: Record<string, string | boolean>) => ({
          tag: "link",
          attrs,
          injectTo: "head" as const,
        });
        return [
          ...[...styles].map((css) => link({ rel: "preload", as: "style", href: `/${css}` })),
          ...[...files].map((js) =>
            link({ rel: "modulepreload", crossorigin: true, href: `/${js}` }),
          ),
        ];
      },
    },
  };
}

// Everything the local cloud answers; in `npm run dev` Vite forwards it so the app stays same-origin.
// The sandbox pages load their shared script and stylesheet from /frame-page/.
export const cloudPaths = [
  "/v1",
  "/identitytoolkit.googleapis.com",
  "/securetoken.googleapis.com",
  "/__/auth",
  "/trusted",
  "/messaging",
  "/checkout",
  "/whatsapp",
  "/frame-page",
  "/files",
  "/help",
];
/**
 * The callable functions' addresses, /{project}/{region}/{name}: a hosted build on emulators run
 * by the dev server calls them on the local cloud.
 */
export const callablePaths = new RegExp(
  `^/${process.env.VITE_FIREBASE_PROJECT_ID ?? "quillora-local"}/[a-z0-9-]+/[A-Za-z]+$`,
);
const cloud = process.env.QUILLORA_CLOUD ?? "http://127.0.0.1:8080";

export default defineConfig({
  root: here,
  plugins: [react(), installable(), preloadApp("/src/main.tsx"), precompress()],
  define: { __APP_VERSION__: JSON.stringify(appVersion) },
  build: {
    outDir: process.env.QUILLORA_OUT_DIR ?? "dist",
    emptyOutDir: true,
    // Content-hashed output has a folder of its own, apart from the public pictures in assets/,
    // so the server can let browsers keep it for good.
    assetsDir: "static",
  },
  server: {
    proxy: {
      ...Object.fromEntries(cloudPaths.map((p) => [p, { target: cloud, ws: p === "/messaging" }])),
      // A key starting with "^" is a regular expression.
      [callablePaths.source]: { target: cloud },
    },
  },
});
