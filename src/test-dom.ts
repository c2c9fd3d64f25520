/** A fresh, empty screen root for tests of the shell. */
export function freshScreenRoot(): HTMLElement {
  const root = document.createElement("div");
  root.id = "app";
  document.body.replaceChildren(root);
  return root;
}

/** The live entry of Bára's broadcast as the feed holds it, with its room addresses on this page's origin. */
export function liveEntryFixture(extra: Record<string, unknown> = {}): Record<string, unknown> {
  const base = `${location.origin}/api/mobile/live/bara-vari`;
  return {
    id: "live-bara",
    kind: "live",
    creator: "Bára",
    creatorSlug: "bara-vari",
    chatUrl: `${base}/chat`,
    likeUrl: `${base}/likes`,
    giftUrl: `${base}/gifts`,
    ...extra,
  };
}
