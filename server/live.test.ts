// @vitest-environment node
import { describe, expect, it } from "vitest";
import { createDemoServer, DEFAULT_ORIGIN } from "./app";
import { LIVE_TOKEN_TTL_MS } from "./live";
import { accounts, lives } from "./seed/content";

const viewer = accounts.find((account) => !account.creatorSlug)!;
const live = lives[0]!;
/**
 * Undefined when no account owns the live creator; the expected host identity then falls back to
 * the slug, as the server's does.
 */
const creator = accounts.find((account) => account.creatorSlug === live.creatorSlug);
const PASSWORD = "heslo-pro-test";

async function signedInServer() {
  // The clock stands still until advance is called, so expiry can be tested to the millisecond
  // without waiting.
  let clock = Date.now();
  const demo = createDemoServer({ password: PASSWORD, now: () => clock, dirs: { dist: "/nonexistent" } });
  const login = await demo.app.request("/api/mobile/auth/login", {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ email: viewer.email, password: PASSWORD }),
  });
  const { accessToken } = (await login.json()) as { accessToken: string };
  return {
    app: demo.app,
    bearer: { Authorization: `Bearer ${accessToken}` },
    advance: (ms: number) => {
      clock += ms;
    },
  };
}

type Server = Awaited<ReturnType<typeof signedInServer>>;

/**
 * Headers default to the signed-in viewer's; the refusal cases pass their own.
 */
const previewToken = (server: Server, slug: string, headers: Record<string, string> = server.bearer) =>
  server.app.request(`/api/mobile/live/${encodeURIComponent(slug)}/preview-token`, {
    method: "POST",
    headers,
  });

async function join(server: Server, token: unknown) {
  const response = await server.app.request("/demo-media-room/join", {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ token }),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

describe("live preview tokens", () => {
  it("gives a signed-in viewer a token that the media room accepts for that room and participant", async () => {
    const server = await signedInServer();
    const response = await previewToken(server, live.creatorSlug);
    expect(response.status).toBe(200);
    const answer = (await response.json()) as { server_url: string; participant_token: string };
    expect(answer.server_url).toBe(`${DEFAULT_ORIGIN}/demo-media-room`);
    const joined = await join(server, answer.participant_token);
    expect(joined.status).toBe(200);
    expect(joined.body).toMatchObject({ room: `live-${live.creatorSlug}`, identity: `user-${viewer.id}` });
    expect(joined.body.participants).toEqual([
      {
        identity: `user-${creator?.id ?? live.creatorSlug}`,
        name: expect.any(String),
        metadata: JSON.stringify({ role: "host" }),
      },
    ]);
  });

  it.each([
    ["no bearer", {}, 401],
    ["an unknown bearer", { Authorization: "Bearer nope" }, 401],
  ])("refuses a token request with %s", async (_name, headers, status) => {
    const server = await signedInServer();
    expect((await previewToken(server, live.creatorSlug, headers)).status).toBe(status);
  });

  it("knows no room for a creator who is not live", async () => {
    const server = await signedInServer();
    expect((await previewToken(server, "nikdo-nevysila")).status).toBe(404);
  });

  it("turns down changed, foreign and expired tokens", async () => {
    const server = await signedInServer();
    const token = (
      (await (await previewToken(server, live.creatorSlug)).json()) as { participant_token: string }
    ).participant_token;
    const [payload, signature] = token.split(".") as [string, string];
    // Well formed and far from expiry, so the signature is the only thing left to refuse it.
    const forged = Buffer.from(
      JSON.stringify({ room: "live-x", identity: "user-u-102", metadata: "{}", exp: Date.now() + 1e9 }),
    ).toString("base64url");
    const ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_";
    // Flips the lowest of the six bits a character carries, so A becomes B. A 32-byte signature
    // takes 43 characters, 258 bits for 256, so in the last character that bit is unused: the
    // changed spelling decodes to the same bytes, and the check for the canonical spelling has to
    // refuse it.
    const flipped = (at: number) =>
      `${payload}.${signature.slice(0, at)}${ALPHABET[ALPHABET.indexOf(signature[at]!) ^ 1]}${signature.slice(at + 1)}`;
    const bad = [
      flipped(0),
      flipped(signature.length - 1),
      `${forged}.${signature}`,
      `${token}.x`,
      payload,
      42,
      "",
    ];
    // The clock has not moved yet, so none of these fails for being expired.
    for (const candidate of bad) {
      expect((await join(server, candidate)).status).toBe(401);
    }
    // Each server makes its own random key, so a token still valid on the first fails its
    // signature check on the second.
    const other = await signedInServer();
    expect((await join(other, token)).status).toBe(401);
    // Moves exactly to the expiry time. A grant must expire later than now, so equality already
    // counts as expired; this step comes last because the token is of no use afterwards.
    server.advance(LIVE_TOKEN_TTL_MS);
    expect((await join(server, token)).status).toBe(401);
  });
});
