/*
 * Serves direct messages over HTTP from the direct_messages table: an inbox with the latest
 * message per partner, paged threads, read marking and sending. The signed-in account and the
 * partner in the path are resolved to Person values, and their slugs are what the sender and
 * recipient columns are matched against. The thread, inbox and unread queries compare created_at
 * with the context's clock, so a demo reply stored with a future time stays hidden until then,
 * with no timer involved. Sending goes through text, block, request id and rate checks before the
 * insert, and answers with the newest page of the thread.
 */
import type { Context, Hono } from "hono";
import { type AccountRecord, signedIn } from "./auth";
import { isBlockedPair } from "./blocks";
import { hasNul, readJson } from "./body";
import type { ServerContext } from "./context";
import { type Db, scalar } from "./db/sqlite";
import { mediaUrl } from "./media-url";
import { profileOwner } from "./people";

export const INBOX_PAGE = 20;
export const THREAD_PAGE = 30;
/**
 * Compared with the trimmed text's length in UTF-16 units, so an emoji usually counts as two or
 * more.
 */
export const MESSAGE_MAX_LENGTH = 2000;
const REQUEST_ID_MAX_LENGTH = 100;
const READ_IDS_MAX = 500;
/** The demo's rate limit: this many messages within the window, then "too_many_messages". */
export const SEND_LIMIT = 5;
export const SEND_WINDOW_MS = 10_000;
/** A creator nobody signs in as answers the first message of a while, a few seconds later. */
export const DEMO_REPLY_DELAY_MS = 4000;
/**
 * Measured from the stamp of the last reply, which lies ahead of the message it answers: a message
 * at 0 ms gets a reply stamped 4000, so the next reply can be triggered from 64000 ms on.
 */
export const DEMO_REPLY_GAP_MS = 60_000;

const DEMO_REPLIES = [
  "Díky za zprávu! 😊 Teď natáčím, ozvu se večer.",
  "Ahoj! To mě moc potěšilo, díky 🙏",
  "Super nápad, nad tím se zamyslím. Uvidíme se na LIVE?",
  "Díky! Odpovídám vždycky, jen mi to někdy trvá 😅",
  "To zní skvěle. Napiš mi klidně víc.",
];

/** Someone one can write to: a creator (by slug) or a viewer (by account id), as their profiles go. */
interface Person {
  /**
   * The value stored as sender or recipient; for a viewer it is the account id.
   */
  slug: string;
  name: string;
  /**
   * A storage key, not an address; mediaUrl makes it absolute when an answer is built.
   */
  avatar: string | null;
  /** Whether someone signs in as this person; the others get a demo reply now and then. */
  canSignIn: boolean;
}

interface MessageRow {
  id: number;
  sender: string;
  body: string;
  /**
   * Milliseconds since the epoch, on the same scale as now(), turned into an ISO string only in
   * the answer.
   */
  created_at: number;
}

/** How the messages API names an account: its creator slug, or its id when it has no creator profile. */
function personOf(db: Db, account: AccountRecord): Person {
  // The || lets an empty creatorSlug fall back to the account id as well as a null one. The object
  // after ?? covers an account for which no profile is found, so a signed-in person still gets a
  // usable slug.
  return (
    personBySlug(db, account.creatorSlug || account.id) ?? {
      slug: account.id,
      name: account.displayName,
      avatar: account.avatar,
      canSignIn: true,
    }
  );
}

function personBySlug(db: Db, slug: string): Person | null {
  const owner = profileOwner(db, slug);
  if (!owner) return null;
  if (owner.kind === "viewer") {
    return { slug, name: owner.account.displayName, avatar: owner.account.avatar, canSignIn: true };
  }
  const { creator } = owner;
  // A creator without a linked account cannot sign in, and that is what makes demo replies
  // possible for them.
  return { slug, name: creator.displayName, avatar: creator.avatar, canSignIn: creator.accountId !== null };
}

/**
 * The outer parentheses matter because callers append AND created_at <= :now: without them AND
 * would bind first and limit only the peer's messages, not mine.
 */
const PAIR = "((sender = :me AND recipient = :peer) OR (sender = :peer AND recipient = :me))";

/**
 * Offsets count back from the newest message. With 65 messages, offset 0 gives nextOffset 30,
 * offset 30 gives 60, and offset 60 returns the last five with null, since 90 is not below 65.
 */
function threadPage(ctx: ServerContext, me: Person, peer: Person, offset: number) {
  const { db, now, origin } = ctx;
  // The clock is read once so that the count and the page share one cut-off; otherwise a pending
  // reply could come due between the two queries.
  const at = { me: me.slug, peer: peer.slug, now: now() };
  const total =
    scalar<number>(db, `SELECT count(*) FROM direct_messages WHERE ${PAIR} AND created_at <= :now`, at) ?? 0;
  const rows = db
    .prepare(
      `SELECT id, sender, body, created_at FROM direct_messages WHERE ${PAIR} AND created_at <= :now
       ORDER BY created_at DESC, id DESC LIMIT :limit OFFSET :offset`,
    )
    .all({ ...at, limit: THREAD_PAGE, offset }) as MessageRow[];
  // Rows come newest first so that LIMIT takes the latest ones, then are reversed so that a page
  // reads from oldest to newest.
  return {
    peer: { name: peer.name, avatar: mediaUrl(origin, peer.avatar) ?? "" },
    messages: rows.reverse().map((row) => ({
      id: row.id,
      body: row.body,
      mine: row.sender === me.slug,
      created_at: new Date(row.created_at).toISOString(),
    })),
    nextOffset: offset + THREAD_PAGE < total ? offset + THREAD_PAGE : null,
  };
}

