/*
 * Opens the port, builds the demo once the port is known, prints its address and closes it on
 * SIGINT or SIGTERM.
 */
import type { AddressInfo } from "node:net";
import { serve } from "@hono/node-server";
import { createDemoServer, type DemoServer } from "./app";
import { settings } from "./settings";

let demo: DemoServer | undefined;
// the demo's world is made once the server listens: its addresses name the port, which PORT=0 picks
const server = serve({
  fetch: (request, env) => (demo ? demo.app.fetch(request, env) : new Response(null, { status: 503 })),
  hostname: settings.host,
  port: settings.port,
});

server.once("listening", () => {
  const { port } = server.address() as AddressInfo;
  // An IPv6 address needs brackets in a URL, so ::1 becomes [::1].
  const host = settings.host.includes(":") ? `[${settings.host}]` : settings.host;
  demo = createDemoServer({
    password: settings.password,
    database: settings.database,
    origin: settings.origin ?? `http://${host}:${port}`,
    demoControls: true,
  });
  console.log(`Tervik demo: ${demo.origin}/ (open it in a phone-sized window)`);
  console.log(`Demo database: ${settings.database}`);
});

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    // The signal may come before the server listens, when there is no demo to close yet.
    demo?.close();
    process.exit(0);
  });
}
