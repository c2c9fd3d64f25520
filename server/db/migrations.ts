import { seedAdministrator } from "../seed/administrator";
import { seedComments } from "../seed/comments";
import { seedMessages } from "../seed/messages";
import { seedOrders } from "../seed/orders";
import { seedProfiles } from "../seed/profiles";
import { seedSafety } from "../seed/safety";
import { seedSeries } from "../seed/series";
import { seedShop } from "../seed/shop";
import type { SeedContext } from "../seed/world";
import { seedWorld } from "../seed/world";
import type { Db } from "./sqlite";

/**
 * One step of the schema; its place in the list, not its name, gives its version. migrate() runs
 * the schema, then the seed, then stores the version, all in one transaction, so a throw undoes
 * the whole step and the next open tries it again. With a file at version 3 and five entries,
 * entries four and five run; if the fifth fails, the file stays at 4. A seed must finish
 * synchronously, since nothing awaits it, and must cope with rows people have already made. It may
 * be left out when a version brings no content.
 */
export interface Migration {
  /** What the version brings. */
  name: string;
  /** Its tables, columns and indexes. */
  schema: string;
  /** Its Czech demo content, written in the same transaction, so an existing database gets it too. */
  seed?: (db: Db, seed: SeedContext) => void;
}

/**
 * The demo database's schema, one version per entry: version n is `migrations[n - 1]`, and the file
 * remembers the last one it ran (`PRAGMA user_version`). A new table or column is a new entry at the
 * end, with the seed of its demo content from server/seed/; an entry that has shipped is never edited,
 * since databases on developers' machines already ran it.
 */
