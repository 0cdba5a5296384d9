import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { fileURLToPath } from "node:url";

const here = fileURLToPath(new URL(".", import.meta.url));
// Everything the local cloud answers; in `npm run dev` Vite forwards it so the app stays same-origin.
const cloudPaths = [
  "/v1",
  "/identitytoolkit.googleapis.com",
  "/securetoken.googleapis.com",
  "/trusted",
  "/messaging",
  "/checkout",
  "/whatsapp",
  "/files",
];
const cloud = process.env.QUILLORA_CLOUD ?? "http://127.0.0.1:8080";

export default defineConfig({
  root: here,
  plugins: [react()],
  build: { outDir: process.env.QUILLORA_OUT_DIR ?? "dist", emptyOutDir: true },
  server: {
    proxy: Object.fromEntries(
      cloudPaths.map((p) => [p, { target: cloud, ws: p === "/messaging" }]),
    ),
  },
});
