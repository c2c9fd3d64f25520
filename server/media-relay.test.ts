// @vitest-environment node
import { describe, expect, it } from "vitest";
import { createDemoServer } from "./app";
import { candidateAddress } from "./media-relay";
import { accounts, lives } from "./seed/content";

const PASSWORD = "heslo-pro-test";
/**
 * The tokens below are for this room, so it has to be one that is on the air from the start.
 */
const slug = lives[0]!.creatorSlug;

type App = ReturnType<typeof createDemoServer>["app"];

/** A page's stream of the relay, with the reader of its messages. */
async function channelOf(app: App) {
  // The response body stays open as a stream of JSON messages, one per line, and closing it is how
  // a page leaves.
  const response = await app.request("/demo-media-room/relay", { method: "POST" });
  const reader = response.body!.getReader();
  const decoder = new TextDecoder();
  // Kept between calls to next, since one chunk may carry several messages or only part of one.
  let buffered = "";
  const next = async (): Promise<Record<string, unknown>> => {
    // Reads on until a whole line is there. The stream option holds back a character split between
    // two chunks until its remaining bytes arrive.
    while (!buffered.includes("\n"))
      buffered += decoder.decode((await reader.read()).value, { stream: true });
    const line = buffered.slice(0, buffered.indexOf("\n"));
    // The extra one drops the newline itself, so the next message starts at its own first
    // character.
    buffered = buffered.slice(line.length + 1);
    return JSON.parse(line);
  };
  // The first message carries the channel and its key, which must be taken off here so that
  // callers of next see only what follows.
  const welcome = await next();
  return { channel: String(welcome.channel), key: String(welcome.key), next, close: () => reader.cancel() };
}

const post = (app: App, path: string, body: object) =>
  app.request(`/demo-media-room/relay${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });

/**
 * Takes the route a page would: log in, then ask for a preview token, whose identity is "user-"
 * and the account's id.
 */
async function participantToken(app: App, email: string): Promise<string> {
  const login = await app.request("/api/mobile/auth/login", {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ email, password: PASSWORD }),
  });
  const { accessToken } = (await login.json()) as { accessToken: string };
  const token = await app.request(`/api/mobile/live/${slug}/preview-token`, {
    method: "POST",
    headers: { Authorization: `Bearer ${accessToken}` },
  });
  return ((await token.json()) as { participant_token: string }).participant_token;
}

describe("the demo media room's relay", () => {
  it("introduces the connections of a room and hands on their signals with the sender's identity", async () => {
    const demo = createDemoServer({ password: PASSWORD, dirs: { dist: "/nonexistent" } });
    // The room's own creator is left out, so both pages join as visitors with different
    // identities.
    const [first, second] = accounts.filter((one) => one.creatorSlug !== slug);
    const viewerPage = await channelOf(demo.app);
    const guestPage = await channelOf(demo.app);
    const join = async (page: typeof viewerPage, email: string, subscribe: boolean) => {
      const token = await participantToken(demo.app, email);
      const response = await post(demo.app, "/join", {
        channel: page.channel,
        key: page.key,
        token,
        subscribe,
      });
      return (await response.json()) as { id: string; peers: unknown[] };
    };
    // The order matters: the viewer joins first, so the guest finds it in the peers of its own
    // answer while the viewer learns of the guest through its stream.
    const viewer = await join(viewerPage, first!.email, true);
    const guest = await join(guestPage, second!.email, false);
    expect(guest.peers).toEqual([{ id: viewer.id, identity: `user-${first!.id}`, subscribe: true }]);
    // Here id names the connection that arrived and peer names the receiving page's own
    // connection.
    expect(await viewerPage.next()).toMatchObject({
      type: "peer",
      id: guest.id,
      subscribe: false,
      peer: viewer.id,
    });

    // The key can be replaced on its own, so a refusal can be traced to the key while everything
    // else stays valid.
    const send = (data: unknown, key = guestPage.key) =>
      post(demo.app, "/send", { channel: guestPage.channel, key, from: guest.id, to: viewer.id, data });
    const offer = { description: { type: "offer", sdp: "v=0" } };
    expect((await send(offer)).status).toBe(200);
    // The guest never sent an identity with the signal; it comes from the token the guest joined
    // with.
    expect(await viewerPage.next()).toEqual({
      type: "signal",
      from: guest.id,
      identity: `user-${second!.id}`,
      data: offer,
      peer: viewer.id,
    });
    // nobody speaks for another page's connections, nor joins without a good token
    expect((await send(offer, "AAAA")).status).toBe(403);
    // Channel and key belong together this time, but the sending connection is the guest's, not
    // one of this page's.
    expect(
      (
        await post(demo.app, "/send", {
          channel: viewerPage.channel,
          key: viewerPage.key,
          from: guest.id,
          to: viewer.id,
          data: offer,
        })
      ).status,
    ).toBe(403);
    // The text has the two dotted parts of a token without a valid signature, and the viewer's own
    // channel and key are correct, so the token is what gets refused.
    expect(
      (
        await post(demo.app, "/join", {
          channel: viewerPage.channel,
          key: viewerPage.key,
          token: "forged.token",
        })
      ).status,
    ).toBe(401);

    // on loopback only loopback candidates travel
    await send({ candidate: { candidate: "candidate:1 1 udp 2122 192.168.1.5 50000 typ host" } });
    const inside = { candidate: { candidate: "candidate:2 1 udp 2122 127.0.0.1 50001 typ host" } };
    await send(inside);
    expect(await viewerPage.next()).toMatchObject({ type: "signal", data: inside });

    // a page that goes away takes its connections along
    await guestPage.close();
    // Closing the stream is enough; the guest sends no request to leave.
    expect(await viewerPage.next()).toEqual({ type: "gone", id: guest.id, peer: viewer.id });
    await viewerPage.close();
  });

  it.each([
    ["candidate:1 1 udp 2122 127.0.0.1 5000 typ host", "127.0.0.1"],
    ["a=candidate:1 1 udp 2122 ::1 5000 typ host", "::1"],
    ["candidate:1 1 udp 2122 abc.local 5000 typ host", "abc.local"],
    ["", null],
  ])("reads the address of %j", (candidate, address) => {
    // The address is the fifth field of a candidate line, with or without the "a=" in front. It
    // may be IPv4, IPv6 or a .local name, and an empty candidate has none.
    expect(candidateAddress(candidate)).toBe(address);
  });
});
