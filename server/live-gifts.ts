import { readFile } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import type { Context, Hono } from "hono";
import { readJson, signedIn } from "./auth";
import { viewerNames } from "./seed/content";
import type { AccountRecord, DemoStore } from "./store";
import type { TokenStore } from "./tokens";

/** The gift pictures the app also ships: the server serves the same files under its own address. */
const GIFT_PICTURES = new Set(["drzoun", "tlukot-srdce", "srdcovy-ulet", "crocodile-hug", "ruze-v-zubech"]);
const GIFT_PICTURE_DIR = fileURLToPath(new URL("../public/gifts/", import.meta.url));

export const GIFT_EVENTS_KEPT = 30;

interface Gift {
  name: string;
  icon: string;
  coins: number;
  mediaUrl: string | null;
  mediaKind: "image" | "video" | null;
  displayDurationMs: number;
}

/** The server's catalogue: the app's own gifts plus a few that only the server knows. */
export const giftCatalog: Gift[] = [
  { name: "Srdce", icon: "♥", coins: 50, mediaUrl: null, mediaKind: null, displayDurationMs: 2000 },
  { name: "Jiskra", icon: "✨", coins: 100, mediaUrl: null, mediaKind: null, displayDurationMs: 2000 },
  { name: "Kafíčko", icon: "☕", coins: 150, mediaUrl: null, mediaKind: null, displayDurationMs: 2000 },
  {
    name: "Tři letadla",
    icon: "✈\uFE0F",
    coins: 200,
    mediaUrl: null,
    mediaKind: null,
    displayDurationMs: 2000,
  },
  {
    name: "Drzoun",
    icon: "😜",
    coins: 300,
    mediaUrl: "/chat/gifts/drzoun.webp",
    mediaKind: "image",
    displayDurationMs: 2000,
  },
  { name: "Koruna", icon: "👑", coins: 500, mediaUrl: null, mediaKind: null, displayDurationMs: 2000 },
  {
    name: "Tlukot srdce",
    icon: "💓",
    coins: 750,
    mediaUrl: "/chat/gifts/tlukot-srdce.webp",
    mediaKind: "image",
    displayDurationMs: 3610,
  },
  { name: "Velryba", icon: "🐋", coins: 1000, mediaUrl: null, mediaKind: null, displayDurationMs: 2000 },
  {
    name: "Srdcový úlet",
    icon: "💘",
    coins: 1250,
    mediaUrl: "/chat/gifts/srdcovy-ulet.webp",
    mediaKind: "image",
    displayDurationMs: 2000,
  },
  {
    name: "Krokodýlí objetí",
    icon: "🐊",
    coins: 1500,
    mediaUrl: "/chat/gifts/crocodile-hug.webp",
    mediaKind: "image",
    displayDurationMs: 4400,
  },
  {
    name: "Růže v zubech",
    icon: "🌹",
    coins: 2000,
    mediaUrl: "/chat/gifts/ruze-v-zubech.webp",
    mediaKind: "image",
    displayDurationMs: 2000,
  },
  { name: "Galaxie", icon: "🌌", coins: 2500, mediaUrl: null, mediaKind: null, displayDurationMs: 3000 },
  {
    name: "Hrad Karlštejn",
    icon: "🏰",
    coins: 5000,
    mediaUrl: null,
    mediaKind: null,
    displayDurationMs: 4000,
  },
];

interface GiftEvent {
  id: string;
  senderUserId: string;
  senderName: string;
  senderAvatarKey: string | null;
  recipientUserId: string;
  recipientName: string;
  giftName: string;
  giftIcon: string;
  giftMediaUrl: string | null;
  giftMediaKind: string | null;
  displayDurationMs: number;
  amount: number;
}

/** Gift events of each broadcast; coins really move from the sender to the recipient. */
export class LiveGifts {
  private events = new Map<string, GiftEvent[]>();
  private nextId = 1;

  constructor(private readonly store: DemoStore) {}

