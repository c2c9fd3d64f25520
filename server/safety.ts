/*
 * Registers the routes through which a signed-in account reports content, blocks people and
 * accepts the rules, and serves the public page with those rules. The API handlers first resolve
 * the account from the request and answer 401 without one; a write then reads and checks its body
 * before it touches the database. They share the database and clock of the server context, so
 * tests can set the time. Publishing a version is a separate step that only adds a row: the
 * handlers pick the version in force on each request.
 */
import type { Context, Hono } from "hono";
import { type AccountRecord, accountById, signedIn } from "./auth";
import { type Person, personById, personBySlug } from "./blocks";
import { readJson } from "./body";
import type { ServerContext } from "./context";
import { type Db, scalar } from "./db/sqlite";
import { profileOwner } from "./people";
import { setFollowing } from "./profiles";

/** What can be reported, as the client lists it: key → label. */
export const REPORT_TYPES = {
  profile: "Profil",
  post: "Příspěvek",
  message: "Soukromá zpráva",
  stream: "Živé vysílání",
  chat: "Zpráva v chatu",
} as const;

/**
 * The keys are what the client sends back and what is stored with a report; the labels are only
 * for display. Removing or renaming a key makes the route refuse it, while older rows keep the old
 * one.
 */
export const REPORT_REASONS = {
  spam: "Spam nebo podvod",
  harassment: "Obtěžování nebo šikana",
  hate: "Nenávistné projevy",
  violence: "Násilí nebo nebezpečné jednání",
  sexual: "Nahota nebo sexuální obsah",
  minors: "Ohrožení nezletilých",
  impersonation: "Vydávání se za někoho jiného",
  copyright: "Porušení autorských práv",
  other: "Něco jiného",
} as const;

/**
 * Limits both the profile slug and the content id of a report. The refusal text for the id spells
 * the number out, so the two have to change together.
 */
export const REPORT_FIELD_MAX = 191;
/**
 * Measured after trimming, in UTF-16 units, so one emoji usually counts as two. The refusal text
 * repeats both limits.
 */
export const DETAIL_MIN = 5;
export const DETAIL_MAX = 4000;

/** The version of the rules in force: the latest one published by now, or none. */
function currentTerms(ctx: ServerContext): string | null {
  // Versions dated in the future are passed over until the clock reaches them. For equal times the
  // version text decides, so the choice does not depend on row order, and `?? null` covers the
  // case that none is in force.
  return (
    scalar<string>(
      ctx.db,
      "SELECT version FROM terms_versions WHERE published_at <= ? ORDER BY published_at DESC, version DESC LIMIT 1",
      ctx.now(),
    ) ?? null
  );
}

/** Publishes a new version of the rules, which every account is then asked to accept. */
export function publishTerms(db: Db, version: string, at: number): void {
  // `at` may lie in the future: the row is stored now and comes into force when the clock reaches
  // it, without any further step.
  db.prepare("INSERT INTO terms_versions (version, published_at) VALUES (?, ?)").run(version, at);
}

/** Publishes the next version, named by the day (a second one that day gets a number after it). */
export function publishNextTerms(db: Db, at: number): string {
  // The day is taken in UTC: 2027-01-03T12:00Z gives "2027-01-03", whatever the server's time
  // zone.
  const day = new Date(at).toISOString().slice(0, 10);
  // The prefix match finds the bare day and its numbered versions. `pluck` returns plain strings
  // instead of row objects, without which `taken.has` would never match.
  const taken = new Set(
    db.prepare("SELECT version FROM terms_versions WHERE version LIKE ?").pluck().all(`${day}%`) as string[],
  );
  let version = day;
  // Takes the first free name. With "2027-01-03" taken the result is "2027-01-03.2"; with both of
  // those taken it is "2027-01-03.3".
  for (let n = 2; taken.has(version); n += 1) version = `${day}.${n}`;
  publishTerms(db, version, at);
  return version;
}

function hasAccepted(db: Db, accountId: string, version: string): boolean {
  return (
    scalar<number>(
      db,
      "SELECT EXISTS (SELECT 1 FROM terms_acceptances WHERE account_id = ? AND version = ?)",
      accountId,
      version,
    ) === 1
  );
}

/**
 * Newest block first, with the name deciding between equal times. Name and slug come from the
 * block row, where they were copied when the block was made.
 */
function blockList(db: Db, accountId: string) {
  const rows = db
    .prepare(
      `SELECT blocked_id, blocked_slug, blocked_name FROM blocks WHERE account_id = ?
       ORDER BY created_at DESC, blocked_name`,
    )
    .all(accountId) as Array<{ blocked_id: string; blocked_slug: string; blocked_name: string }>;
  return rows.map((row) => ({ id: row.blocked_id, name: row.blocked_name, slug: row.blocked_slug }));
}

/**
 * A block also ends the follows between the two, both ways, with the counts they moved; an unblock
 * brings none of them back.
 */
