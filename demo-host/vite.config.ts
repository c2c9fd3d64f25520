import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";

/** The demo host is its own bundle, so nothing of it can end up in the production client. */
export default defineConfig({
  publicDir: false,
  define: { __TERVIK_SERVER_ORIGIN__: JSON.stringify("") },
  build: {
    outDir: fileURLToPath(new URL("../dist-demo", import.meta.url)),
    emptyOutDir: true,
    target: "es2022",
    lib: {
      entry: fileURLToPath(new URL("./index.ts", import.meta.url)),
      formats: ["es"],
      fileName: () => "demo-host.js",
      cssFileName: "demo-host",
    },
  },
});
