/*
 * Serves the gift catalogue, its pictures and each room's recent gifts, and lets a signed-in
 * viewer send a gift during a broadcast. Sending checks the broadcast, the gift and the recipient
 * first. One transaction then takes the coins, credits a recipient who has an account, records the
 * event and passes the gift on to the duel score. The events stay in the database as a short
 * history per room, which viewers read together with the catalogue and their own balance.
 */
import { readFile } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import type { Context, Hono } from "hono";
import { type AccountRecord, accountById, signedIn } from "./auth";
import { readJson } from "./body";
import { liveBySlug } from "./broadcasts";
import type { ServerContext } from "./context";
import { creatorBySlug } from "./creators";
import { type Db, scalar } from "./db/sqlite";
import { scoreDuelGift } from "./duels";
import { viewerNames } from "./seed/content";

/** The gift pictures the app also ships: the server serves the same files under its own address. */
const GIFT_PICTURES = new Set(["drzoun", "tlukot-srdce", "srdcovy-ulet", "crocodile-hug", "ruze-v-zubech"]);
/**
 * Resolved from this module's own address, so it does not depend on the folder the server is
 * started in.
 */
const GIFT_PICTURE_DIR = fileURLToPath(new URL("../public/gifts/", import.meta.url));

/**
 * Used both for reading and for trimming, so the table keeps no more per room than a reader is
 * shown.
 */
export const GIFT_EVENTS_KEPT = 30;

/**
 * The coins are at once the price, the amount credited and the duel score. A gift without a
 * picture has null for both media fields and is shown by its icon alone.
 */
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

/**
 * Holds copies of the names, the picture and the price as they were when the gift was sent, so
 * later changes to an account or the catalogue leave it alone.
 */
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

interface GiftEventRow {
  id: number;
  sender_user_id: string;
  sender_name: string;
  sender_avatar_key: string | null;
  recipient_user_id: string;
  recipient_name: string;
  gift_name: string;
  gift_icon: string;
  gift_media_url: string | null;
  gift_media_kind: string | null;
  display_duration_ms: number;
  amount: number;
}

/**
 * Row 42 becomes "g-42", the same id that recordGiftEvent returns, so a sender can recognise their
 * own gift in the list.
 */
const giftEvent = (row: GiftEventRow): GiftEvent => ({
  id: `g-${row.id}`,
  senderUserId: row.sender_user_id,
  senderName: row.sender_name,
  senderAvatarKey: row.sender_avatar_key,
  recipientUserId: row.recipient_user_id,
  recipientName: row.recipient_name,
  giftName: row.gift_name,
  giftIcon: row.gift_icon,
  giftMediaUrl: row.gift_media_url,
  giftMediaKind: row.gift_media_kind,
  displayDurationMs: row.display_duration_ms,
  amount: row.amount,
});

/** The room's last GIFT_EVENTS_KEPT gifts, the oldest first. */
function giftEventsOf(db: Db, slug: string): GiftEvent[] {
  // The inner query takes the newest rows and the outer one turns them round. Ascending order with
  // the limit alone would pick the oldest.
  const rows = db
    .prepare(
      `SELECT * FROM (SELECT * FROM gift_events WHERE creator_slug = ? ORDER BY id DESC LIMIT ?) ORDER BY id`,
    )
    .all(slug, GIFT_EVENTS_KEPT) as GiftEventRow[];
  return rows.map(giftEvent);
}

/**
 * Inserts first and trims after, so the new event counts among those kept. It opens no transaction
 * and relies on its caller's.
 */