function block(ctx: ServerContext, account: AccountRecord, other: Person): void {
  // Blocking someone again leaves the existing row with its original time, so the entry keeps its
  // place in the list; the unfollows below still run.
  const { db } = ctx;
  // each unfollow is a transaction of its own with its counts (libsql does not nest them)
  db.prepare(
    `INSERT INTO blocks (account_id, blocked_id, blocked_slug, blocked_name, created_at)
     VALUES (?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`,
  ).run(account.id, other.id, other.slug, other.name, ctx.now());
  // A person without a profile has an empty slug, and then there is nothing this account could be
  // following.
  const theirProfile = other.slug ? profileOwner(db, other.slug) : null;
  if (theirProfile) setFollowing(db, account, theirProfile, false);
  const theirAccount = other.accountId ? accountById(db, other.accountId) : null;
  // The other direction needs an account that can follow and a profile to be followed. An account
  // without a creator slug is looked up by its id instead.
  const myProfile = profileOwner(db, account.creatorSlug || account.id);
  if (theirAccount && myProfile) setFollowing(db, theirAccount, myProfile, false);
}

/**
 * Turns untrusted JSON into a trimmed string, so the callers can use `.length` without type
 * checks: " abcd " gives "abcd", 12 gives "12", and null, booleans, objects or a missing field
 * give "".
 */
function textField(value: unknown): string {
  return typeof value === "string" ? value.trim() : typeof value === "number" ? String(value) : "";
}

/**
 * Keeps its styles inline and loads nothing else. The route sends a policy that blocks scripts,
 * images and outside stylesheets, so adding one here also means changing that header.
 */
const LEGAL_PAGE = `<!doctype html>
<html lang="cs">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Pravidla komunity a ochrana soukromí · Tervik</title>
<style>
body { margin: 0 auto; max-width: 720px; padding: 24px 20px 48px; font: 16px/1.55 system-ui, sans-serif;
  color: #f4f8ff; background: #07111d; }
h1 { font-size: 26px; } h2 { font-size: 19px; margin-top: 28px; } a { color: #35d6ff; }
</style>
</head>
<body>
<h1>Pravidla komunity a ochrana soukromí</h1>
<p>Tervik je místo pro živá vysílání, videa a fotky. Aby se tu všem dobře bylo, platí pro každého stejná
pravidla.</p>
<h2>Pravidla komunity</h2>
<ul>
<li>Chovej se k ostatním s respektem. Obtěžování, šikana a nenávistné projevy sem nepatří.</li>
<li>Nesdílej násilný, sexuální ani jinak nebezpečný obsah a nic, co ohrožuje nezletilé.</li>
<li>Nevydávej se za někoho jiného a nesdílej cizí díla bez svolení.</li>
<li>Spam, podvody a klamavé nabídky v chatu, komentářích ani zprávách nejsou dovolené.</li>
</ul>
<h2>Hlášení a blokování</h2>
<p>Obsah, který porušuje pravidla, můžeš nahlásit. Hlášení posoudí správce; samo o sobě nezpůsobí smazání
ani trest. Hlášení živého vysílání uvidí i streamer, včetně tvého jména. Kohokoli můžeš zablokovat:
nebudete si moct psát ani se nově sledovat.</p>
<h2>Ochrana soukromí</h2>
<p>Zpracováváme jen údaje, které služba potřebuje: tvůj účet, obsah, který zveřejníš, zprávy a údaje
o používání aplikace. Neprodáváme je. O smazání účtu můžeš kdykoli požádat v nastavení profilu.</p>
</body>
</html>
`;