function inboxPage(ctx: ServerContext, me: Person, offset: number) {
  const { db, now, origin } = ctx;
  // The window function numbers the messages of each partner from the newest, with the higher id
  // winning a tie, and position 1 keeps one row per partner. One row beyond the page is fetched to
  // learn whether another page exists.
  const rows = db
    .prepare(
      `SELECT partner, sender, body FROM (
         SELECT CASE WHEN sender = :me THEN recipient ELSE sender END AS partner, sender, body, created_at,
           row_number() OVER (
             PARTITION BY CASE WHEN sender = :me THEN recipient ELSE sender END
             ORDER BY created_at DESC, id DESC
           ) AS position
         FROM direct_messages
         WHERE (sender = :me OR recipient = :me) AND created_at <= :now
       )
       WHERE position = 1 ORDER BY created_at DESC LIMIT :limit OFFSET :offset`,
    )
    .all({ me: me.slug, now: now(), limit: INBOX_PAGE + 1, offset }) as Array<{
    partner: string;
    sender: string;
    body: string;
  }>;
  // A partner whose profile is no longer found is dropped here, after paging, so a page may hold
  // fewer than 20 items and still have a next one.
  const items = rows.slice(0, INBOX_PAGE).flatMap((row) => {
    const partner = personBySlug(db, row.partner);
    if (!partner) return [];
    return [
      {
        slug: partner.slug,
        name: partner.name,
        avatar: mediaUrl(origin, partner.avatar) ?? "",
        body: row.sender === me.slug ? `Ty: ${row.body}` : row.body,
      },
    ];
  });
  // Decided by the fetched rows, not the items left: 21 rows mean there is more, exactly 20 mean
  // the end.
  return { items, nextOffset: rows.length > INBOX_PAGE ? offset + INBOX_PAGE : null };
}

/**
 * The time condition keeps a reply that is stored but not yet due from showing as unread before
 * the thread can display it.
 */
function hasUnread(ctx: ServerContext, me: Person): boolean {
  return (
    scalar<number>(
      ctx.db,
      "SELECT EXISTS (SELECT 1 FROM direct_messages WHERE recipient = ? AND read_at IS NULL AND created_at <= ?)",
      me.slug,
      ctx.now(),
    ) === 1
  );
}

/** Marks the partner's messages to me with these ids read; ids of anyone else's messages change nothing. */
function markRead(ctx: ServerContext, me: Person, peer: Person, ids: number[]): number {
  const { db, now } = ctx;
  const mark = db.prepare(
    `UPDATE direct_messages SET read_at = :now
     WHERE id = :id AND sender = :peer AND recipient = :me AND read_at IS NULL AND created_at <= :now`,
  );
  // Counts rows really changed: an id listed twice, or already read, adds nothing because read_at
  // is no longer null.
  let changed = 0;
  db.transaction(() => {
    for (const id of ids) changed += mark.run({ id, peer: peer.slug, me: me.slug, now: now() }).changes;
  })();
  return changed;
}

/**
 * Looks at the sender alone, not the recipient, so a request id has to be distinct across all of a
 * sender's threads.
 */
function sentWith(db: Db, sender: string, requestId: string): boolean {
  return (
    scalar<number>(
      db,
      "SELECT EXISTS (SELECT 1 FROM direct_messages WHERE sender = ? AND request_id = ?)",
      sender,
      requestId,
    ) === 1
  );
}

/**
 * Counts messages to all recipients together. The comparison is strict: at 100000 ms with a 10000
 * ms window, a message stamped 90000 no longer counts.
 */
function recentlySent(db: Db, sender: string, since: number): number {
  return (
    scalar<number>(
      db,
      "SELECT count(*) FROM direct_messages WHERE sender = ? AND created_at > ?",
      sender,
      since,
    ) ?? 0
  );
}

/** A demo creator answers the first message of a while, stored to appear a few seconds from now. */
function scheduleDemoReply(ctx: ServerContext, me: Person, peer: Person): void {
  const { db, now } = ctx;
  if (peer.canSignIn) return;
  // There is no upper bound on the time, so a reply still waiting to appear also counts, and a
  // second message sent within those few seconds does not queue another.
  const replied = scalar<number>(
    db,
    "SELECT EXISTS (SELECT 1 FROM direct_messages WHERE sender = ? AND recipient = ? AND created_at > ?)",
    peer.slug,
    me.slug,
    now() - DEMO_REPLY_GAP_MS,
  );
  if (replied === 1) return;
  // The creator's total of stored messages, to anyone, steps through the texts in turn: with 7
  // stored, 7 % 5 picks index 2.
  const count = scalar<number>(db, "SELECT count(*) FROM direct_messages WHERE sender = ?", peer.slug) ?? 0;
  db.prepare("INSERT INTO direct_messages (sender, recipient, body, created_at) VALUES (?, ?, ?, ?)").run(
    peer.slug,
    me.slug,
    DEMO_REPLIES[count % DEMO_REPLIES.length],
    now() + DEMO_REPLY_DELAY_MS,
  );
}