export const migrations: Migration[] = [
  {
    name: "accounts, sessions, creators, posts and live broadcasts",
    schema: `
      CREATE TABLE accounts (
        id TEXT PRIMARY KEY,
        email TEXT NOT NULL UNIQUE,
        display_name TEXT NOT NULL,
        creator_slug TEXT NOT NULL DEFAULT '',
        avatar TEXT,
        coins INTEGER NOT NULL DEFAULT 0 CHECK (coins >= 0),
        password_salt BLOB NOT NULL,
        password_hash BLOB NOT NULL
      );
      CREATE TABLE sessions (
        token_hash TEXT PRIMARY KEY,
        account_id TEXT NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX sessions_by_expiry ON sessions (expires_at);
      CREATE TABLE login_failures (
        email TEXT NOT NULL,
        failed_at INTEGER NOT NULL
      );
      CREATE INDEX login_failures_by_email ON login_failures (email, failed_at);
      CREATE INDEX login_failures_by_age ON login_failures (failed_at);
      CREATE TABLE creators (
        slug TEXT PRIMARY KEY,
        display_name TEXT NOT NULL,
        avatar TEXT NOT NULL,
        bio TEXT NOT NULL,
        followers INTEGER NOT NULL DEFAULT 0,
        following INTEGER NOT NULL DEFAULT 0,
        likes INTEGER NOT NULL DEFAULT 0,
        has_shop INTEGER NOT NULL DEFAULT 0,
        account_id TEXT REFERENCES accounts (id) ON DELETE SET NULL
      );
      CREATE TABLE follows (
        account_id TEXT NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
        creator_slug TEXT NOT NULL REFERENCES creators (slug) ON DELETE CASCADE,
        PRIMARY KEY (account_id, creator_slug)
      ) WITHOUT ROWID;
      CREATE TABLE posts (
        id INTEGER PRIMARY KEY,
        creator_slug TEXT NOT NULL REFERENCES creators (slug) ON DELETE CASCADE,
        kind TEXT NOT NULL CHECK (kind IN ('video', 'gallery')),
        title TEXT NOT NULL,
        description TEXT NOT NULL,
        meta TEXT NOT NULL,
        media TEXT NOT NULL,
        poster TEXT,
        content_type TEXT NOT NULL,
        likes INTEGER NOT NULL DEFAULT 0,
        comments INTEGER NOT NULL DEFAULT 0,
        published_at TEXT NOT NULL
      );
      CREATE TABLE post_collections (
        account_id TEXT NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
        kind TEXT NOT NULL CHECK (kind IN ('liked', 'saved')),
        post_id INTEGER NOT NULL REFERENCES posts (id) ON DELETE CASCADE,
        PRIMARY KEY (account_id, kind, post_id)
      ) WITHOUT ROWID;
      CREATE TABLE lives (
        creator_slug TEXT PRIMARY KEY REFERENCES creators (slug) ON DELETE CASCADE,
        caption TEXT NOT NULL,
        meta TEXT NOT NULL,
        likes INTEGER NOT NULL DEFAULT 0,
        poster TEXT NOT NULL,
        started_at INTEGER NOT NULL
      );
      CREATE TABLE chat_messages (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        creator_slug TEXT NOT NULL REFERENCES creators (slug) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        message TEXT NOT NULL,
        display_name TEXT NOT NULL,
        user_id TEXT NOT NULL,
        avatar TEXT
      );
      CREATE INDEX chat_messages_by_room ON chat_messages (creator_slug, id);
      CREATE TABLE live_moderators (
        creator_slug TEXT NOT NULL REFERENCES creators (slug) ON DELETE CASCADE,
        user_id TEXT NOT NULL,
        PRIMARY KEY (creator_slug, user_id)
      ) WITHOUT ROWID;
      CREATE TABLE gift_events (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        creator_slug TEXT NOT NULL REFERENCES creators (slug) ON DELETE CASCADE,
        sender_user_id TEXT NOT NULL,
        sender_name TEXT NOT NULL,
        sender_avatar_key TEXT,
        recipient_user_id TEXT NOT NULL,
        recipient_name TEXT NOT NULL,
        gift_name TEXT NOT NULL,
        gift_icon TEXT NOT NULL,
        gift_media_url TEXT,
        gift_media_kind TEXT,
        display_duration_ms INTEGER NOT NULL,
        amount INTEGER NOT NULL
      );
      CREATE INDEX gift_events_by_room ON gift_events (creator_slug, id);
    `,
    seed: seedWorld,
  },
  {
    name: "profiles: viewers' bios, content and follower look-ups, the demo accounts' likes and saves",
    schema: `
      ALTER TABLE accounts ADD COLUMN bio TEXT NOT NULL DEFAULT '';
      CREATE INDEX posts_by_creator ON posts (creator_slug, published_at);
      CREATE INDEX follows_by_creator ON follows (creator_slug);
    `,
    seed: seedProfiles,
  },
  {
    name: "direct messages",
    // people are named as the messages API names them: a creator by slug, a viewer by account id;
    // a message is visible from created_at on, which lets a demo reply wait a few seconds
    schema: `
      CREATE TABLE direct_messages (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        sender TEXT NOT NULL,
        recipient TEXT NOT NULL,
        body TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        read_at INTEGER,
        request_id TEXT
      );
      CREATE INDEX direct_messages_by_pair ON direct_messages (sender, recipient, created_at);
      CREATE INDEX direct_messages_unread ON direct_messages (recipient, read_at);
      CREATE UNIQUE INDEX direct_messages_by_request ON direct_messages (sender, request_id)
        WHERE request_id IS NOT NULL;
    `,
    seed: seedMessages,
  },
  {
    name: "post comments with answers, votes, mentions and pictures",
    schema: `
      CREATE TABLE post_comments (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        post_id INTEGER NOT NULL REFERENCES posts (id) ON DELETE CASCADE,
        parent_id INTEGER REFERENCES post_comments (id) ON DELETE CASCADE,
        author_id TEXT REFERENCES accounts (id) ON DELETE SET NULL,
        author_name TEXT NOT NULL,
        author_slug TEXT NOT NULL DEFAULT '',
        author_avatar TEXT,
        body TEXT NOT NULL,
        image_key TEXT,
        sticker_id TEXT,
        mentions TEXT NOT NULL DEFAULT '[]',
        likes INTEGER NOT NULL DEFAULT 0 CHECK (likes >= 0),
        request_id TEXT,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX post_comments_by_post ON post_comments (post_id, parent_id);
      CREATE INDEX post_comments_by_author ON post_comments (author_id, created_at);
      CREATE UNIQUE INDEX post_comments_by_request ON post_comments (author_id, request_id)
        WHERE request_id IS NOT NULL;
      CREATE TABLE comment_votes (
        comment_id INTEGER NOT NULL REFERENCES post_comments (id) ON DELETE CASCADE,
        account_id TEXT NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
        vote INTEGER NOT NULL CHECK (vote IN (1, -1)),
        PRIMARY KEY (comment_id, account_id)
      ) WITHOUT ROWID;
      CREATE TABLE comment_pictures (
        key TEXT PRIMARY KEY,
        content_type TEXT NOT NULL,
        bytes BLOB NOT NULL
      ) WITHOUT ROWID;
    `,
    seed: seedComments,
  },
  {
    name: "follows of viewers",
    // follows points at creators only; a viewer's followers are counted from here, not stored
    schema: `
      CREATE TABLE viewer_follows (
        account_id TEXT NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
        viewer_id TEXT NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
        PRIMARY KEY (account_id, viewer_id)
      ) WITHOUT ROWID;
      CREATE INDEX viewer_follows_by_viewer ON viewer_follows (viewer_id);
    `,
  },
  {
    name: "comment pages and answer counts by index",
    // every comment page counts each comment's answers, an answer page lists them newest first, and a
    // post's newest comments are read from its own rows; the new post index starts with the old one's
    schema: `
      CREATE INDEX post_comments_by_parent ON post_comments (parent_id, created_at, id);
      CREATE INDEX post_comments_by_post_time ON post_comments (post_id, parent_id, created_at, id);
      DROP INDEX post_comments_by_post;
    `,
  },
  {
    name: "comment pictures go with their comment",
    // a comment goes with its post, an answer with its comment (cascades, which fire the trigger too);
    // pictures left by posts deleted before this version go now
    schema: `
      CREATE TRIGGER post_comments_take_picture AFTER DELETE ON post_comments
        WHEN OLD.image_key IS NOT NULL
        BEGIN DELETE FROM comment_pictures WHERE key = OLD.image_key; END;
      DELETE FROM comment_pictures
        WHERE key NOT IN (SELECT image_key FROM post_comments WHERE image_key IS NOT NULL);
    `,
  },
  {
    name: "shops: products with their photos and variants, and uploaded product photos",
    // a variant without a price of its own (NULL) sells at the product's base price
    schema: `
      CREATE TABLE products (
        id TEXT PRIMARY KEY,
        creator_slug TEXT NOT NULL REFERENCES creators (slug) ON DELETE CASCADE,
        name TEXT NOT NULL,
        description TEXT NOT NULL DEFAULT '',
        kind TEXT NOT NULL CHECK (kind IN ('physical', 'digital')),
        price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
        currency TEXT NOT NULL,
        stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
        status TEXT NOT NULL CHECK (status IN ('draft', 'active', 'archived')),
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX products_by_status ON products (status, created_at);
      CREATE INDEX products_by_creator ON products (creator_slug, status, created_at);
      CREATE TABLE product_images (
        id TEXT PRIMARY KEY,
        product_id TEXT NOT NULL REFERENCES products (id) ON DELETE CASCADE,
        media_key TEXT NOT NULL,
        position INTEGER NOT NULL
      );
      CREATE INDEX product_images_by_product ON product_images (product_id, position);
      CREATE TABLE product_variants (
        id TEXT PRIMARY KEY,
        product_id TEXT NOT NULL REFERENCES products (id) ON DELETE CASCADE,
        label TEXT NOT NULL,
        price_cents INTEGER CHECK (price_cents > 0),
        stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
        position INTEGER NOT NULL
      );
      CREATE INDEX product_variants_by_product ON product_variants (product_id, position);
      CREATE TABLE product_pictures (
        key TEXT PRIMARY KEY,
        content_type TEXT NOT NULL,
        bytes BLOB NOT NULL
      ) WITHOUT ROWID;
    `,
    seed: seedShop,
  },
  {
    name: "test orders with their request ids, and the shops' shipping options",
    // contact and snapshot are JSON as the order was placed: a later price or shipping change leaves
    // an order as it was; `seq` numbers the orders in the order they were made
    schema: `
      CREATE TABLE shipping_options (
        creator_slug TEXT NOT NULL REFERENCES creators (slug) ON DELETE CASCADE,
        id TEXT NOT NULL,
        position INTEGER NOT NULL,
        label TEXT NOT NULL,
        kind TEXT NOT NULL CHECK (kind IN ('address', 'pickup')),
        currency TEXT NOT NULL,
        price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
        countries TEXT NOT NULL,
        instructions TEXT NOT NULL DEFAULT '',
        PRIMARY KEY (creator_slug, id)
      ) WITHOUT ROWID;
      CREATE TABLE test_orders (
        id TEXT PRIMARY KEY,
        seq INTEGER NOT NULL UNIQUE,
        number TEXT NOT NULL UNIQUE,
        buyer_id TEXT NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
        creator_slug TEXT NOT NULL REFERENCES creators (slug) ON DELETE CASCADE,
        status TEXT NOT NULL CHECK (status IN ('new', 'processing', 'shipped', 'completed', 'cancelled')),
        revision INTEGER NOT NULL CHECK (revision >= 1),
        tracking TEXT NOT NULL DEFAULT '',
        contact TEXT NOT NULL,
        snapshot TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX test_orders_by_buyer ON test_orders (buyer_id, seq);
      CREATE INDEX test_orders_by_shop ON test_orders (creator_slug, seq);
      CREATE TABLE test_order_requests (
        buyer_id TEXT NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
        request_id TEXT NOT NULL,
        fingerprint TEXT NOT NULL,
        numbers TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (buyer_id, request_id)
      ) WITHOUT ROWID;
    `,
    seed: seedOrders,
  },
  {
    name: "duels between two creators: challenges, rounds, scores and wins",
    // a participant without an account (a demo creator) is named by the creator slug, as the media room
    // names it; `accept_at` is when such a creator answers a challenge by itself
    schema: `
      CREATE TABLE duels (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        room_slug TEXT NOT NULL REFERENCES creators (slug) ON DELETE CASCADE,
        challenger_id TEXT NOT NULL,
        challenger_slug TEXT NOT NULL REFERENCES creators (slug) ON DELETE CASCADE,
        target_id TEXT NOT NULL,
        target_slug TEXT NOT NULL REFERENCES creators (slug) ON DELETE CASCADE,
        status TEXT NOT NULL CHECK (status IN ('pending', 'rejected', 'accepted', 'active', 'finished')),
        created_at INTEGER NOT NULL,
        accept_at INTEGER,
        round INTEGER NOT NULL DEFAULT 0,
        ends_at INTEGER,
        next_round_at INTEGER,
        round_complete INTEGER NOT NULL DEFAULT 0,
        challenger_score INTEGER NOT NULL DEFAULT 0,
        target_score INTEGER NOT NULL DEFAULT 0,
        challenger_wins INTEGER NOT NULL DEFAULT 0,
        target_wins INTEGER NOT NULL DEFAULT 0,
        challenger_muted INTEGER NOT NULL DEFAULT 0,
        target_muted INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX duels_by_challenger ON duels (challenger_id, status);
      CREATE INDEX duels_by_target ON duels (target_id, status);
    `,
  },
  {
    name: "video series of creators with their episodes",
    // a save sends the revision it was read at; a series changed meanwhile has a higher one
    schema: `
      CREATE TABLE video_series (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        creator_slug TEXT NOT NULL REFERENCES creators (slug) ON DELETE CASCADE,
        title TEXT NOT NULL,
        description TEXT NOT NULL DEFAULT '',
        status TEXT NOT NULL CHECK (status IN ('draft', 'published')),
        revision INTEGER NOT NULL DEFAULT 1,
        cover_post_id INTEGER REFERENCES posts (id) ON DELETE SET NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX video_series_by_creator ON video_series (creator_slug, created_at);
      CREATE TABLE video_series_items (
        series_id INTEGER NOT NULL REFERENCES video_series (id) ON DELETE CASCADE,
        post_id INTEGER NOT NULL REFERENCES posts (id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        PRIMARY KEY (series_id, post_id)
      ) WITHOUT ROWID;
      CREATE INDEX video_series_items_by_post ON video_series_items (post_id);
    `,
    seed: seedSeries,
  },
  {
    name: "account deletion requests, recovery tokens and the administrator",
    // a requested deletion hides the account at once; until restore_until its owner can withdraw it
    // with a recovery token, which only a sign-in with the right password hands out
    schema: `
      ALTER TABLE accounts ADD COLUMN administrator INTEGER NOT NULL DEFAULT 0;
      CREATE TABLE account_deletions (
        account_id TEXT PRIMARY KEY REFERENCES accounts (id) ON DELETE CASCADE,
        requested_at INTEGER NOT NULL,
        restore_until INTEGER NOT NULL
      ) WITHOUT ROWID;
      CREATE TABLE recovery_tokens (
        token_hash TEXT PRIMARY KEY,
        account_id TEXT NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX recovery_tokens_by_account ON recovery_tokens (account_id);
      CREATE INDEX sessions_by_account ON sessions (account_id);
    `,
    seed: seedAdministrator,
  },
  {
    name: "reports, blocks and the published terms with their acceptances",
    // a blocked person is kept by the id the chat and the block list use (the account id, a chat
    // author's id, or the slug of a creator nobody signs in as) and by the profile slug, when there is one
    schema: `
      CREATE TABLE safety_reports (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        reporter_id TEXT NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
        creator_slug TEXT NOT NULL,
        content_type TEXT NOT NULL,
        reason TEXT NOT NULL,
        content_id TEXT NOT NULL DEFAULT '',
        detail TEXT NOT NULL,
        stream_disclosure INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX safety_reports_by_profile ON safety_reports (creator_slug, created_at);
      CREATE TABLE blocks (
        account_id TEXT NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
        blocked_id TEXT NOT NULL,
        blocked_slug TEXT NOT NULL DEFAULT '',
        blocked_name TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (account_id, blocked_id)
      ) WITHOUT ROWID;
      CREATE INDEX blocks_by_blocked ON blocks (blocked_id);
      CREATE TABLE terms_versions (
        version TEXT PRIMARY KEY,
        published_at INTEGER NOT NULL
      ) WITHOUT ROWID;
      CREATE TABLE terms_acceptances (
        account_id TEXT NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
        version TEXT NOT NULL REFERENCES terms_versions (version) ON DELETE CASCADE,
        accepted_at INTEGER NOT NULL,
        PRIMARY KEY (account_id, version)
      ) WITHOUT ROWID;
    `,
    seed: seedSafety,
  },
  {
    name: "guests on live stages: requests, seats with their locks, and each room's layout",
    // `position` orders the requests and then the seats: accepting moves a guest to the end of the stage
    schema: `
      CREATE TABLE live_guest_rooms (
        slug TEXT PRIMARY KEY REFERENCES creators (slug) ON DELETE CASCADE,
        layout TEXT NOT NULL,
        featured_user_id TEXT NOT NULL DEFAULT '',
        feature_mode TEXT NOT NULL DEFAULT '' CHECK (feature_mode IN ('', 'spotlight', 'duo'))
      );
      CREATE TABLE live_guests (
        slug TEXT NOT NULL REFERENCES creators (slug) ON DELETE CASCADE,
        user_id TEXT NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
        status TEXT NOT NULL CHECK (status IN ('pending', 'accepted', 'rejected')),
        position INTEGER NOT NULL,
        microphone_locked INTEGER NOT NULL DEFAULT 0,
        camera_locked INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (slug, user_id)
      );
      CREATE INDEX live_guests_by_status ON live_guests (slug, status, position);
    `,
  },
];