/** Reports, blocks and the terms: every write acts for the signed-in account of the request only. */
export function safetyRoutes(app: Hono, ctx: ServerContext): void {
  const { db } = ctx;
  const unauthorized = (c: Context) => c.json({ error: "unauthorized", message: "Přihlas se znovu." }, 401);
  // The status defaults to 422 for a field with a bad value; 400, 404 and 409 are passed
  // explicitly. `error` is the stable code, `message` the text for people.
  const refused = (c: Context, error: string, message: string, status: 400 | 404 | 409 | 422 = 422) =>
    c.json({ error, message }, status);

  app.get("/api/mobile/safety/reports", (c) => {
    if (!signedIn(c, ctx)) return unauthorized(c);
    return c.json({ types: REPORT_TYPES, reasons: REPORT_REASONS });
  });

  app.post("/api/mobile/safety/reports", async (c) => {
    const account = signedIn(c, ctx);
    if (!account) return unauthorized(c);
    const body = await readJson(c);
    const slug = textField(body.creatorSlug);
    const type = textField(body.contentType);
    const reason = textField(body.reason);
    const contentId = textField(body.contentId);
    const detail = textField(body.detail);
    // The cheap checks come first, so an empty or overlong slug never reaches the database lookup.
    if (!slug || slug.length > REPORT_FIELD_MAX || !personBySlug(db, slug)) {
      return refused(c, "unknown_profile", "Tento profil jsme nenašli. Zkontroluj jeho adresu.");
    }
    // `Object.hasOwn` rather than `in`, which would also accept inherited names such as
    // "toString".
    if (!Object.hasOwn(REPORT_TYPES, type)) return refused(c, "invalid_type", "Vyber typ obsahu.");
    if (!Object.hasOwn(REPORT_REASONS, reason)) return refused(c, "invalid_reason", "Vyber důvod hlášení.");
    // Only the length is checked: an empty id is valid, and nothing here looks up whether the
    // content exists.
    if (contentId.length > REPORT_FIELD_MAX) {
      return refused(c, "invalid_content", "ID obsahu může mít nejvýš 191 znaků.");
    }
    if (detail.length < DETAIL_MIN || detail.length > DETAIL_MAX) {
      return refused(c, "invalid_detail", "Podrobnosti musí mít 5 až 4000 znaků.");
    }
    // Only the string "1" counts as consent; the number 1 or `true` does not.
    const disclosed = body.streamDisclosure === "1";
    if (type === "stream" && !disclosed) {
      return refused(
        c,
        "disclosure_required",
        "Hlášení streamu vyžaduje souhlas s předáním údajů streamerovi.",
      );
    }
    // The disclosure is stored only for streams: a post report sent with "1" still gets 0.
    db.prepare(
      `INSERT INTO safety_reports (reporter_id, creator_slug, content_type, reason, content_id, detail,
         stream_disclosure, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      account.id,
      slug,
      type,
      reason,
      contentId,
      detail,
      type === "stream" && disclosed ? 1 : 0,
      ctx.now(),
    );
    return c.json({ ok: true }, 201);
  });

  app.get("/api/mobile/safety/blocks", (c) => {
    const account = signedIn(c, ctx);
    if (!account) return unauthorized(c);
    return c.json({ items: blockList(db, account.id) });
  });

  app.post("/api/mobile/safety/blocks", async (c) => {
    const account = signedIn(c, ctx);
    if (!account) return unauthorized(c);
    const body = await readJson(c);
    // A strict boolean check, because the value decides between blocking and unblocking. A string
    // such as "ano" is truthy and would otherwise block.
    if (typeof body.blocked !== "boolean")
      return refused(c, "invalid_request", "Akci se nepodařilo dokončit.", 400);
    const userId = textField(body.userId);
    const slug = textField(body.slug);
    // `userId` wins when both are sent; the slug is then ignored.
    const other = userId ? personById(db, userId) : personBySlug(db, slug);
    if (!other) return refused(c, "unknown_user", "Tohoto uživatele jsme nenašli.", 404);
    // Compared after the lookup, so one's own slug is caught just like one's own id.
    if (other.id === account.id) return refused(c, "own_account", "Sám sebe zablokovat nemůžeš.");
    // Unblocking deletes only the row this account made, so a block made by the other person
    // stays. With no such row it changes nothing and still answers with the list.
    if (body.blocked) block(ctx, account, other);
    else db.prepare("DELETE FROM blocks WHERE account_id = ? AND blocked_id = ?").run(account.id, other.id);
    return c.json({ blocked: body.blocked, items: blockList(db, account.id) });
  });

  app.get("/api/mobile/safety/terms", (c) => {
    const account = signedIn(c, ctx);
    if (!account) return unauthorized(c);
    const version = currentTerms(ctx);
    // Before any version is in force this answers `ready: false`, `accepted: false` and an empty
    // version.
    return c.json({
      ready: version !== null,
      accepted: version !== null && hasAccepted(db, account.id, version),
      version: version ?? "",
    });
  });

  app.post("/api/mobile/safety/terms", async (c) => {
    const account = signedIn(c, ctx);
    if (!account) return unauthorized(c);
    const body = await readJson(c);
    if (body.accepted !== true) return refused(c, "invalid_request", "Pro přijetí zaškrtni souhlas.", 400);
    // Read again at the moment of acceptance, since a new version may have come into force after
    // the client fetched the terms.
    const version = currentTerms(ctx);
    // acceptance counts for the version the person read, and only while it is the one in force
    if (!version || textField(body.version) !== version) {
      return refused(c, "terms_changed", "Pravidla se mezitím změnila. Zavři okno a otevři je znovu.", 409);
    }
    // Accepting the same version twice keeps the first row with its time and still answers with
    // success.
    db.prepare(
      "INSERT INTO terms_acceptances (account_id, version, accepted_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING",
    ).run(account.id, version, ctx.now());
    return c.json({ ready: true, accepted: true, version });
  });

  app.get("/legal", (c) => {
    // Forbids every source except the page's own inline style block.
    c.header("Content-Security-Policy", "default-src 'none'; style-src 'unsafe-inline'");
    return c.html(LEGAL_PAGE);
  });
}