function recordGiftEvent(db: Db, slug: string, event: Omit<GiftEvent, "id">): GiftEvent {
  const id = db
    .prepare(
      `INSERT INTO gift_events (creator_slug, sender_user_id, sender_name, sender_avatar_key, recipient_user_id,
         recipient_name, gift_name, gift_icon, gift_media_url, gift_media_kind, display_duration_ms, amount)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      slug,
      event.senderUserId,
      event.senderName,
      event.senderAvatarKey,
      event.recipientUserId,
      event.recipientName,
      event.giftName,
      event.giftIcon,
      event.giftMediaUrl,
      event.giftMediaKind,
      event.displayDurationMs,
      event.amount,
    ).lastInsertRowid;
  // Trims this room alone, hence the slug in both queries: with 30 events stored, the 31st pushes
  // out the one with the lowest id.
  db.prepare(
    `DELETE FROM gift_events WHERE creator_slug = ? AND id NOT IN
     (SELECT id FROM gift_events WHERE creator_slug = ? ORDER BY id DESC LIMIT ?)`,
  ).run(slug, slug, GIFT_EVENTS_KEPT);
  return { ...event, id: `g-${id}` };
}

/**
 * Who receives a gift: the creator of the broadcast (empty id), a person with an account, or one of the
 * demo viewers who chat in every room ("demo-{n}", no coins of their own). Anyone else is unknown.
 */
function recipientOf(
  db: Db,
  slug: string,
  recipientUserId: string,
): { account: AccountRecord | null; name: string } | null {
  // A creator without an account can still be given gifts: the name comes from the creator, and
  // the null account means nobody is credited.
  if (!recipientUserId) {
    const creator = creatorBySlug(db, slug);
    if (!creator) return null;
    const account = creator.accountId ? accountById(db, creator.accountId) : null;
    return { account, name: creator.displayName };
  }
  // Accounts are looked up first, so an id that belongs to one is not tried as a demo viewer or a
  // slug.
  const account = accountById(db, recipientUserId);
  if (account) return { account, name: account.displayName };
  const demo = /^demo-(\d+)$/.exec(recipientUserId);
  // "demo-3" takes the name at index 3. A number past the end of the list finds no name and falls
  // through to the slug lookup.
  const name = demo ? viewerNames[Number(demo[1])] : undefined;
  if (name) return { account: null, name };
  // a demo creator without an account, named by its slug, receives duel gifts from the other room
  const creator = creatorBySlug(db, recipientUserId);
  // A creator who has an account must be addressed by the account's id. Accepting the slug would
  // take the sender's coins without crediting them.
  return creator && !creator.accountId ? { account: null, name: creator.displayName } : null;
}

/** Coins really move from the sender to the recipient, together with the event every viewer sees. */
export function liveGiftRoutes(app: Hono, ctx: ServerContext): void {
  const { db } = ctx;

  app.get("/chat/gifts/:file", async (c) => {
    const name = /^([a-z-]+)\.webp$/.exec(c.req.param("file"))?.[1];
    // The file is read just for names in the set: "drzoun.webp" gives "drzoun" and is found, while
    // a name with a slash or a second dot does not match the pattern at all.
    if (!name || !GIFT_PICTURES.has(name)) return c.notFound();
    const picture = await readFile(`${GIFT_PICTURE_DIR}${name}.webp`);
    // Clients and shared caches may keep a picture for a day, 86 400 seconds.
    return c.body(picture, 200, { "Content-Type": "image/webp", "Cache-Control": "public, max-age=86400" });
  });

  app.get("/api/mobile/live/:slug/gifts", (c) => {
    const account = signedIn(c, ctx);
    if (!account) return c.json({ error: "unauthorized" }, 401);
    const slug = c.req.param("slug");
    // The creator has to exist but need not be live, so past gifts can be read after the
    // broadcast; sending one needs it running.
    if (!creatorBySlug(db, slug)) return c.json({ error: "not_found" }, 404);
    return c.json({ gifts: giftCatalog, events: giftEventsOf(db, slug), balance: account.coins });
  });

  app.post("/api/mobile/live/:slug/gifts", async (c: Context) => {
    const account = signedIn(c, ctx);
    if (!account) return c.json({ error: "unauthorized" }, 401);
    const slug = c.req.param("slug") ?? "";
    if (!liveBySlug(db, slug)) return c.json({ error: "stream-offline" }, 409);
    const body = await readJson(c);
    // The name must match exactly, accents included; a missing or non-text name finds nothing and
    // gives 422.
    const gift = giftCatalog.find((candidate) => candidate.name === body.giftName);
    if (!gift) return c.json({ error: "unknown-gift" }, 422);
    const recipientUserId =
      typeof body.recipientUserId === "string" || typeof body.recipientUserId === "number"
        ? String(body.recipientUserId)
        : "";
    // An empty recipient means the room's creator, so a creator can reach themselves in two ways:
    // by leaving it empty in their own room or by giving their own account id.
    const ownStream = !recipientUserId && account.creatorSlug === slug;
    if (ownStream || recipientUserId === account.id) return c.json({ error: "self-gift" }, 422);
    // Settled before any coins move, so an unknown recipient costs the sender nothing.
    const recipient = recipientOf(db, slug, recipientUserId);
    if (!recipient) return c.json({ error: "unknown-recipient" }, 404);
    // the balance is checked and taken in one statement, so two gifts at once cannot overdraw it
    const sent = db.transaction(() => {
      // Returns the balance after the payment: 50 coins for a gift of 50 leave 0, while 49 match
      // no row and give undefined.
      const balance = scalar<number>(
        db,
        "UPDATE accounts SET coins = coins - ? WHERE id = ? AND coins >= ? RETURNING coins",
        gift.coins,
        account.id,
        gift.coins,
      );
      // Compared with undefined because 0 is a valid balance left after a payment. Nothing has
      // been written yet, so there is nothing to undo.
      if (balance === undefined) return null;
      // For a recipient without an account the coins are just taken from the sender, and the event
      // is still recorded.
      if (recipient.account) {
        db.prepare("UPDATE accounts SET coins = coins + ? WHERE id = ?").run(
          gift.coins,
          recipient.account.id,
        );
      }
      // The recipient id is stored as it was sent, so an event for the room's creator may have an
      // empty id beside the creator's name.
      const event = recordGiftEvent(db, slug, {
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
      // Runs in the same transaction as the payment, so the score and the coins are written
      // together.
      scoreDuelGift(db, slug, recipientUserId, gift.coins, ctx.now());
      return { balance, event };
    })();
    // Null comes just from the balance check, so it can be reported as too few coins; other
    // failures throw instead.
    if (!sent) return c.json({ error: "insufficient-coins" }, 402);
    return c.json(sent);
  });
}
