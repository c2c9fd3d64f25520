/**
 * The shell's calls upward. Its folders import one way only, shell ← account ← live ← feed ← studio;
 * where a lower part must reach a higher one (reload the feed after sign-in, leave the room at sign-out,
 * open the studio from the feed's button) it calls through here, and `start.ts` fills each in once.
 * Until then a call does nothing, which is also what a unit test of one part sees unless it sets one.
 */
export const shellCalls = {
  reloadFeed: (): Promise<void> => Promise.resolve(),
  /** A sign-in that keeps the feed: its cards take the account's likes and saves. */
  refreshFeedCollections: (): Promise<void> => Promise.resolve(),
  pauseFeedVideos: (): void => {},
  leaveRoom: (): void => {},
  /** Previews hold tokens of the session: a sign-in or sign-out drops them, and a sign-in starts them anew. */
  restartPreviews: (): void => {},
  stopPreviews: (): void => {},
  openStudio: (): void => {},
  /** Binds the gallery cards of a drawn feed; the galleries' chunk comes when idle after the first card. */
  bindFeedGalleries: (_base: HTMLElement): void => {},
};
