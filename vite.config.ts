import { defineConfig, type Plugin } from "vite";

/** The one setting of the client; without it the page talks to its own origin. */
const serverOrigin = (process.env.TERVIK_SERVER_ORIGIN ?? "").replace(/\/+$/, "");
/**
 * Where the real-time media rooms live; any secure WebSocket origin until it is pinned. The room client
 * also checks a failed join over https at the same host, so a pinned wss origin brings its https twin.
 */
const mediaOrigin = (process.env.TERVIK_MEDIA_ORIGIN ?? "wss:").replace(/\/+$/, "");
const mediaSources = mediaOrigin.startsWith("wss://")
  ? `${mediaOrigin} ${mediaOrigin.replace(/^wss:/, "https:")}`
  : mediaOrigin;

function contentSecurityPolicy(): Plugin {
  return {
    name: "tervik-csp",
    transformIndexHtml: (page) =>
      page
        .replaceAll("%TERVIK_SERVER_ORIGIN%", serverOrigin)
        .replaceAll("%TERVIK_MEDIA_ORIGIN%", mediaSources),
  };
}

export default defineConfig({
  base: "./",
  define: { __TERVIK_SERVER_ORIGIN__: JSON.stringify(serverOrigin) },
  plugins: [contentSecurityPolicy()],
  build: {
    outDir: "dist",
    emptyOutDir: true,
    target: "es2022",
    sourcemap: false,
    // the media-room library is one large chunk of its own, loaded only when a live card is drawn
    chunkSizeWarningLimit: 600,
  },
});