  eventsOf(slug: string): GiftEvent[] {
    let list = this.events.get(slug);
    if (!list) {
      list = [];
      this.events.set(slug, list);
    }
    return list;
  }

  record(slug: string, event: Omit<GiftEvent, "id">): GiftEvent {
    const full = { ...event, id: `g-${this.nextId++}` };
    const list = this.eventsOf(slug);
    list.push(full);
    if (list.length > GIFT_EVENTS_KEPT) list.splice(0, list.length - GIFT_EVENTS_KEPT);
    return full;
  }

  /**
   * Who receives a gift: the creator of the broadcast (empty id), a person with an account, or one of the
   * demo viewers who chat in every room ("demo-{n}", no coins of their own). Anyone else is unknown.
   */
  recipient(slug: string, recipientUserId: string): { account: AccountRecord | null; name: string } | null {
    if (!recipientUserId) {
      const creator = this.store.creators.get(slug);
      if (!creator) return null;
      const account = creator.accountId ? (this.store.accounts.get(creator.accountId) ?? null) : null;
      return { account, name: creator.displayName };
    }
    const account = this.store.accounts.get(recipientUserId);
    if (account) return { account, name: account.displayName };
    const demo = /^demo-(\d+)$/.exec(recipientUserId);
    const name = demo ? viewerNames[Number(demo[1])] : undefined;
    return name ? { account: null, name } : null;
  }
}

export function liveGiftRoutes(app: Hono, store: DemoStore, tokens: TokenStore, gifts: LiveGifts): void {
  const isLive = (slug: string) => store.lives.some((live) => live.creatorSlug === slug);

  app.get("/chat/gifts/:file", async (c) => {
    const name = /^([a-z-]+)\.webp$/.exec(c.req.param("file"))?.[1];
    if (!name || !GIFT_PICTURES.has(name)) return c.notFound();
    const picture = await readFile(`${GIFT_PICTURE_DIR}${name}.webp`);
    return c.body(picture, 200, { "Content-Type": "image/webp", "Cache-Control": "public, max-age=86400" });
  });

  app.get("/api/mobile/live/:slug/gifts", (c) => {
    const account = signedIn(c, store, tokens);
    if (!account) return c.json({ error: "unauthorized" }, 401);
    return c.json({
      gifts: giftCatalog,
      events: gifts.eventsOf(c.req.param("slug")),
      balance: account.coins,
    });
  });

  app.post("/api/mobile/live/:slug/gifts", async (c: Context) => {
    const account = signedIn(c, store, tokens);
    if (!account) return c.json({ error: "unauthorized" }, 401);
    const slug = c.req.param("slug") ?? "";
    if (!isLive(slug)) return c.json({ error: "stream-offline" }, 409);
    const body = await readJson(c);
    const gift = giftCatalog.find((candidate) => candidate.name === body.giftName);
    if (!gift) return c.json({ error: "unknown-gift" }, 422);
    const recipientUserId =
      typeof body.recipientUserId === "string" || typeof body.recipientUserId === "number"
        ? String(body.recipientUserId)
        : "";
    const ownStream = !recipientUserId && account.creatorSlug === slug;
    if (ownStream || recipientUserId === account.id) return c.json({ error: "self-gift" }, 422);
    const recipient = gifts.recipient(slug, recipientUserId);
    if (!recipient) return c.json({ error: "unknown-recipient" }, 404);
    if (account.coins < gift.coins) return c.json({ error: "insufficient-coins" }, 402);
    account.coins -= gift.coins;
    if (recipient.account) recipient.account.coins += gift.coins;
    const event = gifts.record(slug, {
      senderUserId: account.id,
      senderName: account.displayName,
      senderAvatarKey: account.avatar,
      recipientUserId,
      recipientName: recipient.name,
      giftName: gift.name,
      giftIcon: gift.icon,
      giftMediaUrl: gift.mediaUrl,
      giftMediaKind: gift.mediaKind,
      displayDurationMs: gift.displayDurationMs,
      amount: gift.coins,
    });
    return c.json({ balance: account.coins, event });
  });
}
