import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import type { Hono } from "hono";
import { accountOfCreator, signedIn } from "./auth";
import { readJson } from "./body";
import { liveBySlug } from "./broadcasts";
import type { ServerContext } from "./context";
import { creatorBySlug } from "./creators";

/** A participant token is for joining right away, not for keeping. */
export const LIVE_TOKEN_TTL_MS = 60_000;
/** Where the demo media room asks whether a participant token is good. */
export const MEDIA_ROOM_PATH = "/demo-media-room";

export interface ParticipantGrant {
  room: string;
  identity: string;
  metadata: string;
  exp: number;
}

/**
 * Participant tokens for the demo media room: the grant as base64url JSON and its HMAC-SHA256, keyed
 * with a secret made at each start, so a token outlives neither its minute nor the server.
 */
export class ParticipantTokens {
  private readonly key = randomBytes(32);

  constructor(private readonly now: () => number) {}

  private signature(payload: string): Buffer {
    return createHmac("sha256", this.key).update(payload).digest();
  }

  issue(grant: Omit<ParticipantGrant, "exp">): string {
    const payload = Buffer.from(JSON.stringify({ ...grant, exp: this.now() + LIVE_TOKEN_TTL_MS })).toString(
      "base64url",
    );
    return `${payload}.${this.signature(payload).toString("base64url")}`;
  }

  /** The grant of a genuine, unexpired token, or null. */
  verify(token: unknown): ParticipantGrant | null {
    if (typeof token !== "string") return null;
    const [payload, signature, extra] = token.split(".");
    if (!payload || !signature || extra !== undefined) return null;
    const given = Buffer.from(signature, "base64url");
    const expected = this.signature(payload);
    // base64 decoding skips stray bits, so only the one canonical spelling of the signature counts
    if (given.length !== expected.length || given.toString("base64url") !== signature) return null;
    if (!timingSafeEqual(given, expected)) return null;
    try {
      const grant = JSON.parse(Buffer.from(payload, "base64url").toString("utf8")) as ParticipantGrant;
      return typeof grant.exp === "number" && grant.exp > this.now() ? grant : null;
    } catch {
      return null;
    }
  }
}

const roomOf = (slug: string) => `live-${slug}`;

/**
 * Live broadcasts: the previews' participant tokens and the demo media room's check of them. The tokens
 * are handed back, since the guests' tokens must pass the same check.
 */
export function liveRoutes(app: Hono, ctx: ServerContext): ParticipantTokens {
  const { db } = ctx;
  const participantTokens = new ParticipantTokens(ctx.now);
  const creatorIdentity = (slug: string) => `user-${accountOfCreator(db, slug)?.id ?? slug}`;

  app.post("/api/mobile/live/:slug/preview-token", (c) => {
    const account = signedIn(c, ctx);
    if (!account) return c.json({ error: "unauthorized" }, 401);
    const slug = c.req.param("slug");
    if (!liveBySlug(db, slug)) return c.json({ error: "live_not_found" }, 404);
    return c.json({
      server_url: `${ctx.origin}${MEDIA_ROOM_PATH}`,
      participant_token: participantTokens.issue({
        room: roomOf(slug),
        identity: `user-${account.id}`,
        metadata: JSON.stringify({ role: "preview" }),
      }),
    });
  });

  // a duel's second connection: the viewer of one room watches the opponent's room, unseen by its viewers
  app.post("/api/mobile/live/:slug/token", (c) => {
    const account = signedIn(c, ctx);
    if (!account) return c.json({ error: "unauthorized" }, 401);
    const slug = c.req.param("slug");
    if (!liveBySlug(db, slug)) return c.json({ error: "stream_offline" }, 404);
    return c.json({
      server_url: `${ctx.origin}${MEDIA_ROOM_PATH}`,
      participant_token: participantTokens.issue({
        room: roomOf(slug),
        identity: `user-${account.id}`,
        metadata: JSON.stringify({ role: "duel" }),
      }),
    });
  });

  app.post(`${MEDIA_ROOM_PATH}/join`, async (c) => {
    const grant = participantTokens.verify((await readJson(c)).token);
    if (!grant) return c.json({ error: "invalid_token" }, 401);
    const slug = grant.room.slice("live-".length);
    const creator = creatorBySlug(db, slug);
    if (grant.room !== roomOf(slug) || !liveBySlug(db, slug) || !creator) {
      return c.json({ error: "room_not_found" }, 404);
    }
    return c.json({
      room: grant.room,
      identity: grant.identity,
      metadata: grant.metadata,
      participants: [
        {
          identity: creatorIdentity(slug),
          name: creator.displayName,
          metadata: JSON.stringify({ role: "host" }),
        },
      ],
    });
  });
  return participantTokens;
}
