import type { AddressInfo } from "node:net";
import { serve } from "@hono/node-server";
import { createDemoServer, type DemoServer } from "./app";
import { openDemoDatabase } from "./demo-database";
import { settings } from "./settings";

// the file is opened and checked before the port: a database that cannot serve stops the start here
const { db, file } = openDemoDatabase();
let demo: DemoServer | undefined;
// the demo's world is made once the server listens: its addresses name the port, which PORT=0 picks
const server = serve({
  fetch: (request, env) => (demo ? demo.app.fetch(request, env) : new Response(null, { status: 503 })),
  hostname: settings.host,
  port: settings.port,
});

server.once("error", (error) => {
  console.error(`Tervik demo: cannot listen on ${settings.host}:${settings.port}: ${error.message}`);
  db.close();
  process.exit(1);
});

server.once("listening", () => {
  const { port } = server.address() as AddressInfo;
  const host = settings.host.includes(":") ? `[${settings.host}]` : settings.host;
  demo = createDemoServer({
    db,
    origin: settings.origin ?? `http://${host}:${port}`,
    demoControls: true,
  });
  console.log(`Tervik demo: ${demo.origin}/ (open it in a phone-sized window)`);
  console.log(`Demo database: ${file}`);
});

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    if (demo) demo.close();
    else db.close();
    process.exit(0);
  });
}