/**
 * A missing offset means 0, while an empty, negative, fractional or longer than nine-digit one
 * gives null, which callers answer with 400.
 */
function offsetOf(c: Context): number | null {
  const value = c.req.query("offset") ?? "0";
  return /^\d{1,9}$/.test(value) ? Number(value) : null;
}

/**
 * Ids may be numbers or digit strings; 15 digits stay below the largest safe integer. One bad
 * entry refuses the whole list, while an empty list is valid and marks nothing.
 */
function readIds(value: unknown): number[] | null {
  if (!Array.isArray(value) || value.length > READ_IDS_MAX) return null;
  const ids = value.map((id) => (typeof id === "string" && /^\d{1,15}$/.test(id) ? Number(id) : id));
  return ids.every((id) => Number.isSafeInteger(id)) ? (ids as number[]) : null;
}

/** Direct messages: the inbox, threads, sending, read marking and the unread status. */
export function messageRoutes(app: Hono, ctx: ServerContext): void {
  const { db } = ctx;
  const unauthorized = (c: Context) => c.json({ error: "unauthorized" }, 401);
  const invalid = (c: Context, error = "invalid_request") => c.json({ error }, 400);

  /** The signed-in person and the partner the path names, or the answer that refuses the call. */
  const pair = (c: Context): { account: AccountRecord; me: Person; peer: Person } | Response => {
    const account = signedIn(c, ctx);
    if (!account) return unauthorized(c);
    const peer = personBySlug(db, c.req.param("slug") ?? "");
    if (!peer) return c.json({ error: "not_found" }, 404);
    const me = personOf(db, account);
    if (peer.slug === me.slug) return invalid(c, "own_conversation");
    return { account, me, peer };
  };

  app.get("/api/mobile/messages", (c) => {
    const account = signedIn(c, ctx);
    if (!account) return unauthorized(c);
    const me = personOf(db, account);
    // Answered before the offset is parsed, so the status call needs no paging parameters.
    if (c.req.query("unread") === "1") return c.json({ unread: hasUnread(ctx, me) });
    const offset = offsetOf(c);
    if (offset === null) return invalid(c);
    return c.json(inboxPage(ctx, me, offset));
  });

  app.get("/api/mobile/messages/:slug", (c) => {
    const found = pair(c);
    // The pair helper returns either the people or a finished refusal, and this test tells the two
    // apart.
    if (found instanceof Response) return found;
    const offset = offsetOf(c);
    if (offset === null) return invalid(c);
    return c.json(threadPage(ctx, found.me, found.peer, offset));
  });

  app.post("/api/mobile/messages/:slug", async (c) => {
    const found = pair(c);
    if (found instanceof Response) return found;
    const { me, peer } = found;
    const body = await readJson(c);
    // The same path marks messages read when read=1. It returns before the block and rate checks,
    // so those do not limit read marking.
    if (c.req.query("read") === "1") {
      const ids = readIds(body.ids);
      if (!ids) return invalid(c);
      return c.json({ marked: markRead(ctx, me, peer, ids) });
    }
    const text = typeof body.body === "string" ? body.body.trim() : "";
    if (!text || text.length > MESSAGE_MAX_LENGTH || hasNul(text)) return invalid(c, "invalid_message");
    if (isBlockedPair(db, found.account, peer.slug)) return c.json({ error: "contact_blocked" }, 403);
    const requestId = body.requestId;
    if (typeof requestId !== "string" || !requestId || requestId.length > REQUEST_ID_MAX_LENGTH) {
      return invalid(c);
    }
    // a repeat of a message that already arrived (its answer was lost) is answered without a second copy
    if (!sentWith(db, me.slug, requestId)) {
      // Reached only for a new request id, so a retry is never refused by the limit. Five messages
      // in the window pass and the sixth gets 429.
      if (recentlySent(db, me.slug, ctx.now() - SEND_WINDOW_MS) >= SEND_LIMIT) {
        return c.json({ error: "too_many_messages" }, 429);
      }
      db.prepare(
        "INSERT INTO direct_messages (sender, recipient, body, created_at, request_id) VALUES (?, ?, ?, ?, ?)",
      ).run(me.slug, peer.slug, text, ctx.now(), requestId);
      scheduleDemoReply(ctx, me, peer);
    }
    // New and repeated sends get the same kind of answer. A reply queued just above is not in it,
    // being stamped four seconds ahead.
    return c.json(threadPage(ctx, me, peer, 0));
  });
}
