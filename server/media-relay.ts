import { randomBytes, timingSafeEqual } from "node:crypto";
import type { Hono } from "hono";
import { readJson } from "./body";
import type { ServerContext } from "./context";
import { MEDIA_ROOM_PATH, type ParticipantTokens } from "./live";

/** A page that has not been written to for this long is sent a ping, so that one gone quietly is noticed. */
export const RELAY_KEEPALIVE_MS = 15_000;

/** One page's stream: every connection of that page hears through it. */
interface Channel {
  id: string;
  key: Buffer;
  peers: Set<string>;
  send(message: object): void;
}

interface Peer {
  id: string;
  channel: Channel;
  room: string;
  identity: string;
  /** Receives what others publish (a preview), rather than publishing (a guest's own connection). */
  subscribe: boolean;
}

const LOOPBACK_HOSTS = new Set(["127.0.0.1", "localhost", "[::1]"]);
const LOOPBACK_ADDRESSES = new Set(["127.0.0.1", "::1"]);

/** The connection address of an ICE candidate line ("candidate:… 1 udp 2122 127.0.0.1 5000 typ host"). */
export function candidateAddress(candidate: unknown): string | null {
  if (typeof candidate !== "string") return null;
  const fields = candidate.replace(/^a=/, "").split(/\s+/);
  return fields.length >= 8 ? (fields[4] ?? null) : null;
}

function sameKey(given: unknown, key: Buffer): boolean {
  const bytes = typeof given === "string" ? Buffer.from(given, "base64url") : Buffer.alloc(0);
  return bytes.length === key.length && timingSafeEqual(bytes, key);
}

/**
 * The demo media room's signalling between the browsers of one room. Each page holds one stream of the
 * messages meant for its connections (one, so that a feed of live cards does not use up the browser's
 * few connections to the server), joins each media room connection to it with that connection's token,
 * and posts offers, answers and candidates for another connection, which the relay hands on with the
 * sender's identity. Tracks then travel between the pages' own peer connections. A server on a loopback
 * address passes only loopback candidates, so nothing leaves the machine.
 */
export function mediaRelayRoutes(app: Hono, ctx: ServerContext, tokens: ParticipantTokens): void {
  const channels = new Map<string, Channel>();
  const peers = new Map<string, Peer>();
  const loopback = LOOPBACK_HOSTS.has(new URL(ctx.origin).hostname);
  const others = (peer: Peer) => [...peers.values()].filter((one) => one.room === peer.room && one !== peer);
  const describe = (peer: Peer) => ({ id: peer.id, identity: peer.identity, subscribe: peer.subscribe });
  const deliver = (peer: Peer, message: object) => peer.channel.send({ ...message, peer: peer.id });

  const leave = (peer: Peer) => {
    if (!peers.delete(peer.id)) return;
    peer.channel.peers.delete(peer.id);
    for (const other of others(peer)) deliver(other, { type: "gone", id: peer.id });
  };

  /** The channel a request speaks for, when its key is the channel's. */
  const channelOf = (body: Record<string, unknown>) => {
    const channel = typeof body.channel === "string" ? channels.get(body.channel) : undefined;
    return channel && sameKey(body.key, channel.key) ? channel : null;
  };

  app.post(`${MEDIA_ROOM_PATH}/relay`, () => {
    const encoder = new TextEncoder();
    let channel: Channel | null = null;
    let keepalive: ReturnType<typeof setInterval> | undefined;
    const close = () => {
      clearInterval(keepalive);
      if (!channel || !channels.delete(channel.id)) return;
      for (const id of [...channel.peers]) {
        const peer = peers.get(id);
        if (peer) leave(peer);
      }
    };
    const stream = new ReadableStream<Uint8Array>({
      start(controller) {
        const key = randomBytes(24);
        const opened: Channel = {
          id: randomBytes(12).toString("base64url"),
          key,
          peers: new Set(),
          send: (message) => {
            try {
              controller.enqueue(encoder.encode(`${JSON.stringify(message)}\n`));
            } catch {
              close();
            }
          },
        };
        channel = opened;
        channels.set(opened.id, opened);
        opened.send({ type: "welcome", channel: opened.id, key: key.toString("base64url") });
        keepalive = setInterval(() => opened.send({ type: "ping" }), RELAY_KEEPALIVE_MS);
      },
      cancel: close,
    });
    return new Response(stream, {
      headers: { "Content-Type": "application/x-ndjson", "Cache-Control": "no-store" },
    });
  });

  app.post(`${MEDIA_ROOM_PATH}/relay/join`, async (c) => {
    const body = await readJson(c);
    const channel = channelOf(body);
    if (!channel) return c.json({ error: "unknown_channel" }, 403);
    const grant = tokens.verify(body.token);
    if (!grant) return c.json({ error: "invalid_token" }, 401);
    const peer: Peer = {
      id: randomBytes(12).toString("base64url"),
      channel,
      room: grant.room,
      identity: grant.identity,
      subscribe: body.subscribe === true,
    };
    peers.set(peer.id, peer);
    channel.peers.add(peer.id);
    for (const other of others(peer)) deliver(other, { type: "peer", ...describe(peer) });
    return c.json({ id: peer.id, peers: others(peer).map(describe) });
  });

  app.post(`${MEDIA_ROOM_PATH}/relay/leave`, async (c) => {
    const body = await readJson(c);
    const channel = channelOf(body);
    const peer = typeof body.peer === "string" ? peers.get(body.peer) : undefined;
    // a connection gone already (its page's stream ended first) has nothing left to leave
    if (channel && peer?.channel === channel) leave(peer);
    return c.json({ ok: true });
  });

  app.post(`${MEDIA_ROOM_PATH}/relay/send`, async (c) => {
    const body = await readJson(c);
    const channel = channelOf(body);
    const from = typeof body.from === "string" ? peers.get(body.from) : undefined;
    if (!channel || !from || from.channel !== channel) return c.json({ error: "unknown_connection" }, 403);
    const to = typeof body.to === "string" ? peers.get(body.to) : undefined;
    if (!to || to.room !== from.room) return c.json({ error: "unknown_peer" }, 404);
    const data = body.data && typeof body.data === "object" ? (body.data as Record<string, unknown>) : {};
    const candidate = data.candidate && typeof data.candidate === "object" ? data.candidate : null;
    if (candidate && loopback) {
      const address = candidateAddress((candidate as { candidate?: unknown }).candidate);
      // an end-of-candidates marker has no address and passes
      if (address !== null && !LOOPBACK_ADDRESSES.has(address)) return c.json({ ok: true, dropped: true });
    }
    deliver(to, { type: "signal", from: from.id, identity: from.identity, data });
    return c.json({ ok: true });
  });
}
