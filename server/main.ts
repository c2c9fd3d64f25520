import { serve } from "@hono/node-server";
import { createDemoServer, DEFAULT_DEMO_PASSWORD } from "./app";

const host = process.env.HOST ?? "127.0.0.1";
const port = Number(process.env.PORT ?? 8080);
const { app } = createDemoServer({
  password: process.env.TERVIK_DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD,
  demoControls: true,
});

serve({ fetch: app.fetch, hostname: host, port }, (info) => {
  console.log(`Tervik demo: http://${host}:${info.port}/ (open it in a phone-sized window)`);
});
