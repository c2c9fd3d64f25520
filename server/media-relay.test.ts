// @vitest-environment node
import { describe, expect, it } from "vitest";
import { createDemoServer } from "./app";
import { candidateAddress } from "./media-relay";
import { accounts, lives } from "./seed/content";

const PASSWORD = "heslo-pro-test";
const slug = lives[0]!.creatorSlug;

async function relayPeer(app: ReturnType<typeof createDemoServer>["app"], email: string, subscribe: boolean) {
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
  const { participant_token } = (await token.json()) as { participant_token: string };
  const response = await app.request("/demo-media-room/relay", {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ token: participant_token, subscribe }),
  });
  const reader = response.body!.getReader();
  const decoder = new TextDecoder();
  let buffered = "";
  const next = async (): Promise<Record<string, unknown>> => {
    while (!buffered.includes("\n"))
      buffered += decoder.decode((await reader.read()).value, { stream: true });
    const line = buffered.slice(0, buffered.indexOf("\n"));
    buffered = buffered.slice(line.length + 1);
    return JSON.parse(line);
  };
  const welcome = await next();
  const send = (to: string, data: unknown, key = welcome.key) =>
    app.request("/demo-media-room/relay/send", {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ from: welcome.id, key, to, data }),
    });
  return { welcome, next, send, close: () => reader.cancel() };
}

describe("the demo media room's relay", () => {
  it("introduces the connections of a room and hands on their signals with the sender's identity", async () => {
    const demo = createDemoServer({ password: PASSWORD, dirs: { dist: "/nonexistent" } });
    const [first, second] = accounts.filter((one) => one.creatorSlug !== slug);
    const viewer = await relayPeer(demo.app, first!.email, true);
    const guest = await relayPeer(demo.app, second!.email, false);
    expect(guest.welcome.peers).toEqual([
      { id: viewer.welcome.id, identity: `user-${first!.id}`, subscribe: true },
    ]);
    expect(await viewer.next()).toMatchObject({ type: "peer", id: guest.welcome.id, subscribe: false });

    const offer = { description: { type: "offer", sdp: "v=0" } };
    expect((await guest.send(String(viewer.welcome.id), offer)).status).toBe(200);
    expect(await viewer.next()).toEqual({
      type: "signal",
      from: guest.welcome.id,
      identity: `user-${second!.id}`,
      data: offer,
    });
    // someone else's connection cannot be spoken for
    expect((await guest.send(String(viewer.welcome.id), offer, "AAAA")).status).toBe(403);

    // on loopback only loopback candidates travel
    const outside = { candidate: { candidate: "candidate:1 1 udp 2122 192.168.1.5 50000 typ host" } };
    const inside = { candidate: { candidate: "candidate:2 1 udp 2122 127.0.0.1 50001 typ host" } };
    await guest.send(String(viewer.welcome.id), outside);
    await guest.send(String(viewer.welcome.id), inside);
    expect(await viewer.next()).toMatchObject({ type: "signal", data: inside });

    await guest.close();
    expect(await viewer.next()).toEqual({ type: "gone", id: guest.welcome.id });
    await viewer.close();
  });

  it.each([
    ["candidate:1 1 udp 2122 127.0.0.1 5000 typ host", "127.0.0.1"],
    ["a=candidate:1 1 udp 2122 ::1 5000 typ host", "::1"],
    ["candidate:1 1 udp 2122 abc.local 5000 typ host", "abc.local"],
    ["", null],
  ])("reads the address of %j", (candidate, address) => {
    expect(candidateAddress(candidate)).toBe(address);
  });
});
