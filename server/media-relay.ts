import { randomBytes, timingSafeEqual } from "node:crypto";
import type { Hono } from "hono";
import { readJson } from "./body";
import type { ServerContext } from "./context";
import { MEDIA_ROOM_PATH, type ParticipantTokens } from "./live";

/** A connection that has not said anything for this long is taken as gone. */
export const RELAY_KEEPALIVE_MS = 15_000;

interface Peer {
  id: string;
  key: Buffer;
  room: string;
  identity: string;
  /** Receives what others publish (a preview), rather than publishing (a guest's own connection). */
  subscribe: boolean;
  send(message: object): void;
  close(): void;
}

const LOOPBACK_HOSTS = new Set(["127.0.0.1", "localhost", "[::1]"]);
const LOOPBACK_ADDRESSES = new Set(["127.0.0.1", "::1"]);

/** The connection address of an ICE candidate line ("candidate:… 1 udp 2122 127.0.0.1 5000 typ host"). */
export function candidateAddress(candidate: unknown): string | null {
  if (typeof candidate !== "string") return null;
  const fields = candidate.replace(/^a=/, "").split(/\s+/);
  return fields.length >= 8 ? (fields[4] ?? null) : null;
}

/**
 * The demo media room's signalling between the browsers of one room: each page opens a stream of the
 * messages meant for it, and posts offers, answers and candidates for another connection, which the
 * relay hands on with the sender's identity. Tracks then travel between the pages' own peer
 * connections. A server on a loopback address passes only loopback candidates, so nothing leaves the
 * machine.
 */
export function mediaRelayRoutes(app: Hono, ctx: ServerContext, tokens: ParticipantTokens): void {
  const peers = new Map<string, Peer>();
  const loopback = LOOPBACK_HOSTS.has(new URL(ctx.origin).hostname);
  const others = (peer: Peer) => [...peers.values()].filter((one) => one.room === peer.room && one !== peer);
  const describe = (peer: Peer) => ({ id: peer.id, identity: peer.identity, subscribe: peer.subscribe });

  app.post(`${MEDIA_ROOM_PATH}/relay`, async (c) => {
    const body = await readJson(c);
    const grant = tokens.verify(body.token);
    if (!grant) return c.json({ error: "invalid_token" }, 401);
    const encoder = new TextEncoder();
    let peer: Peer | null = null;
    let keepalive: ReturnType<typeof setInterval> | undefined;
    const leave = () => {
      if (!peer || !peers.delete(peer.id)) return;
      clearInterval(keepalive);
      for (const other of others(peer)) other.send({ type: "gone", id: peer.id });
    };
    const stream = new ReadableStream<Uint8Array>({
      start(controller) {
        const key = randomBytes(24);
        peer = {
          id: randomBytes(12).toString("base64url"),
          key,
          room: grant.room,
          identity: grant.identity,
          subscribe: body.subscribe === true,
          send: (message) => {
            try {
              controller.enqueue(encoder.encode(`${JSON.stringify(message)}\n`));
            } catch {
              leave();
            }
          },
          close: () => {
            leave();
            try {
              controller.close();
            } catch {
              // closed already
            }
          },
        };
        const joined = peer;
        peers.set(joined.id, joined);
        joined.send({
          type: "welcome",
          id: joined.id,
          key: key.toString("base64url"),
          peers: others(joined).map(describe),
        });
        for (const other of others(joined)) other.send({ type: "peer", ...describe(joined) });
        // a blank line now and then, so that a page that went away without a word is noticed
        keepalive = setInterval(() => joined.send({ type: "ping" }), RELAY_KEEPALIVE_MS);
      },
      cancel: leave,
    });
    return new Response(stream, {
      headers: { "Content-Type": "application/x-ndjson", "Cache-Control": "no-store" },
    });
  });

  app.post(`${MEDIA_ROOM_PATH}/relay/send`, async (c) => {
    const body = await readJson(c);
    const from = typeof body.from === "string" ? peers.get(body.from) : undefined;
    const key = typeof body.key === "string" ? Buffer.from(body.key, "base64url") : Buffer.alloc(0);
    if (!from || key.length !== from.key.length || !timingSafeEqual(key, from.key)) {
      return c.json({ error: "unknown_connection" }, 403);
    }
    const to = typeof body.to === "string" ? peers.get(body.to) : undefined;
    if (!to || to.room !== from.room) return c.json({ error: "unknown_peer" }, 404);
    const data = body.data && typeof body.data === "object" ? (body.data as Record<string, unknown>) : {};
    const candidate = data.candidate && typeof data.candidate === "object" ? data.candidate : null;
    if (candidate && loopback) {
      const address = candidateAddress((candidate as { candidate?: unknown }).candidate);
      // an end-of-candidates marker has no address and passes
      if (address !== null && !LOOPBACK_ADDRESSES.has(address)) return c.json({ ok: true, dropped: true });
    }
    to.send({ type: "signal", from: from.id, identity: from.identity, data });
    return c.json({ ok: true });
  });
}
