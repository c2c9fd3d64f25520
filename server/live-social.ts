import type { Context, Hono } from "hono";
import { originOf, readJson, signedIn } from "./auth";
import { mediaUrl } from "./media-url";
import { liveChatter, viewerNames } from "./seed/content";
import type { DemoStore } from "./store";
import type { TokenStore } from "./tokens";

export const CHAT_KEEP = 60;
export const CHAT_MESSAGE_MAX = 180;
export const MODERATOR_LIMIT = 5;
export const LIKE_BATCH_MAX = 50;
/** How often demo viewers chip in while someone reads the chat. */
export const DEMO_CHATTER_EVERY_MS = 7000;

interface ChatMessage {
  id: number;
  createdAt: string;
  message: string;
  displayName: string;
  userId: string;
  avatar: string | null;
}

interface Room {
  messages: ChatMessage[];
  moderators: Set<string>;
  likes: number;
  lastChatterAt: number;
}

/** Chat, moderators and likes of each live broadcast, kept per creator slug. */
export class LiveSocial {
  private rooms = new Map<string, Room>();
  private nextId = 1;

  constructor(
    private readonly store: DemoStore,
    private readonly now: () => number,
  ) {}

  room(slug: string): Room | null {
    const live = this.store.lives.find((entry) => entry.creatorSlug === slug);
    if (!live) return null;
    let room = this.rooms.get(slug);
    if (!room) {
      room = { messages: [], moderators: new Set(), likes: live.likes, lastChatterAt: this.now() };
      const start = this.now() - 9 * 60_000;
      for (let i = 0; i < 8; i += 1) this.addDemoViewerLine(room, start + i * 60_000, i + slug.length);
      this.rooms.set(slug, room);
    }
    return room;
  }

  add(room: Room, message: Omit<ChatMessage, "id" | "createdAt">, at = this.now()): void {
    room.messages.push({ ...message, id: this.nextId++, createdAt: new Date(at).toISOString() });
    if (room.messages.length > CHAT_KEEP) room.messages.splice(0, room.messages.length - CHAT_KEEP);
  }

  private addDemoViewerLine(room: Room, at: number, seed: number): void {
    const name = viewerNames[seed % viewerNames.length] ?? "Divák";
    const line = liveChatter[(seed * 7) % Math.max(1, liveChatter.length)] ?? "Ahoj!";
    this.add(
      room,
      { message: line, displayName: name, userId: `demo-${seed % viewerNames.length}`, avatar: null },
      at,
    );
  }

  /** While someone watches, a demo viewer writes now and then, so the room feels alive. */
  chatter(room: Room): void {
    if (this.now() - room.lastChatterAt < DEMO_CHATTER_EVERY_MS) return;
    room.lastChatterAt = this.now();
    this.addDemoViewerLine(room, this.now(), Math.floor(this.now() / 1000));
  }
}

export function liveSocialRoutes(app: Hono, store: DemoStore, tokens: TokenStore, social: LiveSocial): void {
  const roomOf = (c: Context) => social.room(c.req.param("slug") ?? "");
  const unauthorized = (c: Context) => c.json({ error: "unauthorized" }, 401);

  app.get("/api/mobile/live/:slug/chat", (c) => {
    if (!signedIn(c, store, tokens)) return unauthorized(c);
    const room = roomOf(c);
    if (!room) return c.json({ messages: [] });
    social.chatter(room);
    return c.json({
      messages: room.messages.map((message) => ({
        ...message,
        isModerator: room.moderators.has(message.userId),
      })),
    });
  });

  app.post("/api/mobile/live/:slug/chat", async (c) => {
    const account = signedIn(c, store, tokens);
    if (!account) return unauthorized(c);
    const room = roomOf(c);
    if (!room) return c.json({ error: "stream_offline" }, 409);
    const body = await readJson(c);
    const message = typeof body.message === "string" ? body.message.trim() : "";
    if (!message || [...message].length > CHAT_MESSAGE_MAX) return c.json({ error: "invalid_message" }, 422);
    social.add(room, {
      message,
      displayName: account.displayName,
      userId: account.id,
      avatar: mediaUrl(originOf(c), account.avatar),
    });
    return c.json({ ok: true });
  });

  app.post("/api/mobile/studio/:slug/moderators", async (c) => {
    const account = signedIn(c, store, tokens);
    if (!account) return unauthorized(c);
    const slug = c.req.param("slug");
    // only the broadcast's own creator chooses its moderators
    if (!account.creatorSlug || account.creatorSlug !== slug) return c.json({ error: "forbidden" }, 403);
    const room = roomOf(c);
    if (!room) return c.json({ error: "stream_offline" }, 409);
    const body = await readJson(c);
    const userId = typeof body.userId === "string" ? body.userId : String(body.userId ?? "");
    if (!userId) return c.json({ error: "invalid_user" }, 422);
    if (body.enabled === true) {
      if (!room.moderators.has(userId) && room.moderators.size >= MODERATOR_LIMIT) {
        return c.json({ error: "moderator_limit" }, 409);
      }
      room.moderators.add(userId);
    } else {
      room.moderators.delete(userId);
    }
    return c.json({ ok: true });
  });

  app.get("/api/mobile/live/:slug/likes", (c) => {
    if (!signedIn(c, store, tokens)) return unauthorized(c);
    const room = roomOf(c);
    return c.json({ count: room?.likes ?? 0 });
  });

  app.post("/api/mobile/live/:slug/likes", async (c) => {
    const account = signedIn(c, store, tokens);
    if (!account) return unauthorized(c);
    const room = roomOf(c);
    if (!room) return c.json({ error: "stream_offline" }, 409);
    if (account.creatorSlug && account.creatorSlug === c.req.param("slug"))
      return c.json({ error: "self_like" }, 403);
    const amount = Number((await readJson(c)).amount);
    if (!Number.isInteger(amount) || amount < 1 || amount > LIKE_BATCH_MAX)
      return c.json({ error: "invalid_amount" }, 422);
    room.likes += amount;
    return c.json({ count: room.likes });
  });
}
